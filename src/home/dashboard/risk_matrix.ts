// The risk matrix of the dashboard markup (`risk-rating-container`): a table of likelihood
// rows against consequence columns in which one cell is chosen, with its headers and
// description rows marked and the chosen entry's id kept in a hidden input.
import { callNamed } from './registry.ts';

export const CELL_ID_PREFIX = 'MDID';

/** Likelihood: the row's index in the whole table less one; consequence: the cell's index, the row's header cell being 0. */
export function matrixIndices(cell: HTMLTableCellElement): { likelihood: number; consequence: number } {
  const row = cell.parentElement as HTMLTableRowElement;
  return { likelihood: row.rowIndex - 1, consequence: cell.cellIndex };
}

function find<T extends Element>(container: Element, name: string, tag = ''): T | null {
  return container.querySelector<T>(`${tag}.${name}, ${tag}#${name}`);
}

function firstBody(container: Element): HTMLTableSectionElement | null {
  return find<HTMLTableElement>(container, 'RiskMatrix', 'table')?.tBodies[0] ?? null;
}

function markHeader(th: Element | null | undefined): void {
  if (!th) return;
  th.classList.add('SR');
  th.classList.remove('highlight');
}

function descriptionRow(container: Element, table: string, index: number): HTMLTableRowElement | undefined {
  const t = find<HTMLTableElement>(container, table, 'table');
  return t?.tBodies[0]?.rows[index];
}

/** A tap on a cell of the matrix's first body. */
export function chooseMatrixCell(cell: HTMLTableCellElement): void {
  const container = cell.closest('.risk-rating-container');
  if (!container) return;
  for (const th of container.querySelectorAll('th.SR')) th.classList.remove('SR');
  for (const marked of container.querySelectorAll('.S')) marked.classList.remove('S');
  // Only the present pick's descriptions stay marked.
  for (const row of container.querySelectorAll('.highlightdesc')) row.classList.remove('highlightdesc');
  const { likelihood, consequence } = matrixIndices(cell);
  const row = cell.parentElement as HTMLTableRowElement;
  const rowHeader = row.querySelector('th');
  cell.classList.add('S');
  const shown = find<HTMLElement>(container, 'LikelihoodSet') ?? document.getElementById('LikelihoodSet');
  if (shown) shown.textContent = rowHeader?.textContent ?? '';
  markHeader(rowHeader);
  descriptionRow(container, 'LikelihoodDesc', likelihood)?.classList.add('highlightdesc');
  descriptionRow(container, 'ConsequenceDesc', consequence)?.classList.add('highlightdesc');
  const consequenceRow = find<HTMLTableRowElement>(container, 'Consequence', 'tr');
  markHeader(consequenceRow?.querySelectorAll('th')[consequence]);
  const idInput = container.querySelector<HTMLInputElement>('input._risk_matrix_id');
  if (idInput) idInput.value = cell.id.startsWith(CELL_ID_PREFIX) ? cell.id.slice(CELL_ID_PREFIX.length) : cell.id;
  const fn = (container as HTMLElement).dataset.selectFunction;
  if (fn) callNamed(fn, cell);
}

/** Marks the stored choice of every matrix of the page. */
export function RiskRatingLoad(): void {
  for (const container of document.querySelectorAll('.risk-rating-container')) {
    const id = container.querySelector<HTMLInputElement>('input._risk_matrix_id')?.value ?? '';
    const body = firstBody(container);
    if (!body || id === '') continue;
    const cell = [...body.querySelectorAll<HTMLTableCellElement>('td, th')].find((c) => c.id === CELL_ID_PREFIX + id);
    if (!cell) continue;
    cell.classList.add('S');
    markHeader((cell.parentElement as HTMLTableRowElement).querySelector('th'));
    markHeader(body.querySelectorAll('th')[cell.cellIndex]);
  }
}

/** The matrix cell a click landed on, if any. */
export function matrixCellOf(target: Element): HTMLTableCellElement | null {
  const cell = target.closest<HTMLTableCellElement>('td');
  if (!cell) return null;
  const container = cell.closest('.risk-rating-container');
  const body = container && firstBody(container);
  return body && cell.parentElement?.parentElement === body ? cell : null;
}
