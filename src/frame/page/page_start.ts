// Start of a page that carries the frame (header fragment, menu, modal area).
import '../../platform/dialogs.ts';
import { onDeviceReady } from '../../platform/device.ts';
import { kv } from '../../platform/kv.ts';
import { registerOfflineShell } from '../../platform/offline_shell.ts';
import { reloadPageMarked, takeReloadMark } from '../../platform/page_host.ts';
import { APP_VERSION } from '../../platform/settings.ts';
import { installDeviceEvents } from './device_events.ts';
import { ignoreShownFailures } from '../service/failure.ts';
import { installFieldBehaviour } from './fields.ts';
import { RunHeaderStartUP } from './header.ts';
import { loadIncludes, TITLE_BAR_CHECK_MS, TITLE_BAR_MAX_LOADS, titleBarPresent, waitForTitleBar, type TitleBarWait } from './includes.ts';
import { installLanguageControls } from '../i18n/languages.ts';
import { installModalHandlers } from '../modals/loading_modal.ts';
import { installMainMenu } from './menu.ts';
import { loadRoot } from './root.ts';
import { installServiceHooks } from '../service/service_requests.ts';
import { logUserOut } from './session.ts';
import { installTapRule } from './tap.ts';

/** How long after device ready the page's own start looks for the title bar, at the latest. */
export const PAGE_START_DELAY_MS = 250;

export interface FramePageOptions {
  /** The page's own start, run after the frame's start-up once the title bar is there. */
  onReady?: () => void | Promise<void>;
  /** Ids of elements besides the title bar that the page cannot start without (the action editor). */
  requires?: readonly string[];
  /** Settles once the page has fetched its own large files (the database engine); the offline shell fills its cache after it. */
  loadsFirst?: Promise<unknown>;
}

// A page reloaded by its own start does not reload itself again: on a link that keeps
// failing, reloading would go on without end.
let cameFromReload = false;

function reloadOnce(): boolean {
  if (cameFromReload) {
    console.log('The page is still missing parts of its markup after reloading once; it waits for them.');
    return false;
  }
  reloadPageMarked();
  return true;
}

async function pageOwnStart(options: FramePageOptions, header: TitleBarWait): Promise<void> {
  // Without a sign-in the frame's start-up has sent the page to `login`.
  if (kv.get('ukey') == null) return;
  // Fragments still on their way are waited for; only those that did not come make the page reload.
  if (!(await header.settled())) {
    if (reloadOnce()) return;
    await header.started;
  }
  if (kv.get('ukey') == null) return;
  const needed = ['yourname', ...(options.requires ?? [])];
  const missing = () => needed.some((id) => !document.getElementById(id));
  if (missing()) {
    if (reloadOnce()) return;
    if (!(await loadUntilPresent(missing))) return;
  }
  await options.onReady?.();
}

/** Loads the fragments that did not come, a check apart, until the page's markup is whole or the tries are used up. */
async function loadUntilPresent(missing: () => boolean): Promise<boolean> {
  for (let loads = 0; loads < TITLE_BAR_MAX_LOADS; loads++) {
    await new Promise((done) => setTimeout(done, TITLE_BAR_CHECK_MS));
    await loadIncludes();
    if (!missing()) return true;
  }
  return false;
}

function whenMarkupReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

let started = false;

export function startFramePage(options: FramePageOptions = {}): void {
  if (started) return;
  started = true;
  cameFromReload = takeReloadMark();
  kv.set('versionNumber', APP_VERSION);
  // A client change cut short leaves this "true", which would keep every busy modal up on every page.
  kv.set('MakeLoadingModalStay', 'false');
  loadRoot();
  ignoreShownFailures();
  installTapRule();
  installServiceHooks(logUserOut);
  installModalHandlers();
  installMainMenu();
  installFieldBehaviour();
  installLanguageControls();
  registerOfflineShell(options.loadsFirst);
  whenMarkupReady(() => {
    installDeviceEvents();
    onDeviceReady(() => {
      // Same delay, set first: the frame's start-up runs before the page's own start.
      const header = waitForTitleBar(loadIncludes, titleBarPresent, RunHeaderStartUP);
      // The page's own start looks for the title bar once the frame's start-up has found it,
      // at the latest after the delay (its checks then decide, as before).
      let begun = false;
      const begin = () => {
        if (begun) return;
        begun = true;
        void pageOwnStart(options, header);
      };
      void header.started.then(begin);
      setTimeout(begin, PAGE_START_DELAY_MS);
    });
  });
}
