// The report page's start: the layout for a phone or a tablet, the pane sizes, and the load
// of the stored report into the page (the document, the older triggers, the question list,
// the device counters, the counts, the tree), then the first question or a notification's
// target on tablets.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick } from '../frame/modals/loading_modal.ts';
import { DeleteNotification, GetNotificationsForSpecificObjectID } from '../frame/notifications/notifications.ts';
import { fail, rethrowUnlessShown } from '../frame/service/failure.ts';
import { whenPresent } from '../frame/page/includes.ts';
import { setPageTitle } from '../frame/page/header.ts';
import { onBackButton, screenSize } from '../platform/device.ts';
import { kv } from '../platform/kv.ts';
import { idleOr, paintedOr } from '../platform/tasks.ts';
import {
  buildListOfFireTriggers,
  checkAutoPublish,
  comparePaths,
  equalByValue,
  OpenReport,
  ReportRules,
  TurnObjectIDIntoPath,
  treeEntryId,
  walkReport,
  type ReportDocument,
} from '../rules/index.ts';
import { DatabaseUnavailable, errorMessage, MNLdb, storeStarted } from '../store/db/database.ts';
import type { Row, Statement } from '../platform/sqlite/types.ts';
import { CreateAssigneeListRow, GetAssigneeList } from '../store/reports/report_lists.ts';
import { settleLiveMappings } from '../store/live/live_pending_mappings.ts';
import { pageFunctions } from './page_functions.ts';
import { buildQuestionList } from './question_list.ts';
import { reportRulesPort } from './rules_port.ts';
import { reportPageState as state } from './state.ts';
import { countsForReport, fillCountsNow, treeCounts } from './tree/counts.ts';
import { CURRENT_TREE, displayRGData, displayRGDataInSteps, type TreeDrawing } from './tree/draw.ts';
import { addHardCodedDropdowns } from './tree/filters.ts';

export const LOADING_TIMEOUT_MS = 15_000;
/** The deferred start after the device is ready, the later steps after the tree, the first question after them. */
export const LOAD_STEP_MS = 100;
/** The rules' lookup tables are built when the page is idle after the load, at the latest this long after. */
const LOOKUPS_AT_THE_LATEST_MS = 2000;

function hook(name: string): HTMLElement | null {
  return document.getElementById(name) ?? document.querySelector<HTMLElement>(`.${name}`);
}

function all(cls: string): HTMLElement[] {
  return Array.from(document.getElementsByClassName(cls)) as HTMLElement[];
}

function swap(el: Element | null, on: string, off: string): void {
  el?.classList.add(on);
  el?.classList.remove(off);
}

/** Keys written when the page's scripts start. */
export function startKeys(): void {
  if (kv.get('devicePictureID') == null) kv.set('devicePictureID', '0');
  kv.set('RunSimpleActionTriggerSetUpRunning', 'false');
  kv.set('currentQuestion', 'null');
  kv.set('ListItemMenuReportID', 'blank');
  kv.set('currentPage', 'RGPage');
}

/** The panes laid out for a phone (one at a time, the tree first) or a tablet (side by side). */
export function applyLayout(): void {
  const phone = state.isPhone;
  const tabs = hook('_rgInfoTabs');
  if (!phone) {
    tabs?.classList.remove('_hide');
    swap(hook('_rgDetailTab'), 'TabTableHeaderCellSelected', 'TabTableHeaderCellNotSelected');
    swap(hook('_allActions'), 'TabTableHeaderCellNotSelected', 'TabTableHeaderCellSelected');
    swap(hook('_allPhotos'), 'TabTableHeaderCellNotSelected', 'TabTableHeaderCellSelected');
  } else tabs?.classList.add('_hide');
  swap(hook('treeColumn'), phone ? 'treeColumnPhoneWidth' : 'treeColumnTabWidth', phone ? 'treeColumnTabWidth' : 'treeColumnPhoneWidth');
  for (const key of all('treeKey')) swap(key, phone ? 'treeKeyPhoneWidth' : 'treeColumnTabWidth', phone ? 'treeColumnTabWidth' : 'treeKeyPhoneWidth');
  swap(hook('secondSection'), phone ? 'secondSectionPhoneWidth' : 'secondSectionTabWidth', phone ? 'secondSectionTabWidth' : 'secondSectionPhoneWidth');
  for (const bar of all('questionButtons')) swap(bar, phone ? 'bottomIsPhone' : 'bottomIsNotPhone', phone ? 'bottomIsNotPhone' : 'bottomIsPhone');
  document.body.classList.toggle('rgPhone', phone);
}

