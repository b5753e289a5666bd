// Drawing the merged report list: client groups with their rows, the date fill and the
// press-start menu closer. Every text goes in as text, every value as an attribute value.
import { kv } from '../platform/kv.ts';
import { FormatDateString } from '../frame/page/formats.ts';
import { removeLoadingModal, unFocusOnclickWithoutRemovingModal } from '../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { sameId } from '../rules/index.ts';
import type { ClientReportGroup, ReportListEntry } from './list_merge.ts';
import { groupDrawn, linkLines, readBlackList, readListDate, rowLook, shownDate, siteText, sortGroups, sortReports } from './list_order.ts';
import { scheduledEntries } from './scheduled_entries.ts';
import { fillNotificationTimers } from './notification_timers.ts';
import { reportsPageState as state } from './state.ts';

export const OPEN_LIST_KEY = 'ListOfOpenClientsInReports';

function pattern(id: string): HTMLElement {
  const tpl = document.getElementById(id) as HTMLTemplateElement | null;
  if (!tpl) throw new Error(`The page lacks its pattern ${id}`);
  return tpl.content.firstElementChild!.cloneNode(true) as HTMLElement;
}

function part(root: HTMLElement, cls: string): HTMLElement {
  return root.querySelector<HTMLElement>(`.${cls}`)!;
}

/** The placeholders by number mark, so the fill does not search the page once per date. */
const placeholders = new Map<number, HTMLElement>();

/** Appends the list text's date to `dateList` and gives its placeholder the next number mark. */
export function markDate(placeholder: HTMLElement, text: unknown): void {
  // A numbering that starts again leaves the earlier placeholders behind.
  if (state.dateNumber === 0) placeholders.clear();
  state.dateList.push(readListDate(text));
  placeholder.classList.add(`_dateHere${state.dateNumber}`);
  placeholders.set(state.dateNumber, placeholder);
  state.dateNumber += 1;
}

/** The placeholder still on the page with the mark `n`, if any. */
function placeholderAt(n: number): HTMLElement | null {
  const known = placeholders.get(n);
  // A mark's placeholder that a rebuild took off the page is gone for good.
  if (known) return known.isConnected && known.classList.contains(`_dateHere${n}`) ? known : null;
  return document.querySelector<HTMLElement>(`._dateHere${n}`);
}

/** The linked-item lines into their holder. */
export function fillLinkLines(holder: HTMLElement, entry: Parameters<typeof linkLines>[0]): void {
  for (const line of linkLines(entry, TranslateLabel)) {
    const div = document.createElement('div');
    div.className = 'GreyText';
    div.textContent = line;
    holder.append(div);
  }
}

/** One report row. */
export function reportRow(entry: ReportListEntry, clientId: unknown, blackList: ReturnType<typeof readBlackList>): HTMLElement {
  const li = pattern('_reportRowPattern');
  const look = rowLook(entry, blackList);
  li.id = String(entry.rgid);
  li.className = look.classes;
  li.dataset.rid = String(entry.rgid);
  li.dataset.rname = String(entry.templatename ?? '');
  const [download, leftDots] = li.querySelectorAll<HTMLElement>('.leftCell > *');
  const warning = part(li, '_disabledReportImg');
  const rightDots = li.querySelector<HTMLElement>('.rightCell ._menuDots')!;
  download.classList.toggle('_hide', look.kind !== 'download');
  const menus = look.kind === 'device' || look.kind === 'corrupted';
  leftDots.classList.toggle('_hide', !menus);
  rightDots.classList.toggle('_hide', !menus);
  warning.classList.toggle('_hide', look.kind !== 'disabled');
  if (look.kind !== 'disabled') part(li, '_reportResponder').classList.add('_listItemReportClick');
  part(li, '_templateNameHere').textContent = String(entry.templatename ?? '');
  markDate(part(li, '_dateDownloadedHere'), entry.reportdate);
  part(li, '_siteNameHere').textContent = siteText(entry);
  fillLinkLines(part(li, '_linkLines'), entry);
  part(li, '_notifcationTimerGoesHere').dataset.rgid = String(entry.rgid);
  console.log(`Adding Row for Client (${String(clientId)}), Report ID: ${String(entry.rgid)}`);
  return li;
}

function readOpenList(): { ids: unknown[]; first: boolean } {
  const text = kv.get(OPEN_LIST_KEY);
  if (text == null) {
    kv.setJson(OPEN_LIST_KEY, []);
    return { ids: [], first: true };
  }
  const ids = kv.getJson<unknown>(OPEN_LIST_KEY, []);
  return { ids: Array.isArray(ids) ? ids : [], first: false };
}

/** Sorts, draws and shows the list; then the dates and countdowns follow. */

