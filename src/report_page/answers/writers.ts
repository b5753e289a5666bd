// The three writers of the answer pipeline and the read-back: each reads one item's control
// from the page, writes the value into the item it is given, then into the node's items with
// the same `Id` and `Path`. Items are changed in place: the rules' lookup tables hold them.
import { kv } from '../../platform/kv.ts';
import {
  searchReport,
  sameId,
  samePath,
  treeEntryId,
  type FileLink,
  type QuestionItem,
  type QuestionNode,
  type ReportDocument,
  type ReportFile,
} from '../../rules/index.ts';
import { reversGetMonth } from '../../frame/page/formats.ts';
import { drawingData } from '../../items/kinds/signature.ts';
import { reportPageState as state } from '../state.ts';
import { setRepNameofSectionsAbove as nameSectionsAbove } from '../replication_run.ts';

const pane = (): ParentNode => document.getElementById('_questionItemList') ?? document;

function control(itemNumber: number): HTMLElement | null {
  return pane().querySelector<HTMLElement>(`#question${itemNumber}`);
}

function doc(): ReportDocument | undefined {
  return state.currentReport?.document;
}

/** The node's items that are the given item (replicas share `Id`, so the path decides too). */
export function nodeItemsOf(qItem: QuestionItem): QuestionItem[] {
  const d = doc();
  if (!d) return [];
  const node = searchReport(d, qItem.Path as string) as QuestionNode | undefined;
  const items = Array.isArray(node?.QuestionItems) ? node.QuestionItems : [];
  return items.filter((it) => it != null && it !== qItem && sameId(it.Id, qItem.Id) && samePath(it.Path, qItem.Path));
}

function setAnswer(item: QuestionItem, value: string | null): void {
  if (item.Answer != null && typeof item.Answer === 'object') item.Answer.Answer = value;
  else item.Answer = { Answer: value } as QuestionItem['Answer'];
}

/** "yyyy-mm-dd" as "5 Jan 2019"; null when empty or not a date of that form. */
export function dateAnswer(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  return `${Number(m[3])} ${reversGetMonth(m[2])} ${m[1]}`;
}

/** The value of a kind 1, 2, 3, 8, 9, 10 or 12 control; undefined when the control is not drawn. */
function readSimple(itemNumber: number, kind: number): string | null | undefined {
  if (kind === 1) {
    const form = control(itemNumber);
    if (!form) return undefined;
    const checked = form.querySelector<HTMLInputElement>(`input[name="YesNo${itemNumber}"]:checked`);
    return checked ? checked.value : null;
  }
  const field = control(itemNumber) as HTMLInputElement | null;
  if (!field || !('value' in field)) return undefined;
  if (kind === 8) return field.checked ? '1' : null;
  const v = field.value;
  if (v === '') return null;
  if (kind === 9) return dateAnswer(v);
  if (kind === 10) return v;
  return v.trim();
}

/** The first item of kind 2 or 3, or the item at position 0. */
function namingItemIndex(question: QuestionNode): number {
  const items = question.QuestionItems ?? [];
  const i = items.findIndex((it) => it != null && (Number(it.ItemTypeId) === 2 || Number(it.ItemTypeId) === 3));
  return i >= 0 ? i : 0;
}

