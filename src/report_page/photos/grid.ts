// The photo grids' shared pieces: newest first (a new cell goes in front of the row being
// filled, a new row on top), 3 cells a row on tablets and 2 on phones; pictures set as
// properties and only from image data.
import { photoSource } from '../../frame/modals/content_modals.ts';
import { reportPageState as state } from '../state.ts';

export const FORBIDDEN_IMAGE = 'Content/images/icons-png/forbidden-black.png';

export function cellsPerRow(): number {
  return state.isPhone ? 2 : 3;
}

/** The table's body, made when missing. */
function body(table: HTMLTableElement): HTMLTableSectionElement {
  return table.tBodies[0] ?? table.createTBody();
}

/** Puts the cell in front of the row being filled, or on top in a new row. */
export function placeAtFront(table: HTMLTableElement, cell: HTMLTableCellElement, rowClass: string, fillingClass: string, perRow = cellsPerRow()): void {
  const rows = body(table);
  let row = rows.querySelector<HTMLTableRowElement>(`:scope > tr.${fillingClass}`);
  if (!row) {
    row = document.createElement('tr');
    row.className = `${rowClass} ${fillingClass}`;
    rows.prepend(row);
  }
  row.prepend(cell);
  if (row.cells.length >= perRow) row.classList.remove(fillingClass);
}

/** The image address of a thumbnail: image data only, else the forbidden sign. */
export function thumbnailSource(thumbnail: string | null | undefined): string {
  if (thumbnail == null || thumbnail === '') return FORBIDDEN_IMAGE;
  const src = photoSource(thumbnail);
  return /^data:image\//i.test(src) ? src : FORBIDDEN_IMAGE;
}

/** The photo's values as its picture and cell carry them. */
export interface CarriedPhoto {
  id: number;
  name: string;
  description: string;
}

export function carry(el: HTMLElement, photo: CarriedPhoto): void {
  el.dataset.id = String(photo.id);
  el.dataset.name = photo.name;
  el.dataset.description = photo.description;
}

/** The photo id an element carries, as an integer; null when it carries none. */
export function carriedId(el: Element | null | undefined): number | null {
  const text = (el as HTMLElement | null)?.dataset?.id;
  if (text == null || !/^-?\d+$/.test(text.trim())) return null;
  return parseInt(text, 10);
}

export function carried(el: HTMLElement): CarriedPhoto | null {
  const id = carriedId(el);
  if (id == null) return null;
  return { id, name: el.dataset.name ?? '', description: el.dataset.description ?? '' };
}

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text != null) e.textContent = text;
  return e;
}

/** No picture keeps the editing focus. */
export function clearEditingFocus(): void {
  for (const e of document.querySelectorAll('._pictureEditingFocus')) e.classList.remove('_pictureEditingFocus');
}
