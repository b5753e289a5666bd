// Scroll wheel: a picker showing three rows with a highlight band over the middle one.
// When scrolling stops, the row nearest the band becomes the choice, the wheel snaps it
// under the band and the caller's function runs.
import '../../../pages/css/lists.css';
import { frameState } from '../page/state.ts';
import type { ColumnValue } from './single_select_list.ts';

/** Every row's height, borders included; the view shows three. */
export const WHEEL_ROW_PX = 40;
/** A row counts only when its top edge is closer than this to the band's. */
export const WHEEL_BAND_PX = 30;
/** The choice is made this long after the last scroll event. */
export const WHEEL_SETTLE_MS = 150;
/** Scroll events are ignored this long after a build or a snap. */
export const WHEEL_PAUSE_MS = 50;

/**
 * Index of the row to choose: the first whose top edge is strictly closer to the band's top
 * than every earlier one and than `WHEEL_BAND_PX`; -1 when none is. `rowTop(k)` is row k's top
 * edge on the screen. With a fixed pitch only the rows beside `guess` can be that close.
 */
export function nearestRow(rowCount: number, bandTop: number, rowTop: (k: number) => number, guess: number): number {
  let best = WHEEL_BAND_PX;
  let chosen = -1;
  for (let k = Math.max(0, guess - 1); k <= Math.min(rowCount - 1, guess + 1); k++) {
    const d = Math.abs(rowTop(k) - bandTop);
    if (d < best) {
      best = d;
      chosen = k;
    }
  }
  return chosen;
}

function div(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

function makeRow(values: readonly ColumnValue[], names: readonly string[], shown: number): HTMLDivElement {
  const row = div('ScrollOption');
  names.forEach((name, i) => row.setAttribute(`data-${name}`, values[i] == null ? '' : String(values[i])));
  const v = values[shown];
  row.textContent = v == null ? '' : String(v);
  return row;
}

function settle(wheel: HTMLElement, k: number, done: () => void): void {
  wheel.children[k]?.classList.add('_selectedOption');
  frameState.dontScrollWheel = true;
  wheel.scrollTop = (k - 1) * WHEEL_ROW_PX;
  setTimeout(() => {
    frameState.dontScrollWheel = false;
    done();
  }, WHEEL_PAUSE_MS);
}

function onWheelScroll(wheel: HTMLElement, band: HTMLElement, done: () => void): void {
  if (frameState.dontScrollWheel) return;
  for (const el of wheel.querySelectorAll('._selectedOption')) el.classList.remove('_selectedOption');
  const rows = wheel.children;
  if (rows.length === 0) return;
  const bandTop = band.getBoundingClientRect().top;
  const firstTop = rows[0].getBoundingClientRect().top;
  const k = nearestRow(rows.length, bandTop, (i) => rows[i].getBoundingClientRect().top, Math.round((bandTop - firstTop) / WHEEL_ROW_PX));
  if (k < 0) return;
  // One pending choice for the whole page: a row near the band in any wheel takes over.
  if (frameState.scrollingTimeout != null) clearTimeout(frameState.scrollingTimeout);
  frameState.scrollingTimeout = setTimeout(() => settle(wheel, k, done), WHEEL_SETTLE_MS);
}

/**
 * Builds a wheel into the target: entries are rows of columns named by `ValueListNames`,
 * `DisplayedValue` the shown column, `selectedOne` the entry chosen at build.
 * `finishedScrollFunction` runs after every settling.
 */
export function AddScrollWheel(
  valueList: readonly (readonly ColumnValue[])[],
  selectedOne: number,
  DisplayedValue: number,
  ValueListNames: readonly string[],
  target: Element,
  scrollEventIdentifier: string,
  DisableMeClass: string,
  finishedScrollFunction: () => void,
): void {
  frameState.dontScrollWheel = true;
  const container = div('_scrollWheelSelectContainer RelativePos');
  const band = div('HighlightedMiddle');
  const wheel = div('_scrollWheelSelect ScrollWheelSelect');
  wheel.id = scrollEventIdentifier;
  if (DisableMeClass) wheel.classList.add(DisableMeClass);
  container.append(div('FadeUp'), band, wheel, div('FadeDown'));

  // A blank row at each end lets the first and last entries reach the band.
  const blank = ValueListNames.map(() => '');
  const rows = document.createDocumentFragment();
  rows.append(makeRow(blank, ValueListNames, DisplayedValue));
  for (const values of valueList) rows.append(makeRow(values, ValueListNames, DisplayedValue));
  rows.append(makeRow(blank, ValueListNames, DisplayedValue));
  wheel.append(rows);
  target.append(container);

  const chosen = Number.isInteger(selectedOne) && selectedOne >= 0 && selectedOne < valueList.length ? selectedOne + 1 : -1;
  if (chosen > 0) {
    wheel.children[chosen].classList.add('_selectedOption');
    wheel.scrollTop = (chosen - 1) * WHEEL_ROW_PX;
  }
  // The wheel's own move to its choice is not the user's: its scroll event, which a busy page
  // may deliver after the pause, comes before the wheel listens.
  const ownScroll = wheel.scrollTop > 0 ? new Promise<void>((moved) => wheel.addEventListener('scroll', () => moved(), { once: true, passive: true })) : Promise.resolve();
  setTimeout(() => {
    frameState.dontScrollWheel = false;
    void ownScroll.then(() => wheel.addEventListener('scroll', () => onWheelScroll(wheel, band, finishedScrollFunction), { passive: true }));
  }, WHEEL_PAUSE_MS);
}
