// The reports page's start with its waits, the choice of its first tab, the start of each
// tab, the switch between them, and the online and scheduled toggles.
import { networkState, screenSize } from '../platform/device.ts';
import { kv } from '../platform/kv.ts';
import { reloadPage } from '../platform/page_host.ts';
import { createLoadingModal, removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { titleBarPresent } from '../frame/page/includes.ts';
import { alertOfflineBlock, onTap } from '../frame/page/tap.ts';
import { definePort } from '../frame/port.ts';
import { StartReportListBuild } from './report_list_build.ts';
import { reportsPageState as state } from './state.ts';

export const SAVE_CHECK_MS = 300;
/**
 * The checks number the attempts 0 to 6, each after its own 300 ms wait, so a save that never
 * reports back holds the page for 7 × 300 = 2100 ms.
 */
export const SAVE_CHECKS = 7;
export const TABLES_CHECK_MS = 200;
export const ONLINE_SETTLE_MS = 100;
export const TITLE_CHECK_MS = 250;
export const LIST_CANCEL_MS = 25000;
export const LIST_HEIGHT_SHARE = 0.9;
export const TITLE_MARGIN_PX = 66;
export const TITLE_BUTTONS_PX = 45;

/** The New Report tab's own load; until its form is there, the tab shows with what it has. */
export const newReportTab = definePort<{ newRGLoad(): void }>({
  newRGLoad: () => {
    // This fallback stands in for the tab's own load, so it must do what its callers leave open:
    // name the page, show both containers and take down the loading modal.
    kv.set('currentPage', 'NewRGPage');
    const title = document.getElementById('_pageName');
    if (title) {
      const t = document.createElement('span');
      t.className = 'pageNameMaintitle LargeTitleTxt';
      t.textContent = TranslateLabel('New Report');
      title.replaceChildren(t);
    }
    show('_newRGPage', true);
    show('pageContent', true);
    removeLoadingModal();
  },
});

const byId = (id: string) => document.getElementById(id);
const all = (sel: string) => document.querySelectorAll<HTMLElement>(sel);

/**
 * An id that is not on the page is passed over silently, so callers may name elements that only
 * some layouts carry.
 */
function show(id: string, shown: boolean): void {
  byId(id)?.classList.toggle('_hide', !shown);
}

function showAll(sel: string, shown: boolean): void {
  for (const e of all(sel)) e.classList.toggle('_hide', !shown);
}

/**
 * A promise runs its executor at once, so the no-op is replaced by the real resolver before
 * `headerArrived` can be called. A resolved promise stays resolved: a header that arrives before
 * the setup waits for it is not missed, and a second arrival changes nothing.
 */
let titleBarReady: () => void = () => undefined;
const headerReady = new Promise<void>((ok) => (titleBarReady = ok));

/** Called once the frame has put up the title bar. */
export function headerArrived(): void {
  titleBarReady();
}

const loadingText = (t: string) => `${TranslateLabel(t)}...`;

/** The page's start at device ready. */
export function onDeviceReady(): void {
  createLoadingModal(loadingText('Loading Reports Page'));
  // Defaults are written only where nothing is stored, so the user's earlier choice of mode and of
  // scheduled reports survives a reload.
  if (kv.get('OnlineToggleMode') == null) kv.set('OnlineToggleMode', 'true');
  if (kv.get('ShowScheduleReportsSetting') == null) kv.set('ShowScheduleReportsSetting', 'false');
  if (kv.get('tablescreated') === 'true') {
    // A missing flag counts as no save under way. Any stored value other than 'false' sends the
    // start through `waitForReportToSave`, so the list is not built ahead of the report page's
    // write.
    const flag = kv.get('ReturnFromRGPage');
    if (flag == null || flag === 'false') void runRGMainPageSetup();
    else waitForReportToSave(0);
  } else waitForTables();
}

/** One 300 ms wait for the report page's save; at the seventh check the page goes on regardless. */
export function waitForReportToSave(attempts: number): void {
  setTimeout(() => {
    if (kv.get('ReturnFromRGPage') === 'false' || attempts >= SAVE_CHECKS - 1) void runRGMainPageSetup();
    else waitForReportToSave(attempts + 1);
  }, SAVE_CHECK_MS);
}

/** One 200 ms wait for the tables, with no limit. */
export function waitForTables(): void {
  setTimeout(() => {
    if (kv.get('tablescreated') === 'true') void runRGMainPageSetup();
    else waitForTables();
  }, TABLES_CHECK_MS);
}

function tabButtons(): void {
  const area = byId('_pageImg');
  // The '_getNewRG' check makes a repeated call harmless: without it a second setup would append
  // two more buttons with the same ids, and `show` would reach only the first of each.
  if (!area || byId('_getNewRG')) return;
  const plus = document.createElement('span');
  plus.id = '_getNewRG';
  plus.className = '_getNewRG tabButton';
  plus.setAttribute('role', 'button');
  plus.setAttribute('aria-label', TranslateLabel('New Report'));
  plus.textContent = '+';
  const cross = document.createElement('span');
  cross.id = '_getDeviceReportsButton';
  cross.className = '_getDeviceReports tabButton tabButtonCross _hide';
  cross.setAttribute('role', 'button');
  cross.setAttribute('aria-label', TranslateLabel('Reports'));
  cross.textContent = '+';
  area.append(cross, plus);
}

/** Opens the first tab: the New Report tab when a caller left presets, else the Reports tab. */
export async function runRGMainPageSetup(): Promise<void> {
  // The pause applies only while the online flag reads 'true'; an offline start goes straight to
  // the header wait.
  if (kv.get('OnlineBoolCheck') === 'true') await new Promise((ok) => setTimeout(ok, ONLINE_SETTLE_MS));
  // The tab buttons go into the title bar, which the frame fills on its own time.
  await headerReady;
  // The flag is cleared only after the waits are over. Left standing, it would make the next start
  // of the page wait for a save that has already been dealt with.
  kv.set('ReturnFromRGPage', 'false');
  tabButtons();
  // 'FromTemplate' works once: it is read, then cleared before either tab opens, so the next start
  // goes back to the Reports tab unless a caller sets it again.
  const fromTemplate = kv.get('FromTemplate') === 'true';
  kv.set('FromTemplate', 'false');
  if (!fromTemplate) {
    fillReportsContent();
    return;
  }
  toNewReportTab();
}

function toNewReportTab(): void {
  // The page content stays hidden until the New Report load shows it again, so every load put
  // behind `newReportTab` has to show 'pageContent' itself.
  show('pageContent', false);
  show('_selectedReportButtonOptions', false);
  show('_pageSpecificContent', true);
  show('_getNewRG', false);
  showAll('._getDeviceReports', true);
  fillNewRGContent();
}

/**
 * These icons are more than display: `toggleIsOffline` reads the hidden state of the online icon
 * to decide which way the next tap switches. Each change of mode therefore has to pass through
 * here.
 */
function setToggleIcons(online: boolean): void {
  showAll('._deviceOnlyToggle ._online', online);
  showAll('._deviceOnlyToggle ._offline', !online);
}

/**
 * The class left on the toggle is what its tap handler reads to choose between `reportDeviceOnly`
 * and `newreportDeviceOnlyToggle`, so the other tab's class must be removed first.
 */
function markToggle(tab: '_thisIsTheReports' | '_thisIsNew'): void {
  const t = byId('_deviceOnlyToggle');
  t?.classList.remove('_thisIsTheReports', '_thisIsNew');
  t?.classList.add(tab);
}

/** Shows the Reports tab and starts its load. */
export function fillReportsContent(): void {
  show('_selectModeButton', true);
  show('_reportsPage', true);
  show('_newRGPage', false);
  markToggle('_thisIsTheReports');
  show('_newReportHidden', true);
  show('_scheduledReportsToggle', true);
  show('_pageSpecificContent', true);
  // Both the connection flag and the chosen mode must be 'true' for the online icon here, whereas
  // the New Report tab goes by the chosen mode alone.
  setToggleIcons(kv.get('OnlineBoolCheck') === 'true' && kv.get('OnlineToggleMode') === 'true');
  setTimeout(reportsLoad, TITLE_CHECK_MS);
}

/** The rest of the Reports tab start, once the title bar has had time to arrive. */
export function reportsLoad(): void {
  // With no title bar there is nowhere to put the title, so the whole page is loaded again and
  // nothing below runs, the list build included.
  if (!titleBarPresent()) {
    reloadPage();
    return;
  }
  kv.set('currentPage', 'MyReportsPage');
  const holder = byId('_pageName');
  if (holder) {
    const t = document.createElement('span');
    t.className = 'pageNameMaintitle LargeTitleTxt';
    const w = screenSize().width;
    // On a screen 400 px wide this gives 400 - 66 - (80 + 45) = 209 px. Below about 139 px the sum
    // turns negative, and the maximum with 0 keeps the style value valid.
    t.style.maxWidth = `${Math.max(0, w - TITLE_MARGIN_PX - (w / 5 + TITLE_BUTTONS_PX))}px`;
    t.textContent = TranslateLabel('Reports');
    holder.replaceChildren(t);
  }
  const list = byId('ClientReportList');
  if (list) list.style.height = `${Math.round(window.innerHeight * LIST_HEIGHT_SHARE)}px`;
  // The date list and its counter start afresh with each load, so dates queued for rows of an
  // earlier list are not carried into the new one.
  state.dateList = [];
  state.dateNumber = 0;
  // This must come before the flag is read below: a device without a network forces both flags to
  // 'false', whatever was stored, and the offline branch then follows. When a network is back,
  // nothing here sets them to 'true' again.
  if (networkState() === 'none') {
    kv.set('OnlineBoolCheck', 'false');
    kv.set('OnlineToggleMode', 'false');
    setToggleIcons(false);
  }
  if (kv.get('OnlineBoolCheck') === 'true') {
    // `querySelectorAll` returns a fixed list, so swapping the very class that was searched for
    // does not make the loop skip elements.
    for (const e of all('._offlineDisabled')) e.classList.replace('_offlineDisabled', '_offlineUnDisabled');
  } else {
    for (const e of all('._offlineUnDisabled')) e.classList.replace('_offlineUnDisabled', '_offlineDisabled');
    showAll('._withoutScheduledReports', true);
    showAll('._withScheduledReports', false);
  }
  const multi = kv.get('multiclientaccess') === 'true';
  for (const e of all('._multiClient')) e.classList.toggle('_userHidden', !multi);
  createLoadingModal(loadingText('Loading Reports Page'), LIST_CANCEL_MS);
  // The build comes last because it reads the mode and the scheduled setting from `kv`, which the
  // steps above may just have changed.
  StartReportListBuild();
}

/** Shows the New Report tab and starts its load. */
export function fillNewRGContent(): void {
  show('_selectModeButton', false);
  show('_reportsPage', false);
  show('_newReportHidden', false);
  show('_scheduledReportsToggle', false);
  show('_downloadMultipleReports', false);
  markToggle('_thisIsNew');
  // Marks left by an earlier load of this tab are taken off before the new load runs, so fields
  // hidden for lack of templates or sites can show again.
  for (const e of all('._noTempHidden')) e.classList.remove('_noTempHidden');
  for (const e of all('._noSiteHidden')) e.classList.remove('_noSiteHidden');
  setToggleIcons(kv.get('OnlineToggleMode') === 'true');
  newReportTab.fns.newRGLoad();
}

/**
 * The state is taken from the icon on screen, not from `kv`. A missing toggle or icon counts as
 * offline, so a tap then tries to go online.
 */
const toggleIsOffline = () => byId('_deviceOnlyToggle')?.querySelector('._online')?.classList.contains('_hide') ?? true;

/** The online toggle on the Reports tab. */
export function reportDeviceOnly(): void {
  if (toggleIsOffline()) {
    // The refusal returns before a modal is raised or a flag changed, so the list on screen stays
    // as it was.
    if (kv.get('OnlineBoolCheck') !== 'true') {
      alertOfflineBlock();
      return;
    }
    createLoadingModal(loadingText('Loading Reports'));
    kv.set('OnlineToggleMode', 'true');
    setToggleIcons(true);
  } else {
    createLoadingModal(loadingText('Loading Reports'));
    kv.set('OnlineToggleMode', 'false');
    setToggleIcons(false);
  }
  StartReportListBuild();
}

const NEW_REPORT_CHECKBOXES = ['reportAnswersCheckbox', 'reportFilesCheckbox', 'reportCommentsCheckbox', 'reportLinkActionsCheckbox'];
const NEW_REPORT_SECTIONS = ['_newRGTableSection', '_noSitesFoundOffline', '_noSitesFoundOnline', '_noTemplatesFoundOffline', '_noTemplatesFoundOnline', '_acknowledgement'];

/** The online toggle on the New Report tab. */
export function newreportDeviceOnlyToggle(): void {
  // The direction is read once, before anything changes, because `setToggleIcons` below alters the
  // very icon it is read from.
  const goOnline = toggleIsOffline();
  if (goOnline && kv.get('OnlineBoolCheck') !== 'true') {
    alertOfflineBlock();
    return;
  }
  show('_newRGPage', false);
  for (const id of NEW_REPORT_CHECKBOXES) byId(id)?.closest('.checkbox')?.classList.add('_hide');
  for (const id of NEW_REPORT_SECTIONS) show(id, false);
  createLoadingModal();
  // The mode has to be stored before `fillNewRGContent` runs, since that sets the icons again from
  // the stored value.
  kv.set('OnlineToggleMode', goOnline ? 'true' : 'false');
  byId('reportTemplate')?.replaceChildren();
  setToggleIcons(goOnline);
  fillNewRGContent();
}

/** The scheduled-reports toggle. */
export function toggleScheduledReports(): void {
  createLoadingModal(loadingText('Loading Reports'));
  // Switching scheduled reports off works in any mode; switching them on needs both the connection
  // and online mode. When that is refused the setting keeps its value, and the list is still built
  // again below.
  if (kv.get('ShowScheduleReportsSetting') === 'true') {
    showAll('._withoutScheduledReports', true);
    showAll('._withScheduledReports', false);
    kv.set('ShowScheduleReportsSetting', 'false');
  } else if (kv.get('OnlineBoolCheck') === 'true' && kv.get('OnlineToggleMode') === 'true') {
    showAll('._withScheduledReports', true);
    showAll('._withoutScheduledReports', false);
    kv.set('ShowScheduleReportsSetting', 'true');
  } else {
    alertOfflineBlock();
  }
  StartReportListBuild();
}

function stop(e: Event): void {
  e.preventDefault();
  // Stopping immediate propagation also keeps other listeners on the same element from handling
  // this tap.
  e.stopImmediatePropagation();
}

let bound = false;

/** The taps of the tool bar and the tab buttons, bound once. */
export function bindToolBar(): void {
  if (bound) return;
  bound = true;
  onTap('#_deviceOnlyToggle', (el, e) => {
    stop(e);
    // Select mode ends before either tab reloads, because `drawnInMode` hides or shows newly drawn
    // rows by this value.
    state.MultiSelectMode = 0;
    if (el.classList.contains('_thisIsTheReports')) reportDeviceOnly();
    else if (el.classList.contains('_thisIsNew')) newreportDeviceOnlyToggle();
  });
  onTap('#_scheduledReportsToggle', (_el, e) => {
    stop(e);
    toggleScheduledReports();
  });
  onTap('._getNewRG', (_el, e) => {
    stop(e);
    toNewReportTab();
  });
  onTap('._getDeviceReports', (_el, e) => {
    stop(e);
    show('_selectedReportButtonOptions', false);
    show('_pageSpecificContent', true);
    showAll('._getDeviceReports', false);
    show('_getNewRG', true);
    fillReportsContent();
  });
}