/** Pane heights below the window height H, in px. */
export function paneHeights(H: number, phone: boolean): [string, number, boolean][] {
  return [
    ['scrollingTree', H - 164, true],
    ['_actionTabContent', H - 164, true],
    ['_rgInfoScreenTabContent', H - 244, true],
    ['_photoTabContent', H - 244, true],
    ['_specificQuestionSectionContents', phone ? H - 184 : H - 154, true],
    ['_specificQuestionActionList', H - 184, true],
    ['_List', H - 300, true],
    ['treeKey', H - 124, false],
  ];
}

/** The largest width of each title line when the title bar holds both. */
export function titleWidth(W: number): number {
  return W - 66 - (W / 5 + 45);
}

/** Sizes the panes from the window; run again by the frame after an orientation change. */
export function setRGScrollHeights(): void {
  const H = window.innerHeight;
  const W = screenSize().width;
  for (const [name, height, scrolls] of paneHeights(H, state.isPhone)) {
    const els = new Set<HTMLElement>(all(name));
    const byId = document.getElementById(name);
    if (byId) els.add(byId);
    for (const el of els) {
      el.style.height = `${height}px`;
      if (scrolls) {
        el.style.overflowY = 'auto';
        el.style.overflowX = 'hidden';
        el.style.setProperty('-webkit-overflow-scrolling', 'touch');
      }
    }
  }
  const main = all('pageNameMaintitle');
  const sub = all('pageNameSubtitle');
  if (main.length && sub.length) for (const el of [...main, ...sub]) el.style.maxWidth = `${titleWidth(W)}px`;
}

/** A press anywhere but on the section menu closes an open section menu. */
export function closeSectionMenuOnPress(e: Event): void {
  // Every press comes here: only a press after a section menu was opened looks at the page.
  if (!state.sectionMenuMayBeShown) return;
  if (!document.querySelector('._sectionOptions._menuShown')) {
    state.sectionMenuMayBeShown = false;
    return;
  }
  const target = e.target as Element | null;
  if (target?.closest?.('#sectionOptionTemplate, ._sectionOptions, ._sectionOptionsDots, ._setYesNo, ._resetSection')) return;
  for (const el of Array.from(document.getElementsByClassName('_menuShown'))) el.classList.remove('_menuShown');
  hook('sectionOptionTemplate')?.classList.add('_hide');
}

function loadingModal(): void {
  createLoadingModal(`${TranslateLabel('Loading Report')}...`, LOADING_TIMEOUT_MS);
}

/** The report page's markup, which its fragments bring: the panes, the tree and the action editor. */
export const REPORT_PAGE_MARKUP = ['_actionEdit', 'placeholder'] as const;

/**
 * The page's start at device ready, apart from the frame's check for its title bar: the back
 * button, the busy modal (shown once the header's modal area is in), then, once the page's
 * own markup is in, its layout and pane sizes and the deferred start.
 */
export function startReportPage(): void {
  // Without a sign-in the frame's start-up sends the page to the sign-in page: nothing to load.
  if (kv.get('ukey') == null) return;
  onBackButton(() => {
    unFocusOnclick();
    pageFunctions.fns.goBackThroughHistory();
  });
  loadingModal();
  void whenPresent([...REPORT_PAGE_MARKUP, 'yourname']).then(() => {
    // Until the report's own title replaces it.
    setPageTitle(TranslateLabel('Report'));
    applyLayout();
    setRGScrollHeights();
    // The deferred start waits for the busy modal to be on the screen, at most the step's time.
    return paintedOr(LOAD_STEP_MS).then(deferredStart);
  });
}

function deferredStart(): void {
  loadingModal();
  state.ActionModalMode = 'RGActions';
  pageFunctions.fns.InitialActionSetUp();
  addHardCodedDropdowns();
  addFloatingActionButton(hook('_pageImg'));
  const id = kv.get('currentReportID');
  if (id != null && id !== '') {
    void getDBValue(id).catch(rethrowUnlessShown);
    void removeExpiredNotifications(id).catch(rethrowUnlessShown);
  }
}

const PHOTO_COUNT: (id: number) => Statement = (id) => ({ sql: 'SELECT LinkedActionPhoto FROM newPicturesTable WHERE ReportID = ?', bind: [id] });
const REPORT_ROW: (id: string) => Statement = (id) => ({ sql: 'SELECT Data, PictureID, ActionID FROM rgTemplates WHERE ReportID = ?', bind: [id] });

/**
 * The two reads of the load in one transaction. A failing statement fails the transaction;
 * the row is then read alone, so that a failing photo count alone does not stop the load.
 */
