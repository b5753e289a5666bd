// The app as a whole: closing it, going back in its history, and the permissions it
// asks of the device.

export const APP_EXIT_EVENT = 'mn:appexit';

/** Closes the app. A browser tab may refuse to close; the event tells the page it was asked. */
export function exitApp(): void {
  window.dispatchEvent(new Event(APP_EXIT_EVENT));
  window.close();
}

/** One page back in the app's history. */
export function goBack(): void {
  history.back();
}

/**
 * Permission to use the photo library. In a browser nothing guards the library (the
 * file chooser opens it), so the answer is always yes.
 */
export function requestPhotoLibraryPermission(): Promise<boolean> {
  return Promise.resolve(true);
}
