// Drawing the template rows and client groups from their patterns. Names and dates go in
// as text, ids as attribute values; a group's rows are put together off the page and
// inserted at once.
import { kv } from '../../platform/kv.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { FormatDateString, FormatDateStringList } from '../../frame/page/formats.ts';
import { dateShown, NEVER, onDeviceLine, rowState, type TemplateEntry } from './template_core.ts';
import { templatesPageState as state, type PendingDate } from './state.ts';

function pattern(id: string): HTMLElement {
  const tpl = document.getElementById(id) as HTMLTemplateElement | null;
  if (!tpl) throw new Error(`The page lacks its pattern ${id}`);
  // Cloned into this document: a clone of the pattern's own would be adopted node by node.
  return document.importNode(tpl.content.firstElementChild!, true) as HTMLElement;
}

function parts(root: Element | Document, cls: string): HTMLElement[] {
  return [...(root.getElementsByClassName(cls) as HTMLCollectionOf<HTMLElement>)];
}

function showParts(root: Element, cls: string, shown: boolean): void {
  for (const el of parts(root, cls)) el.classList.toggle('_hide', !shown);
}

/** Writes "label: text" into a date line; a time stamp leaves a placeholder for its formatted date. */
function fillDateLine(line: HTMLElement, label: string, value: string, index: number, kind: 'downloaded' | 'updated'): void {
  line.textContent = `${TranslateLabel(label)}: `;
  const shown = dateShown(value);
  if ('plain' in shown) {
    // "Never" is the app's own word; any other plain text is the stored one.
    line.append(shown.plain === NEVER ? TranslateLabel(NEVER) : shown.plain);
    return;
  }
  const placeholder = document.createElement('span');
  placeholder.className = `_${kind}${index} ${kind === 'downloaded' ? '_downloadDateLoc' : '_updateDateLoc'}`;
  line.append(placeholder, ` - ${shown.time}`);
  (kind === 'downloaded' ? state.downloadedDateList : state.updatedDateList).push([index, shown.day, placeholder]);
}

/** One row in its state: download, update available or on device. */
export function templateRow(entry: TemplateEntry, index: number): HTMLElement {
  const li = pattern('_templateRowPattern');
  const look = rowState(entry);
  li.id = `_template${entry.id}`;
  li.dataset.id = String(entry.id);
  li.dataset.name = entry.name;
  li.dataset.date = entry.updated;
  li.dataset.client = String(entry.clientId);
  if (look === 'download') li.classList.add('Download');
  if (look === 'update') li.classList.add('Corrupted');
  showParts(li, '_downloadTemplateFromCloud', look === 'download');
  showParts(li, '_deleteTemplateOptions', look !== 'download');
  showParts(li, '_template_on_device_img', look === 'device');
  showParts(li, '_template_update_img', look === 'update');
  parts(li, '_templateNameHere')[0].textContent = entry.name;
  const updatedLine = parts(li, '_dateDownloadedHere')[0];
  fillDateLine(updatedLine, 'Updated', entry.updated, index, 'updated');
  updatedLine.classList.toggle('mandatory', look === 'update');
  fillDateLine(parts(li, '_morlanetDateHere')[0], 'Downloaded', entry.downloaded, index, 'downloaded');
  return li;
}

/** One client group with its rows, not yet on the page. */
export function clientGroup(name: string, clientId: unknown, entries: TemplateEntry[], open: boolean, multiClient: boolean): HTMLElement {
  const block = pattern('template');
  block.removeAttribute('id');
  block.dataset.cid = String(clientId ?? '');
  block.classList.toggle('Open', open);
  parts(block, '_listHeadingArrow')[0].classList.toggle('rotate180', open);
  parts(block, '_clientName')[0].textContent = name;
  for (const el of parts(block, '_multiClient')) el.classList.toggle('_userHidden', !multiClient);
  const rows = document.createDocumentFragment();
  entries.forEach((entry, i) => rows.append(templateRow(entry, i)));
  parts(block, '_templateListHere')[0].append(rows);
  return block;
}

/**
 * Fills the pending date placeholders of the group drawn last in the device's short date
 * form. A group's dates are mostly the same few days: each day is formatted once.
 */
export async function fillDateValues(): Promise<void> {
  const pending: ['downloaded' | 'updated', PendingDate][] = [
    ...state.downloadedDateList.map((p) => ['downloaded', p] as ['downloaded', PendingDate]),
    ...state.updatedDateList.map((p) => ['updated', p] as ['updated', PendingDate]),
  ];
  state.downloadedDateList = [];
  state.updatedDateList = [];
  const formatted = new Map<number, string>();
  for (const [kind, [index, day, placeholder]] of pending) {
    let text = formatted.get(day.getTime());
    if (text === undefined) {
      try {
        [text] = await FormatDateStringList(day, index);
      } catch {
        // Logged by the frame; this placeholder and the later ones stay empty.
        return;
      }
      formatted.set(day.getTime(), text);
    }
    placeholder.textContent = text;
    placeholder.classList.remove(`_${kind}${index}`);
  }
}

function rowOf(templateId: unknown): HTMLElement | null {
  return document.getElementById(`_template${String(templateId)}`);
}

/** Shows the row of a just stored template as on the device, with the time of the download. */
export async function ChangeTemplateRowToBeOnDevice(templateId: unknown): Promise<void> {
  const row = rowOf(templateId);
  if (!row) return;
  row.classList.remove('Download');
  showParts(row, '_downloadTemplateFromCloud', false);
  for (const holder of parts(row, '_deleteTemplateOptions')) holder.classList.add('_TemplateOnDevice');
  showParts(row, '_deleteTemplateOptions', true);
  showParts(row, '_template_update_img', false);
  showParts(row, '_template_on_device_img', true);
  for (const line of parts(row, '_dateDownloadedHere')) line.classList.remove('mandatory');
  const now = new Date();
  let date: string;
  try {
    date = await FormatDateString(now);
  } catch {
    return;
  }
  for (const line of parts(row, '_morlanetDateHere')) line.textContent = onDeviceLine(date, now);
}

/** Shows a row as a download row in the online list, else takes it away. */
export function ChangeTemplateRowToBeOffDevice(templateId: unknown): void {
  const row = rowOf(templateId);
  if (!row) return;
  if (kv.get('OnlineBoolCheck') !== 'true' || kv.get('OnlineToggleMode') !== 'true') {
    row.remove();
    return;
  }
  row.classList.add('Download');
  showParts(row, '_downloadTemplateFromCloud', true);
  showParts(row, '_deleteTemplateOptions', false);
}
