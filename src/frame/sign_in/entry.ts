// The entry script, loaded by the entry page and every frame page, and the entry page's routing.
import { goBack } from '../../platform/app_lifecycle.ts';
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import { loadRoot } from '../page/root.ts';
import { onTap } from '../page/tap.ts';

let installed = false;

/** The page's base URL (written with the default when missing); `_back` elements go one page back. */
export function runEntryScript(): string {
  const root = loadRoot();
  if (!installed) {
    installed = true;
    onTap('._back', () => goBack());
  }
  return root;
}

/** The page the app starts on: the home page for a stored user key (of any text), else the sign-in page. */
export function entryTarget(ukey: string | null): 'frontPage' | 'login' {
  return ukey == null ? 'login' : 'frontPage';
}

/** Routing of the entry page at device ready. */
export function routeFromEntry(): void {
  const target = entryTarget(kv.get('ukey'));
  if (target === 'frontPage') kv.set('NavigateFromIndexPage', 'true');
  openPage(target);
}
