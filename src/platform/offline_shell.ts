// Registers the offline shell, so that the app's pages open without a connection, as they
// would from the device, and lets a new version of it take over at a safe moment.

/**
 * Registers the shell, after `after` has settled where the page gives it: the shell then
 * copies what the page has just fetched (the database engine) instead of downloading it a
 * second time beside the page. Pages without a database register at once.
 */
export function registerOfflineShell(after?: Promise<unknown>): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void (async () => {
    if (after) await after.catch(() => undefined);
    const registration = await navigator.serviceWorker.register('/sw.js');
    offerTakeOver(registration);
  })().catch((err) => console.log('Offline shell not registered:', String(err)));
}

/**
 * A new version that has filled its cache waits; each page start asks it to take over,
 * and the shell itself refuses while a window shows a report.
 */
function offerTakeOver(registration: ServiceWorkerRegistration): void {
  const ask = (worker: ServiceWorker | null) => worker?.postMessage({ type: 'takeOver' });
  ask(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') ask(worker);
    });
  });
}