function nameReplica(itemNumber: number, qItem: QuestionItem, question: QuestionNode, value: string): void {
  if (namingItemIndex(question) !== itemNumber) return;
  const d = doc();
  if (!d) return;
  const node = searchReport(d, qItem.Path as string) as QuestionNode | undefined;
  if (node && (node.oRep === true || node.nRep === true)) {
    node.RepName = value;
    if (question !== node && (question.oRep === true || question.nRep === true)) question.RepName = value;
    const entry = document.getElementById(treeEntryId(node.ParentNoPath as string));
    const text = entry?.querySelector<HTMLElement>('._searchTextQ');
    if (text) {
      const shown = `${node.QuestionText ?? ''} - ${value}`;
      text.textContent = shown;
      text.setAttribute('data-questiontext', shown);
    }
  }
  // The section's name, its tree header and its search text together, as the reset does.
  if (Number(question.Number) === 1) nameSectionsAbove(question.ParentNoPath as string, value, d);
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Kind 13: a new link and image under a new device id, or no link when unsigned. */
function writeSignature(itemNumber: number, qItem: QuestionItem): void {
  const block = control(itemNumber);
  const button = block?.querySelector<HTMLElement>('._addSignatureToQuestion');
  if (!block || !button) return;
  const d = doc();
  let links: FileLink[] = [];
  const signed = button.classList.contains('_hasSignature');
  const data = drawingData(button.getAttribute('data-signature'));
  // A drawing that is no JPEG data URL is not stored; the item keeps what it had.
  if (signed && data == null) return;
  if (signed && data != null && d) {
    const gs = (d.globalSettings ??= {} as NonNullable<ReportDocument['globalSettings']>);
    const files = (gs.Files ??= []);
    const old = qItem.LinkedFiles?.[0];
    if (old) {
      for (let i = files.length - 1; i >= 0; i--) if (files[i]?.SignID != null && sameId(files[i].SignID, old.ID)) files.splice(i, 1);
    }
    const counter = Number(kv.get('devicePictureID') ?? '0');
    const id = (Number.isFinite(counter) ? counter : 0) - 1;
    kv.set('devicePictureID', String(id));
    const name = block.querySelector<HTMLInputElement>('._sigNameHere')?.value ?? '';
    const time = nowIso();
    links = [{ ID: id, FileName: name, FileDescription: time } as FileLink];
    files.push({ ID: 0, SignID: id, FileSize: 0, Ext: 'jpg', FileName: name, FileDescription: time, Hidden: true, FileData: data } as ReportFile);
  }
  qItem.LinkedFiles = links;
  for (const it of nodeItemsOf(qItem)) it.LinkedFiles = links.map((l) => ({ ...l }));
}

/** Writer of kinds 1, 2, 3, 8, 9, 10, 12 and 13. */
export function updateAnswer(itemNumber: number, qItem: QuestionItem, question: QuestionNode): void {
  const kind = Number(qItem.ItemTypeId);
  if (kind === 13) return writeSignature(itemNumber, qItem);
  const value = readSimple(itemNumber, kind);
  if (value === undefined) return;
  setAnswer(qItem, value);
  for (const it of nodeItemsOf(qItem)) setAnswer(it, value);
  if ((kind === 2 || kind === 3 || kind === 12) && value != null && value !== '') nameReplica(itemNumber, qItem, question, value);
}

/** The list's chosen entry id (select list box, or the wheel's chosen row); undefined when not drawn. */
function chosenSingle(block: HTMLElement): string | null | undefined {
  const shown = block.querySelector<HTMLElement>('._singleSelectListChosenOption .SingleSelectedListOption, ._singleSelectListShowOne .SingleSelectedListOption');
  if (shown) return shown.getAttribute('data-value');
  const row = block.querySelector<HTMLElement>('._selectedOption');
  if (row) return row.getAttribute('data-value');
  return undefined;
}

/** Writer of kinds 4, 5, 6 and 7. */
export function updateListAnswer(itemNumber: number, qItem: QuestionItem): void {
  const kind = Number(qItem.ItemTypeId);
  const list = qItem.ListAnswer ?? [];
  const block = control(itemNumber);
  if (!block) return;
  if (kind === 4 || kind === 5) {
    const value = chosenSingle(block);
    if (value === undefined) return;
    let matched = false;
    for (const e of list) {
      if (!e) continue;
      e.Selected = value != null && sameId(e.ID, value);
      matched ||= e.Selected;
    }
    if (matched) qItem.Answer = null;
  } else if (kind === 6) {
    for (const opt of block.querySelectorAll<HTMLElement>('._selectListOption')) {
      const id = opt.getAttribute('data-selectoptionid');
      const e = list.find((x) => x != null && sameId(x.ID, id));
      if (e) e.Selected = opt.classList.contains('SelectedListOption');
    }
  } else if (kind === 7) {
    const checked = block.querySelector<HTMLInputElement>(`input[name="radioQuestionItem${itemNumber}"]:checked`);
    const id = checked?.getAttribute('data-listid');
    for (const e of list) if (e) e.Selected = id != null && sameId(e.ID, id);
  } else return;
  for (const it of nodeItemsOf(qItem)) {
    const theirs = it.ListAnswer ?? [];
    list.forEach((e, i) => {
      if (e && theirs[i]) theirs[i].Selected = e.Selected;
    });
  }
}

/** Whether `LinkedAssets` holds the asset. */
export function CheckIfAssetAlreadyAdded(AssetID: unknown): boolean {
  const assets = doc()?.globalSettings?.LinkedAssets ?? [];
  return assets.some((a) => a != null && sameId(a.AssetId, AssetID));
}

function linkAsset(id: string, description: string | null): void {
  const d = doc();
  if (!d || CheckIfAssetAlreadyAdded(id)) return;
  const gs = (d.globalSettings ??= {} as NonNullable<ReportDocument['globalSettings']>);
  (gs.LinkedAssets ??= []).push({ AssetId: id, AssetNo: null, SerialNo: null, Description: description, Location: null, Manufacturer: null, Model: null });
}

/** The answer read from an asset list and the assets to link; undefined when no list is shown. */
function readAssets(itemNumber: number, kind: number): { answer: string | null; link: [string, string | null][] } | undefined {
  const root = pane();
  if (kind === 14) {
    const box = Array.from(root.querySelectorAll<HTMLElement>('._singleSelectListShowOne')).find((b) => b.dataset.listname === `_assetList${itemNumber}`);
    const chosen = box?.querySelector<HTMLElement>('.SingleSelectedListOption') ?? box?.querySelector<HTMLElement>('._selectedOption');
    if (!chosen) return undefined;
    const id = chosen.getAttribute('data-id');
    if (id == null || id === '' || id === '0') return { answer: null, link: [] };
    // A kept answer whose asset the list no longer offers is shown by an extra row without a description.
    const kept = chosen.getAttribute('data-kept') === '1';
    return { answer: id, link: kept ? [] : [[id, chosen.getAttribute('data-description')]] };
  }
  const box = root.querySelector<HTMLElement>(`._assetListContainerHere${itemNumber} ._listOfChosenOptions`);
  const form = box?.closest<HTMLElement>(`._assetListContainerHere${itemNumber}`);
  if (!form || !box) return undefined;
  const link: [string, string | null][] = [];
  for (const o of box.querySelectorAll<HTMLElement>('.SimpleSelectedOptionStyle')) {
    const id = o.getAttribute('data-value');
    if (id != null && id !== '') link.push([id, o.getAttribute('data-description')]);
  }
  const kept = (form.getAttribute('data-keptids') ?? '').split(',').filter((x) => x !== '');
  const ids = [...link.map(([id]) => id), ...kept.filter((k) => !link.some(([id]) => sameId(id, k)))];
  return { answer: ids.join(','), link };
}

/** Writer of kinds 14 and 15; the row is saved through `save` (at once). */
export function updateAssetAnswer(itemNumber: number, qItem: QuestionItem, save: () => void): void {
  const read = readAssets(itemNumber, Number(qItem.ItemTypeId));
  if (!read) return;
  for (const [id, description] of read.link) linkAsset(id, description);
  setAnswer(qItem, read.answer);
  const first = nodeItemsOf(qItem)[0];
  if (first) setAnswer(first, read.answer);
  save();
}

/** Reads the question's items back from the page: a shown default becomes the answer. */
export function readBackItems(question: QuestionNode, save: () => void): void {
  question.UpdatedDate = nowIso();
  (question.QuestionItems ?? []).forEach((item, i) => {
    if (!item) return;
    const kind = Number(item.ItemTypeId);
    if ([1, 2, 3, 8, 9, 10, 12].includes(kind)) updateAnswer(i, item, question);
    else if (kind >= 4 && kind <= 7) updateListAnswer(i, item);
    else if (kind === 14 || kind === 15) updateAssetAnswer(i, item, save);
  });
}

/** After the service's reply: the copy's signature link `oldId` takes the service's id, as the node's did. */
export function remapShownSignature(oldId: unknown, newId: number): void {
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  let changed = false;
  for (const it of copy?.QuestionItems ?? []) {
    if (Number(it?.ItemTypeId) !== 13) continue;
    for (const l of it.LinkedFiles ?? []) {
      if (l != null && sameId(l.ID, oldId)) {
        l.ID = newId;
        changed = true;
      }
    }
  }
  if (changed) kv.setJson('currentQuestion', copy);
}