async function readReport(id: string): Promise<{ photos: Row[] | null; rows: Row[] }> {
  const n = Number.parseInt(id, 10);
  try {
    const [photos, rows] = await MNLdb.read([PHOTO_COUNT(n), REPORT_ROW(id)]);
    return { photos, rows };
  } catch (err) {
    if (err instanceof DatabaseUnavailable) {
      removeLoadingModal();
      throw fail('2.1.6.13', errorMessage(err));
    }
    let rows: Row[];
    try {
      [rows] = await MNLdb.read([REPORT_ROW(id)]);
    } catch (again) {
      removeLoadingModal();
      throw fail(again instanceof DatabaseUnavailable ? '2.1.6.13' : '2.1.6.10', errorMessage(again));
    }
    void fail('2.2.6.7', errorMessage(err));
    return { photos: null, rows };
  }
}

/** Whether any question of the report offers a default action. */
function hasDefaultActions(doc: ReportDocument): boolean {
  let found = false;
  walkReport(doc, { entry: (n) => void (!found && Array.isArray(n.DefaultActions) && n.DefaultActions.length > 0 && (found = true)) });
  return found;
}

function reportActionCount(doc: ReportDocument): number {
  let n = 0;
  walkReport(doc, { entry: (q) => void (Array.isArray(q.Actions) && (n += q.Actions.filter((a: unknown) => countsForReport(a as never, doc)).length)) });
  return n;
}

/** Takes a report row into the page: the document, the older triggers, the question list, the device counters. */
export function takeReportRow(row: Row): void {
  const doc = JSON.parse(String(row.Data)) as ReportDocument;
  const report = new OpenReport(doc);
  state.currentReport = report;
  state.ListOfFireTriggers = buildListOfFireTriggers(doc);
  state.rules = new ReportRules(report, reportRulesPort(), { ListOfFireTriggers: state.ListOfFireTriggers });
  buildQuestionList();
  kv.set('devicePictureID', row.PictureID == null ? '' : String(row.PictureID));
  kv.set('deviceActionID', String(pageFunctions.fns.GetUniqueActionID(row.ActionID) ?? ''));
}

function drawAroundTree(doc: ReportDocument): void {
  pageFunctions.fns.fillReportData();
  const actionNo = document.getElementById('actionNo');
  if (actionNo) actionNo.textContent = `(${reportActionCount(doc)})`;
  hook('_addFloatingAction')?.classList.toggle('_hide', !hasDefaultActions(doc));
  const autoTrue = hook('_autoTrue');
  const autoAvailable = hook('_autoAvailable');
  const autoPublish = hook('_autoPublish') as HTMLInputElement | null;
  if (autoTrue && autoAvailable && autoPublish) checkAutoPublish(doc, { autoTrue, autoAvailable, autoPublish });
}

function countTree(doc: ReportDocument): void {
  const root = document.getElementById('placeholder');
  if (root) treeCounts.attach(root, doc);
}

/** Draws the report just read: the information tab, the tab counters, the "A+" button and the counted tree. */
export function drawReport(doc: ReportDocument, drawing: TreeDrawing = CURRENT_TREE): void {
  drawAroundTree(doc);
  displayRGData(doc, true, drawing);
  countTree(doc);
}

/** As drawReport, the tree drawn in steps so that a long report does not hold the page. */
export async function drawReportInSteps(doc: ReportDocument): Promise<void> {
  drawAroundTree(doc);
  await displayRGDataInSteps(doc, CURRENT_TREE);
  countTree(doc);
}

/** Reads the report's row and draws the page from it. */
export async function getDBValue(id: string): Promise<void> {
  // What the store's opening writes into the stored report (a kept answer) goes in first.
  await storeStarted();
  void GetAssigneeList(id).catch(rethrowUnlessShown);
  // The service's ids of replies a flush has not yet written into the row go in first.
  await settleLiveMappings(id).catch(rethrowUnlessShown);
  const { photos, rows } = await readReport(id);
  if (photos) {
    state.pictureNumber = photos.filter((r) => !equalByValue(r.LinkedActionPhoto, 0)).length;
    const photoNo = document.getElementById('photoNo');
    if (photoNo) photoNo.textContent = `(${state.pictureNumber})`;
  }
  for (const row of rows) takeReportRow(row);
  const doc = state.currentReport?.document;
  if (state.datacheck || rows.length === 0 || !doc) return;
  await drawReportInSteps(doc);
  // The later steps wait for the drawn tree to be on the screen, at most the step's time.
  await paintedOr(LOAD_STEP_MS);
  laterSteps(doc);
}

