// Registers the offline shell, so that the app's pages open without a connection,
// as they would from the device.

export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((err) => console.log('Offline shell not registered:', String(err)));
}
