// The older answer road: one changed item of the shown question becomes its stored answer in the
// copy and the node, in the older forms (time with the day it was entered, radios matched by
// `Value`, a signature image filed under its link's own id); the row is saved at once, then the
// item's show/hide triggers and the yes/no action prompt run and the tree entry is renewed. No
// live update is sent and nothing is stamped.
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { kv } from '../platform/kv.ts';
import { readRows, CREATE_SITES } from '../store/db/database.ts';
import { updateRGTemplateTableJustReport } from '../store/reports/report_rows.ts';
import type { FileLink, QuestionItem, QuestionNode, ReportDocument, ReportFile } from '../rules/index.ts';
import { equalByValue, searchReport } from '../rules/index.ts';
import { drawingData } from '../items/kinds/signature.ts';
import { nodeItemsOf, updateAnswer as sharedUpdateAnswer, updateListAnswer as sharedUpdateListAnswer } from '../report_page/answers/writers.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { mandatoryPass, saveReportRow } from '../report_page/report_save.ts';
import { reportPageState } from '../report_page/state.ts';
import { dateAnswer, radioSelections, timeAnswer } from './codecs.ts';
import { legacyState as state } from './state.ts';

export type ChangeKind = 'list' | 'yesNo' | 'text' | null;

const SIMPLE = new Set([1, 2, 3, 8, 9, 10, 12, 13]);
const LISTS = new Set([4, 5, 6, 7]);
const PHOTOS = 11;
const SIGNATURE = 13;

function doc(): ReportDocument | undefined {
  return state.currentReport?.document;
}

function control(t: number): HTMLElement | null {
  return (document.getElementById('_questionItemList') ?? document).querySelector<HTMLElement>(`#question${t}`);
}

function setAnswer(item: QuestionItem, value: string | null): void {
  if (item.Answer != null && typeof item.Answer === 'object') item.Answer.Answer = value;
  else item.Answer = { Answer: value } as QuestionItem['Answer'];
}

function storedAnswer(item: QuestionItem): string | null {
  const a = item.Answer?.Answer;
  return a == null ? null : String(a);
}

function writeBoth(item: QuestionItem, value: string | null): void {
  setAnswer(item, value);
  for (const it of nodeItemsOf(item)) setAnswer(it, value);
}

/** Whether a `Files` entry is the image of the link (filed by either page). */
function isImageOf(file: ReportFile | null | undefined, linkId: unknown): boolean {
  return file != null && (equalByValue(file.ID, linkId) || (file.SignID != null && equalByValue(file.SignID, linkId)));
}

/** Removes the images of the link from the report's files. */
export function removeSignatureImage(report: ReportDocument, linkId: unknown): void {
  const files = report.globalSettings?.Files;
  if (!Array.isArray(files)) return;
  for (let i = files.length - 1; i >= 0; i--) if (isImageOf(files[i], linkId)) files.splice(i, 1);
}

/** The next device picture id: the counter less one, written back first. */
export function nextDevicePictureId(): number {
  const counter = Number(kv.get('devicePictureID') ?? '0');
  const id = (Number.isFinite(counter) ? counter : 0) - 1;
  kv.set('devicePictureID', String(id));
  return id;
}

/** Kind 13 in the older form: the image under the link's own id, with no `SignID`. */
function writeSignature(t: number, item: QuestionItem): void {
  const block = control(t);
  const button = block?.querySelector<HTMLElement>('._addSignatureToQuestion');
  const report = doc();
  if (!block || !button || !report) return;
  let links: FileLink[] = [];
  if (button.classList.contains('_hasSignature')) {
    const data = drawingData(button.getAttribute('data-signature'));
    // A drawing that is no JPEG data URL is not stored; the item keeps what it had.
    if (data == null) return;
    const old = item.LinkedFiles?.[0];
    if (old) removeSignatureImage(report, old.ID);
    const id = nextDevicePictureId();
    const name = block.querySelector<HTMLInputElement>('._sigNameHere')?.value ?? '';
    const time = new Date().toISOString();
    links = [{ ID: id, FileName: name, FileDescription: time } as FileLink];
    const gs = (report.globalSettings ??= {} as NonNullable<ReportDocument['globalSettings']>);
    (gs.Files ??= []).push({ ID: id, FileSize: 0, Ext: 'jpg', FileName: name, FileDescription: time, Hidden: true, FileData: data } as ReportFile);
  }
  item.LinkedFiles = links;
  for (const it of nodeItemsOf(item)) it.LinkedFiles = links.map((l) => ({ ...l }));
}

/** Reads one item of kind 1, 2, 3, 8, 9, 10, 12 or 13 into the item and the node's item. */
export function updateAnswer(t: number, item: QuestionItem, question: QuestionNode): void {
  const kind = Number(item.ItemTypeId);
  if (kind === SIGNATURE) return writeSignature(t, item);
  if (kind === 9 || kind === 10) {
    const field = control(t) as HTMLInputElement | null;
    if (!field || !('value' in field)) return;
    const stored = storedAnswer(item);
    writeBoth(item, kind === 9 ? dateAnswer(field.value, stored) : timeAnswer(field.value, stored, new Date()));
    return;
  }
  sharedUpdateAnswer(t, item, question);
}

