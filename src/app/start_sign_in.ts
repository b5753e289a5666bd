// Start of the two pages before sign-in: the entry page and the sign-in page. Neither
// carries the shared frame nor the user's database.
import '../platform/dialogs.ts';
import { exitApp } from '../platform/app_lifecycle.ts';
import { onBackButton, onDeviceReady } from '../platform/device.ts';
import { registerOfflineShell } from '../platform/offline_shell.ts';
import { setLabelRecording } from '../frame/i18n/labels.ts';
import { installModalHandlers } from '../frame/modals/loading_modal.ts';
import { ignoreShownFailures } from '../frame/service/failure.ts';
import { routeFromEntry, runEntryScript } from '../frame/sign_in/entry.ts';
import { installLoginForm, leaveWhenShownSignedIn } from '../frame/sign_in/login_form.ts';
import { PerformLoginTranslation } from '../frame/sign_in/sign_in.ts';

/** The entry page: no content of its own; it decides where the app starts. */
export function startEntryPage(): void {
  runEntryScript();
  registerOfflineShell();
  onDeviceReady(routeFromEntry);
}

/** The sign-in page: its own translation start, the sign-in form and the sign-on list. */
export function startSignInPage(): void {
  runEntryScript();
  ignoreShownFailures();
  // The busy modal's late cancel link works here too, though the page has no frame.
  installModalHandlers();
  registerOfflineShell();
  setLabelRecording(false);
  installLoginForm();
  onBackButton(exitApp);
  leaveWhenShownSignedIn();
  onDeviceReady(() => void PerformLoginTranslation());
}
