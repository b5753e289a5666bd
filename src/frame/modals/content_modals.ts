// Content modals: photo name dialogs, photo source choice, default-action search,
// signature pad, the linked-item lists and the delete choice of a live report.
// Each builder only draws; the page that opens one binds the handlers of its buttons
// once per page to their hook classes. The unit handles only the signature pad's
// "Clear" itself (the close cross belongs to the busy-modal unit).
import '../../../pages/css/modals.css';
import { kv } from '../../platform/kv.ts';
import { screenSize } from '../../platform/device.ts';
import { select } from '../../platform/jsonquery.ts';
import { currentSignaturePad, startSignaturePad } from '../../platform/signature_pad.ts';
import { sameId } from '../../rules/ids.ts';
import { fadeTheBackground, removeLoadingModal } from './loading_modal.ts';
import { reportPagePort } from '../page/report_page_port.ts';
import { frameState } from '../page/state.ts';
import { onPressStart } from '../page/tap.ts';
import { TranslateLabel } from '../i18n/labels.ts';
import { fillText, fromPattern, modalArea, part } from './modal_shell.ts';

/** The photo dialogs draw this long after the call. */
export const PHOTO_MODAL_DELAY_MS = 50;
/** The signature pad starts this long after its modal shows. */
export const SIGNATURE_PAD_DELAY_MS = 500;
export const PICTURE_NAME_MAX = 128;
export const PICTURE_DESCRIPTION_MAX = 200;
/** Item kind of a question's photo item. */
const PHOTO_ITEM_TYPE = 11;

function isPhone(): boolean {
  return kv.get('isPhone') === 'true';
}

// ---------------------------------------------------------------- patterns

const LAYER = `<div class="contentModal" role="dialog" aria-modal="true"><div class="contentModalPanel"></div></div>`;
const CLOSE_CROSS = `<button type="button" class="_closeModal contentModalClose">\u00d7</button>`;
const TOP_ROW = `<div class="contentModalTop"></div>`;
const BUTTON = `<button type="button" class="contentModalButton"></button>`;
const BUTTON_ROW = `<div class="contentModalButtonRow"></div>`;
const OPTION = `<div class="contentModalOption" role="button"></div>`;
const PHOTO_FRAME = `<div class="pictureModalPhoto"><img class="pictureModalImage" alt=""></div>`;
const PHOTO_NAME = `<input type="text" class="pictureModalField" id="_pictureName">`;
const PHOTO_DESCRIPTION = `<textarea class="pictureModalField" id="_pictureDescription" rows="2"></textarea>`;
const PHOTO_FIELDS = `<div class="pictureModalFields"></div>`;
const PHOTO_SCROLL = `<div class="pictureModalScroll"></div>`;
const PHOTO_USES = `<div class="photoUses"><p class="photoUsesHeading"></p></div>`;
const PHOTO_USE = `<div class="_photoQuestionLink photoQuestionLink" role="button"></div>`;
const ACTION_SEARCH = `
  <div class="actionSearchTop"><input class="_defaultActionSearch actionSearchBox" type="search"><div class="actionSearchClose"></div></div>`;
const ACTION_RESULTS = `<div class="actionSearchResults"><table class="_dActionResultTable"></table></div>`;
const SIGNATURE_BOX = `<div class="signatureBox" id="_signature"></div>`;
const INFO_TABLE = `<table class="infoTable"><tbody></tbody></table>`;
const INFO_ROW = `<table><tbody><tr><td class="infoLabel"></td><td class="infoValue"></td></tr></tbody></table>`;

function button(hook: string, label: string, extra = ''): HTMLButtonElement {
  const b = fromPattern<HTMLButtonElement>(BUTTON);
  b.className = `${hook} contentModalButton ${extra}`.trim();
  b.textContent = TranslateLabel(label);
  return b;
}

function buttonRow(...buttons: HTMLElement[]): HTMLElement {
  const row = fromPattern(BUTTON_ROW);
  row.append(...buttons);
  return row;
}

function option(hook: string, label: string): HTMLElement {
  const o = fromPattern(OPTION);
  o.className = `${hook} contentModalOption`;
  o.textContent = TranslateLabel(label);
  return o;
}

function closeCross(): HTMLElement {
  const b = fromPattern(CLOSE_CROSS);
  b.setAttribute('aria-label', TranslateLabel('Close'));
  return b;
}

/** A full-screen layer with its panel; `kind` names the modal for styles and tests. */
function layer(kind: string, panelClass = ''): { root: HTMLElement; panel: HTMLElement } {
  const root = fromPattern(LAYER);
  root.className = `contentModal ${kind}${isPhone() ? ' contentModalPhone' : ''}`;
  const panel = part(root, '.contentModalPanel');
  panel.className = `contentModalPanel ${panelClass}`.trim();
  return { root, panel };
}