/** Reads one item of kind 4, 5, 6 or 7 into the item and the node's item. */
export function updateListAnswer(t: number, item: QuestionItem): void {
  if (Number(item.ItemTypeId) !== 7) return sharedUpdateListAnswer(t, item);
  const block = control(t);
  if (!block) return;
  const checked = block.querySelector<HTMLInputElement>(`input[name="radioQuestionItem${t}"]:checked`);
  const list = item.ListAnswer ?? [];
  const chosen = radioSelections(list, checked ? checked.value : null);
  list.forEach((e, i) => {
    if (e) e.Selected = chosen[i];
  });
  for (const it of nodeItemsOf(item)) {
    const theirs = it.ListAnswer ?? [];
    list.forEach((e, i) => {
      if (e && theirs[i]) theirs[i].Selected = e.Selected;
    });
  }
}

/**
 * The photo item's links from the photo cells of the pane; only the item drawn (the last photo
 * item of the question) takes them, so another photo item keeps its own. Then the row is saved.
 */
export async function updateLinkedFileAnswer(t: number, item: QuestionItem): Promise<void> {
  const links: FileLink[] = [];
  for (const cell of Array.from(document.querySelectorAll<HTMLElement>('._linkedFile'))) {
    // The cell's id is text; the link holds the photo's id by value, as its file entry does.
    const raw = cell.getAttribute('data-id');
    const id = raw != null && /^-?\d+$/.test(raw) ? Number(raw) : raw;
    links.push({ ID: id, FileName: cell.getAttribute('data-name'), FileDescription: cell.getAttribute('data-des') } as FileLink);
  }
  item.LinkedFiles = links;
  for (const it of nodeItemsOf(item)) it.LinkedFiles = links.map((l) => ({ ...l }));
  const report = doc();
  const node = report ? (searchReport(report, item.Path as string) as QuestionNode | undefined) : undefined;
  if (node) {
    state.cQuestion = node;
    kv.setJson('currentQuestion', node);
  }
  void t;
  await saveReportRow();
}

/** Reads every item of the shown question back from the page; the callback runs once, after any photo save. */
export function updateQuestion(question: QuestionNode, callback?: () => void): void {
  const items = question.QuestionItems ?? [];
  let photo: number | null = null;
  items.forEach((item, t) => {
    if (item == null) return;
    const kind = Number(item.ItemTypeId);
    if (kind === SIGNATURE) return;
    if (SIMPLE.has(kind)) updateAnswer(t, item, question);
    else if (LISTS.has(kind)) updateListAnswer(t, item);
    else if (kind === PHOTOS) photo = t;
  });
  if (photo == null) {
    callback?.();
    return;
  }
  const at: number = photo;
  void updateLinkedFileAnswer(at, items[at]!)
    .catch(rethrowUnlessShown)
    .finally(() => callback?.());
}

function yesNoValue(element: Element | null): string | null {
  const form = element?.closest('form') ?? element;
  return form?.querySelector<HTMLInputElement>('input._yesNoItem:checked')?.value ?? null;
}

/** The road of one changed item of the shown question. */
export function updateQuestionItemAfterDelayOrNot(change: ChangeKind, QINumber: number | string, QITypeID: number | string, element: Element | null): void {
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  const report = doc();
  // A control that left the page belonged to a question shown before: nothing is written.
  if (!copy || !report || (element != null && !element.isConnected)) return;
  state.cQuestion = copy;
  const t = Number(QINumber);
  const kind = Number(QITypeID);
  const item = copy.QuestionItems?.[t];
  if (!item) return;
  if (SIMPLE.has(kind)) updateAnswer(t, item, copy);
  else if (LISTS.has(kind)) updateListAnswer(t, item);
  kv.setJson('currentQuestion', copy);
  // Saved before any trigger runs.
  void updateRGTemplateTableJustReport(kv.get('currentReportID') ?? String(report.ReportID), mandatoryPass(), JSON.stringify(report)).catch(rethrowUnlessShown);
  const older = reportPageState.rules?.older;
  const node = (searchReport(report, copy.ParentNoPath as string) as QuestionNode | undefined) ?? copy;
  // The older page applies the older triggers of every report, rules or not.
  if (!older || !older.afterAnswerChange(copy, t, change === 'yesNo' ? yesNoValue(element) : undefined, true)) pageFunctions.fns.updateQuestionInTree(node);
}

/** The site chosen in the site box taken into the report: its id and name, then the row saved. */
export async function updateSite(): Promise<void> {
  const report = doc();
  const shown = document.querySelector<HTMLElement>('#_sitesearchselect .SingleSelectedListOption');
  const pid = Number.parseInt(shown?.getAttribute('data-pid') ?? '', 10);
  if (!report || !(pid > 0)) return;
  const [, rows] = await readRows([{ sql: CREATE_SITES }, { sql: 'SELECT pid, KnownAs FROM sites WHERE pid = ?', bind: [pid] }], '2.3.6.5', '2.3.6.6');
  for (const row of rows) {
    const property = ((((report.Controls ??= {}).Company ??= {}).Client ??= {}).Property ??= {});
    property.Site = { ...(property.Site ?? {}), ID: row.pid as number, Description: String(row.KnownAs ?? '') };
    await saveReportRow();
    const tag = document.getElementById('_reportNameTag');
    if (tag) {
      const one = document.createElement('div');
      one.textContent = `${TranslateLabel('Report')}: ${String(report.Name ?? '')}`;
      const two = document.createElement('div');
      two.textContent = `${TranslateLabel('Site')}: ${String(row.KnownAs ?? '')}`;
      tag.replaceChildren(one, two);
    }
  }
}