/** The first question of a tablet: the first shown question under the first shown top section, in path order. */
export function firstQuestionPath(doc: ReportDocument): string | undefined {
  const tops = (doc.Sections ?? []).filter((s) => s != null && s.Visible === true).sort((a, b) => comparePaths(a.ParentNoPath, b.ParentNoPath));
  const top = tops[0];
  if (!top) return undefined;
  const prefix = `${top.ParentNoPath}.`;
  for (const q of state.questionList ?? []) {
    const path = String(q.ParentNoPath);
    if (!path.startsWith(prefix)) continue;
    if (document.getElementById(treeEntryId(path))?.classList.contains('_visibleQuestion')) return path;
  }
  return undefined;
}

/** The target of the due notification whose consequence `ObjectID` is given; the last match wins. */
export function notificationTarget(doc: ReportDocument, sourceId: string, fallback: string | undefined): string | undefined {
  let target = fallback;
  for (const c of Array.isArray(doc.TriggerConsequences) ? doc.TriggerConsequences : []) {
    if (c == null || !equalByValue(c.ObjectID, sourceId) && !equalByValue(sourceId, c.ObjectID)) continue;
    let path: unknown;
    if (c.Path != null) path = c.Path;
    else if (c.QuestionID != null) path = TurnObjectIDIntoPath(doc, c.QuestionID);
    else if (c.SectionID != null) path = TurnObjectIDIntoPath(doc, c.SectionID);
    if (path != null) target = String(path);
  }
  return target;
}

function openFirstQuestion(doc: ReportDocument): void {
  let target = firstQuestionPath(doc);
  const source = kv.get('NotificationConditionSourceID');
  if (source != null && source !== '-1' && source !== '') {
    target = notificationTarget(doc, source, target);
    kv.set('NotificationConditionSourceID', '-1');
  }
  if (target === undefined) {
    removeLoadingModal();
    return;
  }
  pageFunctions.fns.OpenQuestion(target);
}

/** The title bar's "A+" (a new action from the question's default actions), once. */
export function addFloatingActionButton(img: HTMLElement | null): void {
  if (!img || img.querySelector('._addFloatingAction')) return;
  const plus = document.createElement('button');
  plus.type = 'button';
  plus.className = '_addFloatingAction addFloatingAction';
  plus.textContent = 'A+';
  img.append(plus);
}

/** The title bar shows the report's name with the open-info arrow and the site below. */
export function titleBlock(doc: ReportDocument): void {
  const name = hook('_pageName');
  if (!name) return;
  const block = document.createElement('div');
  block.className = '_openInfo openInfoBlock';
  const main = document.createElement('div');
  main.className = 'pageNameMaintitle';
  const text = document.createElement('span');
  text.textContent = String(doc.Name ?? '');
  const arrow = document.createElement('span');
  arrow.className = '_openInfoScreen rotate180';
  arrow.setAttribute('aria-hidden', 'true');
  arrow.textContent = '\u2303';
  main.append(text, arrow);
  const sub = document.createElement('div');
  sub.className = 'pageNameSubtitle';
  sub.textContent = String(doc.Controls?.Company?.Client?.Property?.Site?.Description ?? '');
  block.append(main, sub);
  name.replaceChildren(block);
  setRGScrollHeights();
}

function laterSteps(doc: ReportDocument): void {
  if (Array.isArray(doc.FireTriggers) && doc.FireTriggers.length > 0) state.rules?.older.setAllFireTriggers(doc);
  const assignees = doc.globalSettings?.ActionAvailableAssignees;
  if (Array.isArray(assignees) && assignees.length > 0) {
    void CreateAssigneeListRow(assignees, doc.ReportID).catch(rethrowUnlessShown);
    doc.globalSettings!.ActionAvailableAssignees = [];
  }
  if (!state.isPhone) void paintedOr(LOAD_STEP_MS).then(() => openFirstQuestion(doc));
  state.datacheck = true;
  if (state.isPhone) removeLoadingModal();
  titleBlock(doc);
  hook('pageContent')?.classList.remove('_hide');
  fillCountsNow();
  // The rules' lookup tables of a long report take a while to build: now, not at the first answer.
  const report = state.currentReport;
  void idleOr(LOOKUPS_AT_THE_LATEST_MS).then(() => report?.prepareLookups());
}

/** Deletes the report's expired local notifications. */
export async function removeExpiredNotifications(id: string): Promise<void> {
  const notes = await GetNotificationsForSpecificObjectID(Number.parseInt(id, 10), 0);
  for (const note of notes) if (equalByValue(note.Expired, 1)) await DeleteNotification(note.ID);
}