function topRow(): HTMLElement {
  const row = fromPattern(TOP_ROW);
  row.append(closeCross());
  return row;
}

/** Locks the page and adds the modal on top of whatever the modal area holds. */
function show(root: HTMLElement): void {
  fadeTheBackground();
  modalArea()?.append(root);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------- photo dialogs

let pictureInPageMemory: string | null = null;

/**
 * The photo the open photo dialog shows, as base64 JPEG text. The page that saves it is
 * the page that shows the dialog, so the photo stays in page memory: a photo is far too
 * large for the key-value store, whose few megabytes the sign-in keys share.
 */
export function currentlyEditingPictureData(): string | null {
  return pictureInPageMemory;
}

function keepPicture(photo: string): void {
  pictureInPageMemory = photo;
  // An older version kept the photo under this key; it only takes room now.
  kv.remove('CurrentlyEditingPictureData');
}

/** An image address for base64 JPEG text; an image data URL stays as it is. */
export function photoSource(photo: string): string {
  const text = String(photo ?? '');
  return /^data:image\//i.test(text) ? text : `data:image/jpeg;base64,${text.replace(/^data:[^,]*,/i, '')}`;
}

export interface PhotoUses {
  /** Paths of the questions whose actions link the photo, in report order. */
  actionUses: string[];
  /** Paths of the questions whose photo items link the photo, in report order. */
  questionUses: string[];
}

function linksPhoto(links: unknown, photoId: unknown): boolean {
  return Array.isArray(links) && links.some((l) => l != null && typeof l === 'object' && sameId((l as { ID?: unknown }).ID, photoId));
}

/** Where the photo with the id is used in the report: by actions of questions, by photo items. */
export function findPhotoUses(report: unknown, photoId: unknown): PhotoUses {
  const uses: PhotoUses = { actionUses: [], questionUses: [] };
  if (report == null || photoId == null || photoId === '') return uses;
  const questions = select<Record<string, unknown>>(report, 'SectionsAndQuestions', 'SectionType', '==', 'Question', sameId);
  for (const q of questions) {
    const path = String(q.ParentNoPath ?? '');
    const actions = Array.isArray(q.Actions) ? q.Actions : [];
    if (actions.some((a) => a != null && linksPhoto((a as { LinkedFiles?: unknown }).LinkedFiles, photoId))) {
      if (!uses.actionUses.includes(path)) uses.actionUses.push(path);
    }
    const items = Array.isArray(q.QuestionItems) ? q.QuestionItems : [];
    const inItem = items.some(
      (i) => i != null && sameId((i as { ItemTypeId?: unknown }).ItemTypeId, PHOTO_ITEM_TYPE) && linksPhoto((i as { LinkedFiles?: unknown }).LinkedFiles, photoId),
    );
    if (inItem && !uses.questionUses.includes(path)) uses.questionUses.push(path);
  }
  return uses;
}

function usesList(heading: string, paths: string[]): HTMLElement | null {
  if (!paths.length) return null;
  const box = fromPattern(PHOTO_USES);
  fillText(box, '.photoUsesHeading', `${TranslateLabel(heading)}: `);
  for (const path of paths) {
    const line = fromPattern(PHOTO_USE);
    line.textContent = `${TranslateLabel('Question')} ${path}`;
    line.dataset.path = path;
    box.append(line);
  }
  return box;
}

function shownPhotoId(variant: 'question' | 'action'): unknown {
  if (variant === 'action') return kv.get('EditingActionPicID');
  const text = kv.get('pictureGottenID');
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function photoModal(variant: 'question' | 'action', photo: string, name: string, description: string, justTaken: boolean): Promise<void> {
  await wait(PHOTO_MODAL_DELAY_MS);
  const hooks =
    variant === 'question'
      ? { another: '_getAnotherPicture', done: '_closePictureModal' }
      : { another: '_getAnotherActionPicture', done: '_closeActionPictureModal' };
  // The question dialog covers the question navigation; the close cross and "Done" bring it back.
  if (variant === 'question') document.getElementById('_questionNavButtonDiv')?.classList.add('_hide');

  const frame = fromPattern(PHOTO_FRAME);
  frame.style.height = `${Math.round(screenSize().height / 4)}px`;
  part<HTMLImageElement>(frame, 'img').src = photoSource(photo);
  keepPicture(String(photo ?? ''));

  const nameBox = fromPattern<HTMLInputElement>(PHOTO_NAME);
  nameBox.maxLength = PICTURE_NAME_MAX;
  nameBox.placeholder = TranslateLabel('Name');
  const descBox = fromPattern<HTMLTextAreaElement>(PHOTO_DESCRIPTION);
  descBox.maxLength = PICTURE_DESCRIPTION_MAX;
  descBox.placeholder = TranslateLabel('Description');

  const { root, panel } = layer(variant === 'question' ? 'pictureModal' : 'actionPictureModal pictureModal', 'pictureModalPanel');
  if (justTaken) {
    removeLoadingModal();
    const row = buttonRow(button(hooks.another, 'Another', 'secondary'), button(hooks.done, 'Done'));
    const fields = fromPattern(PHOTO_FIELDS);
    fields.append(nameBox, descBox);
    panel.append(frame, row, fields);
  } else {
    const uses = findPhotoUses(reportPagePort.fns.report(), shownPhotoId(variant));
    const done = buttonRow(button(hooks.done, 'Done'));
    done.classList.add('single');
    const scroll = fromPattern(PHOTO_SCROLL);
    scroll.append(nameBox, descBox);
    const actionList = usesList('This Photo is used in an Action of the following Questions', uses.actionUses);
    const questionList = usesList('This Photo is used in the following Questions', uses.questionUses);
    if (actionList) scroll.append(actionList);
    if (questionList) scroll.append(questionList);
    panel.append(topRow(), frame, done, scroll);
  }
  show(root);
  if (name !== '' && name != null) nameBox.value = String(name);
  if (description !== '' && description != null) descBox.value = String(description);
}

/** The photo dialog of the report page: the photo with its name, description and uses. */
export function createPictureMessage(photo: string, name: string, description: string, justTaken: boolean): Promise<void> {
  return photoModal('question', photo, name, description, justTaken);
}

/** The photo dialog of the action editor. */
export function createActionPictureModal(photo: string, name: string, description: string, justTaken: boolean): Promise<void> {
  return photoModal('action', photo, name, description, justTaken);
}

/** The choice of a photo source, for a question's photo item ("LF") or an action ("A"). */
export function getPhotoModal(kind: 'LF' | 'A' | string): void {
  kv.set('fromActionOrQuestion', kind);
  const { root, panel } = layer('photoSourceModal');
  panel.append(topRow(), option(`_get${kind}FromReport`, 'Get Photo From Report'), option(`_get${kind}FromDevice`, 'Get Photo From Device'));
  show(root);
}

// ---------------------------------------------------------------- search and signature

/** The default-action search: the page fills `_dActionResultTable` and filters it as the user types. */
export function getActionSearchModal(): void {
  const { root, panel } = layer('actionSearchModal', 'contentModalScrollPanel');
  const row = fromPattern(ACTION_SEARCH);
  part<HTMLInputElement>(row, '._defaultActionSearch').placeholder = TranslateLabel('Search Default Actions');
  part(row, '.actionSearchClose').append(closeCross());
  panel.append(row, fromPattern(ACTION_RESULTS));
  show(root);
}

let clearBound = false;

function bindSignatureClear(): void {
  if (clearBound) return;
  clearBound = true;
  onPressStart('._clearSignatureArea', () => {
    if (!frameState.hasBeenDraggedOrSwiped) currentSignaturePad()?.clear();
  });
}

/**
 * The signature pad with "Add" (the report page reads the drawing) and "Clear". The pad
 * starts 500 ms after the modal shows, loaded with the current drawing when one is given.
 */
export async function getSignatureModal(currentDrawing?: string | null): Promise<void> {
  bindSignatureClear();
  const { root, panel } = layer('signatureModal', isPhone() ? 'signaturePanelPhone' : 'contentModalScrollPanel');
  const box = fromPattern(SIGNATURE_BOX);
  panel.append(topRow(), box, buttonRow(button('_addSignature', 'Add'), button('_clearSignatureArea', 'Clear', 'secondary')));
  show(root);
  await wait(SIGNATURE_PAD_DELAY_MS);
  if (!box.isConnected) return; // closed before the pad started
  const pad = startSignaturePad(box);
  if (currentDrawing) {
    try {
      await pad.load(currentDrawing);
    } catch (err) {
      // A stored drawing that cannot be read leaves the pad empty, as one without a drawing.
      console.log('Signature could not be loaded:', err instanceof Error ? err.message : String(err));
    }
  }
}

/** The signature pad's drawing as a JPEG data URL ("" while no pad is showing). */
export function readSignatureAsJpeg(): string {
  return currentSignaturePad()?.readJpeg() ?? '';
}

/** Empties the signature pad that shows. */
export function clearSignatureArea(): void {
  currentSignaturePad()?.clear();
}

// ---------------------------------------------------------------- linked-item lists

export type InfoRow = [label: string, value: string];
type Rec = Record<string, unknown>;

const present = (v: unknown) => v !== null && v !== undefined;
const shown = (v: unknown) => (present(v) ? String(v) : '');
const isSet = (v: unknown) => present(v) && v !== '';
const isFalse = (v: unknown) => v === false || v === 'false' || v === 0 || v === '0';

/** Inspection status of an asset, or null when the row does not show. */
export function inspectionStatus(a: Rec): string | null {
  if (!present(a.RequiresInspection)) return null;
  if (isSet(a.LastInspectionDate) && isSet(a.TargetDate)) {
    if (isFalse(a.RequiresInspection)) return 'Not Required';
    return String(a.LastInspectionDate) < String(a.TargetDate) ? 'Overdue' : 'In Date';
  }
  // An asset due for inspection that was never inspected says so rather than showing nothing.
  if (!isFalse(a.RequiresInspection) && !isSet(a.LastInspectionDate) && isSet(a.TargetDate)) return 'Never Inspected';
  return null;
}

export function assetRows(a: Rec): InfoRow[] {
  const rows: InfoRow[] = [['Asset ID', shown(a.AssetId)]];
  if (present(a.AssetNo)) rows.push(['Asset Number', shown(a.AssetNo)]);
  if (present(a.SerialNo)) rows.push(['Serial Number', shown(a.SerialNo)]);
  rows.push(['Description', shown(a.Description)]);
  if (present(a.Location)) rows.push(['Location', shown(a.Location)]);
  if (present(a.Manufacturer)) rows.push(['Manufacturer', shown(a.Manufacturer)]);
  if (present(a.Model)) rows.push(['Model', shown(a.Model)]);
  const status = inspectionStatus(a);
  if (status) rows.push(['Inspection Status', status]);
  return rows;
}

export function tenantRows(t: Rec): InfoRow[] {
  const rows: InfoRow[] = [['Tenant ID', shown(t.TenantId)]];
  if (present(t.TenantName)) rows.push(['Tenant Name', shown(t.TenantName)]);
  rows.push(['Tenant Ref', shown(t.TenantRef)], ['Demise', shown(t.Demise)]);
  return rows;
}

export function jobRows(j: Rec): InfoRow[] {
  const rows: InfoRow[] = [['Job ID', shown(j.JobId)]];
  if (present(j.Description)) rows.push(['Job Description', shown(j.Description)]);
  rows.push(['Job Supplier', shown(j.Supplier)]);
  return rows;
}

export function supplierRows(s: Rec): InfoRow[] {
  const rows: InfoRow[] = [['Supplier ID', shown(s.SupplierId)]];
  if (present(s.Name)) rows.push(['Supplier Company Name', shown(s.Name)]);
  return rows;
}

/** Status words are the app's own texts and are translated; every other value shows as it comes. */
const TRANSLATED_VALUES = new Set(['Inspection Status']);

function infoModal(kind: string, list: unknown, rowsOf: (r: Rec) => InfoRow[]): void {
  const { root, panel } = layer(`infoModal ${kind}`, 'contentModalScrollPanel');
  panel.append(topRow());
  for (const rec of Array.isArray(list) ? list : []) {
    if (rec == null || typeof rec !== 'object') continue;
    const table = fromPattern(INFO_TABLE);
    const body = part(table, 'tbody');
    for (const [label, value] of rowsOf(rec as Rec)) {
      // A row parses only inside a table; the pattern holds one around it.
      const tr = part(fromPattern(INFO_ROW), 'tr');
      fillText(tr, '.infoLabel', TranslateLabel(label));
      fillText(tr, '.infoValue', TRANSLATED_VALUES.has(label) ? TranslateLabel(value) : value);
      body.append(tr);
    }
    panel.append(table);
  }
  show(root);
}

export function createAssetInformationModal(assets: unknown): void {
  infoModal('assetInfoModal', assets, assetRows);
}

export function createTenantInformationModal(tenants: unknown): void {
  infoModal('tenantInfoModal', tenants, tenantRows);
}

export function createJobInformationModal(jobs: unknown): void {
  infoModal('jobInfoModal', jobs, jobRows);
}

export function createSupplierInformationModal(suppliers: unknown): void {
  infoModal('supplierInfoModal', suppliers, supplierRows);
}

// ---------------------------------------------------------------- delete choice

/** The choice between removing a live report from the device only or online as well. */
export function getLiveSyncDeleteModal(): void {
  const { root, panel } = layer('liveSyncDeleteModal');
  const online = option('_deleteReportOnline', 'Delete Report Online As Well');
  online.classList.add('danger');
  panel.append(topRow(), option('_deleteReportDeviceOnly', 'Delete Report Only From Device'), online);
  show(root);
}
