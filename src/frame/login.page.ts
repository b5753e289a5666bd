// Sign-in page: no shared frame, its own translation start, the sign-in form and the
// alternate authentication list.
import '../platform/dialogs.ts';
import { exitApp } from '../platform/app_lifecycle.ts';
import { onBackButton, onDeviceReady } from '../platform/device.ts';
import { kv } from '../platform/kv.ts';
import { registerOfflineShell } from '../platform/offline_shell.ts';
import { onShownFromHistory, openPage } from '../platform/page_host.ts';
import { runEntryScript } from './entry.ts';
import { ignoreShownFailures } from './failure.ts';
import { installModalHandlers } from './loading_modal.ts';
import { doLogin, PerformLoginTranslation, startSignOn } from './sign_in.ts';
import { setLabelRecording } from './translate.ts';

const ENTER = 13;

runEntryScript();
ignoreShownFailures();
// The busy modal's late cancel link works here too, though the page has no frame.
installModalHandlers();
registerOfflineShell();
setLabelRecording(false);

const button = document.getElementById('btnLogin');
button?.addEventListener('click', () => void doLogin(button));
for (const id of ['_userName', '_password']) {
  const field = document.getElementById(id);
  field?.addEventListener('keydown', (e) => {
    if (e.keyCode !== ENTER && e.key !== 'Enter') return;
    // The form is never submitted by the browser: that could put the fields into a URL.
    e.preventDefault();
    void doLogin(field);
  });
}
document.getElementById('loginForm')?.addEventListener('submit', (e) => e.preventDefault());
const ssoList = document.getElementById('_ssoList') as HTMLSelectElement | null;
ssoList?.addEventListener('change', () => startSignOn(ssoList.value));

onBackButton(exitApp);
// The sign-in page leaves the history when it is done, but the pages of a sign-on in the
// embedded browser leave entries of it behind: going back to one while signed in shows
// the home page, never an empty sign-in form.
onShownFromHistory(() => {
  if (kv.get('ukey') != null) openPage('frontPage');
});
onDeviceReady(() => void PerformLoginTranslation());
