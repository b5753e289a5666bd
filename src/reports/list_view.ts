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
import { nextTask, stepClock } from '../platform/tasks.ts';
import { drawnInMode } from './operations/select_mode.ts';

export const OPEN_LIST_KEY = 'ListOfOpenClientsInReports';

function pattern(id: string): HTMLElement {
  const tpl = document.getElementById(id) as HTMLTemplateElement | null;
  if (!tpl) throw new Error(`The page lacks its pattern ${id}`);
  // Made in the page's own document: a copy from the template's would be moved over row by row.
  return document.importNode(tpl.content.firstElementChild!, true) as HTMLElement;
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

/** Where each part of a pattern sits, as child positions from its root: found once per page. */
const partPaths = new Map<string, number[] | null>();

function pathTo(root: Element, cls: string): number[] | null {
  const found = root.querySelector(`.${cls}`);
  if (!found) return null;
  const path: number[] = [];
  for (let el: Element = found; el !== root; el = el.parentElement!) path.unshift(Array.prototype.indexOf.call(el.parentElement!.children, el));
  return path;
}

/** The part of a copy of the row pattern: by its position in the pattern, checked by its class. */
function rowPart(li: HTMLElement, cls: string): HTMLElement {
  let path = partPaths.get(cls);
  if (path === undefined) {
    const tpl = document.getElementById('_reportRowPattern') as HTMLTemplateElement | null;
    path = tpl?.content.firstElementChild ? pathTo(tpl.content.firstElementChild, cls) : null;
    partPaths.set(cls, path);
  }
  let el: Element | undefined = li;
  for (const i of path ?? []) el = el?.children[i];
  return el?.classList.contains(cls) ? (el as HTMLElement) : part(li, cls);
}

/** The console line of a drawn row; a long list writes its lines a step at a time. */
let rowLines: string[] = [];

function flushRowLines(): void {
  if (rowLines.length) console.log(rowLines.join('\n'));
  rowLines = [];
}

/** One report row. */
export function reportRow(entry: ReportListEntry, clientId: unknown, blackList: ReturnType<typeof readBlackList>): HTMLElement {
  const li = pattern('_reportRowPattern');
  const look = rowLook(entry, blackList);
  li.id = String(entry.rgid);
  li.className = look.classes;
  li.setAttribute('data-rid', String(entry.rgid));
  li.setAttribute('data-rname', String(entry.templatename ?? ''));
  const left = rowPart(li, 'leftCell');
  const download = left.children[0] as HTMLElement;
  const leftDots = left.children[1] as HTMLElement;
  const warning = rowPart(li, '_disabledReportImg');
  const rightDots = rowPart(li, 'rightCell').querySelector<HTMLElement>('._menuDots')!;
  download.classList.toggle('_hide', look.kind !== 'download');
  const menus = look.kind === 'device' || look.kind === 'corrupted';
  leftDots.classList.toggle('_hide', !menus);
  rightDots.classList.toggle('_hide', !menus);
  warning.classList.toggle('_hide', look.kind !== 'disabled');
  if (look.kind !== 'disabled') rowPart(li, '_reportResponder').classList.add('_listItemReportClick');
  rowPart(li, '_templateNameHere').textContent = String(entry.templatename ?? '');
  markDate(rowPart(li, '_dateDownloadedHere'), entry.reportdate);
  rowPart(li, '_siteNameHere').textContent = siteText(entry);
  fillLinkLines(rowPart(li, '_linkLines'), entry);
  rowPart(li, '_notifcationTimerGoesHere').setAttribute('data-rgid', String(entry.rgid));
  rowLines.push(`Adding Row for Client (${String(clientId)}), Report ID: ${String(entry.rgid)}`);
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

/** How long one step of drawing a long list may run before the page gets a turn. */
export const LIST_STEP_MS = 30;
const ROWS_BETWEEN_CLOCK_LOOKS = 32;
// A newer drawing of the list, or a list emptied for one, stops the steps of an older one.
let drawings = 0;

/** The list is emptied for a new build: a drawing still in steps stops. */
export function stopListDrawing(): void {
  drawings++;
}

/** What a drawing in steps has done so far. */
interface Drawing {
  /** The page is shown while later rows are still coming. */
  shown: boolean;
  /** The group block being filled, not yet in the list. */
  pending: HTMLElement | null;
  /** The first position of `dateList` whose date fill has not started. */
  datesFrom: number;
}

/** Starts the date fill for the rows drawn since the last one: each step's rows show their dates as they are first painted. */
function fillDrawnDates(drawing: Drawing): void {
  const from = drawing.datesFrom;
  drawing.datesFrom = state.dateList.length;
  if (drawing.datesFrom > from) void PutDatesInThere(from);
}

/**
 * Draws the list. A short list is drawn at once. A long one is drawn in steps of about
 * `LIST_STEP_MS`: after the first step the page shows what is drawn (the group being
 * filled included), later rows join it step by step, and the dates, countdowns and
 * scroll follow the last row. Resolves when every row is in.
 */
export function DisplayListOfClientsAndReports(list: ClientReportGroup[]): Promise<void> {
  const target = document.getElementById('ClientReportList');
  if (!target) return Promise.resolve();
  const mine = ++drawings;
  const drawing: Drawing = { shown: false, pending: null, datesFrom: 0 };
  const steps = drawSteps(list, target, drawing);
  const step = (): boolean => {
    const stepStart = stepClock();
    let done: boolean;
    while (!(done = steps.next().done === true) && stepClock() - stepStart < LIST_STEP_MS);
    flushRowLines();
    return done;
  };
  if (step()) return Promise.resolve();
  showWhileDrawing(drawing, target);
  fillDrawnDates(drawing);
  return (async () => {
    for (;;) {
      await nextTask();
      if (mine !== drawings) return;
      if (step()) return;
      fillDrawnDates(drawing);
    }
  })();
}

function showWhileDrawing(drawing: Drawing, target: HTMLElement): void {
  if (drawing.pending && !drawing.pending.isConnected) target.append(drawing.pending);
  drawing.shown = true;
  removeLoadingModal();
  document.getElementById('pageContent')?.classList.remove('_hide');
}

/** The drawing, yielding every few rows so that a caller can hand the page back. */
function* drawSteps(list: ClientReportGroup[], target: HTMLElement, drawing: Drawing): Generator<void> {
  const open = readOpenList();
  sortGroups(list);
  const blackList = readBlackList(kv.getJson<unknown>('ReportBlackList', []));
  const current = kv.get('defaultclientid');
  let drawnAny = false;
  let n = 0;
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
    drawing.pending = block;
    // The group joins the list once all its rows are in, unless the page was shown before:
    // then at once, so that its rows are on the page (and take their dates) step by step.
    if (drawing.shown) target.append(block);
    for (const entry of g.clientreports) {
      const row = reportRow(entry, g.clientid, blackList);
      if (drawing.shown) drawnInMode(row);
      rows.append(row);
      if (++n % ROWS_BETWEEN_CLOCK_LOOKS === 0) yield;
    }
    for (const entry of scheduledEntries(g, markDate, fillLinkLines)) {
      if (drawing.shown) drawnInMode(entry);
      rows.append(entry);
    }
    if (!block.isConnected) target.append(block);
    drawing.pending = null;
  }
  // From position 0 for a list drawn at once; a list drawn in steps has started the fill for its earlier steps.
  fillDrawnDates(drawing);
  fillNotificationTimers();
  // A page shown while drawing lost its busy modal then; one up now is the user's.
  if (!drawing.shown) removeLoadingModal();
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
  let stepStart = stepClock();
  for (let n = position; n < state.dateList.length; n++) {
    // A long list's dates come a step at a time, so the page keeps answering.
    if (stepClock() - stepStart >= LIST_STEP_MS) {
      await nextTask();
      stepStart = stepClock();
    }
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
