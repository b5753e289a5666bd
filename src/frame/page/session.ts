// Signing the user out on this device.
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';

/** Removes only the sign-in key and the tables flag, then opens the sign-in page. */
export function logUserOut(): void {
  kv.remove('ukey');
  kv.remove('tablescreated');
  openPage('login');
}
