// The sign-in page's form: the button and the Enter key sign in, and the alternate
// authentication list starts a sign-on.
import { kv } from '../../platform/kv.ts';
import { onShownFromHistory, openPage } from '../../platform/page_host.ts';
import { doLogin, startSignOn } from './sign_in.ts';

const ENTER = 13;

export function installLoginForm(): void {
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
}

/**
 * The sign-in page leaves the history when it is done, but the pages of a sign-on in the
 * embedded browser leave entries of it behind: going back to one while signed in shows
 * the home page, never an empty sign-in form.
 */
export function leaveWhenShownSignedIn(): void {
  onShownFromHistory(() => {
    if (kv.get('ukey') != null) openPage('frontPage');
  });
}