export function DisplayListOfClientsAndReports(list: ClientReportGroup[]): void {
  const target = document.getElementById('ClientReportList');
  if (!target) return;
  const open = readOpenList();
  sortGroups(list);
  const blackList = readBlackList(kv.getJson<unknown>('ReportBlackList', []));
  const current = kv.get('defaultclientid');
  let drawnAny = false;
  for (const g of list) {
    if (!groupDrawn(g, current)) continue;
    const isOpen = open.first ? !drawnAny : open.ids.some((id) => sameId(id, g.clientid));
    if (open.first && !drawnAny) kv.setJson(OPEN_LIST_KEY, [g.clientid]);
    drawnAny = true;
    const block = pattern('_clientGroupPattern');
    block.dataset.cid = String(g.clientid);
    block.classList.toggle('Open', isOpen);
    part(block, '_listHeadingArrow').classList.toggle('rotate180', isOpen);
    part(block, '_clientName').textContent = String(g.clientname ?? '');
    const rows = part(block, '_reportListHere');
    sortReports(g.clientreports);
    for (const entry of g.clientreports) rows.append(reportRow(entry, g.clientid, blackList));
    for (const entry of scheduledEntries(g, markDate, fillLinkLines)) rows.append(entry);
    target.append(block);
  }
  void PutDatesInThere(0);
  fillNotificationTimers();
  removeLoadingModal();
  document.getElementById('pageContent')?.classList.remove('_hide');
  const spacer = document.createElement('div');
  spacer.className = 'BottomSpacer';
  target.append(spacer);
  // The busy modal went above; removing whatever the area holds half a second later
  // would take away a chooser the user opened in the meantime.
  unFocusOnclickWithoutRemovingModal();
  const firstOpen = target.querySelector<HTMLElement>('.HidePressHighlight.Open');
  if (firstOpen) target.scrollTo({ top: firstOpen.offsetTop - target.offsetTop, behavior: 'smooth' });
}

/** Fills the date placeholders from `position` on, one formatting at a time, in rising order. */
export async function PutDatesInThere(position: number): Promise<void> {
  for (let n = position; n < state.dateList.length; n++) {
    const date = shownDate(state.dateList[n]);
    if (!date) continue;
    // Positions of earlier builds point at placeholders a rebuild removed: nothing to format.
    if (!placeholderAt(n)) continue;
    let text: string;
    try {
      text = await FormatDateString(date);
    } catch {
      // The frame has logged it; the later placeholders stay empty.
      return;
    }
    const placeholder = placeholderAt(n);
    if (!placeholder) continue;
    placeholder.textContent = text;
    placeholder.classList.remove(`_dateHere${n}`);
  }
}

const KEEPS_ROW_MENU = ['ListMenu', '_refreshReport', '_uploadReport', '_previewReport', '_deleteReport'];
const KEEPS_SELECT_MENU = ['ListMenu2', '_exitSelectMode', '_exitSelectModeIMG', '_enterUploadSelectMode', '_enterUploadSelectModeTXT', '_enterUploadSelectModeIMG', '_enterDownloadSelectMode', '_enterDownloadSelectModeTXT', '_enterDownloadSelectModeIMG'];
const KEEPS_SCOPE_MENU = ['ListMenu3', '_filterToClientOnly', '_filterToAllClients', '_filterToClientOnlyTXT', '_filterToClientOnlyClientName', '_filterToAllClientsTXT'];

/** The menu closer's work for one press start on `pressed`. */
export function closeMenusForPress(pressed: Element | null): void {
  const id = pressed?.id ?? '';
  const menus: [string, string[]][] = [['ListMenu', KEEPS_ROW_MENU], ['ListMenu2', KEEPS_SELECT_MENU], ['ListMenu3', KEEPS_SCOPE_MENU]];
  let closed = false;
  for (const [menu, keeps] of menus) {
    const el = document.getElementById(menu);
    if (!el || keeps.includes(id) || el.classList.contains('_hide')) continue;
    el.classList.add('_hide');
    closed = true;
  }
  if (!closed) return;
  // The opener of a menu keeps its mark, so its own tap still finds it and closes; any
  // other press leaves no stale mark that would swallow the next opening tap.
  const opener = pressed?.closest('._menuShown');
  for (const el of document.querySelectorAll('._menuShown')) if (el !== opener) el.classList.remove('_menuShown');
}

let closerBound = false;

/** Binds the menu closer once per page, to every press start. */
export function installMenuCloser(): void {
  if (closerBound) return;
  closerBound = true;
  const onPress = (e: Event) => closeMenusForPress(e.target instanceof Element ? e.target : null);
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('touchstart', onPress, { capture: true, passive: true });
}
