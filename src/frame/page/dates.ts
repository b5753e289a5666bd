// Small helpers every frame page has at hand.
import { alert } from '../../platform/dialogs.ts';
import { shortDate } from '../../platform/locale.ts';
import { ShownFailure } from '../service/failure.ts';
import { removeLoadingModal } from '../modals/loading_modal.ts';
import { frameState } from './state.ts';
import { TranslateLabel } from '../i18n/labels.ts';

export const UNFOCUS_DELAY_MS = 500;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

async function formatDate(date: Date | string | number): Promise<string> {
  try {
    return await shortDate(date);
  } catch {
    removeLoadingModal();
    console.log('There was an Error formatting DateString');
    throw new ShownFailure('', 'There was an Error formatting DateString');
  }
}

/** The date in the device's short date form, date only. */
export function FormatDateString(date: Date | string | number): Promise<string> {
  return formatDate(date);
}

/** As FormatDateString, handing the caller's number back so replies can be told apart. */
export async function FormatDateStringList(date: Date | string | number, n: number): Promise<[string, number]> {
  return [await formatDate(date), n];
}

/** "Jan".."Dec" (exact case) to "01".."12"; anything else gives 0. */
export function getMonth(abbr: string): string | 0 {
  const i = MONTHS.indexOf(abbr);
  return i < 0 ? 0 : String(i + 1).padStart(2, '0');
}

/** "01".."12" to "Jan".."Dec"; anything else gives "Jan". */
export function reversGetMonth(num: string): string {
  const i = /^\d\d$/.test(num) ? Number(num) - 1 : -1;
  return MONTHS[i] ?? MONTHS[0];
}

function enableInputs(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.disabled = false;
  for (const el of document.querySelectorAll('._singleSelectListChosenOption')) el.classList.remove('disabledSelect');
  for (const el of document.querySelectorAll<HTMLElement>('._focusedInput')) {
    el.blur();
    el.classList.remove('_focusedInput');
  }
}

/** After 500 ms: the page's inputs come back, the focused field lets go, the busy modal goes. */
export function unFocusOnclick(): void {
  setTimeout(() => {
    enableInputs();
    removeLoadingModal();
  }, UNFOCUS_DELAY_MS);
}

/** As unFocusOnclick, leaving the open modal in place. */
export function unFocusOnclickWithoutRemovingModal(): void {
  setTimeout(enableInputs, UNFOCUS_DELAY_MS);
}

/** The page's one search debounce: a newer call cancels the pending one. */
export function delaySearch(ms: number, fn: () => void): void {
  if (frameState.globalSearchTimeout != null) clearTimeout(frameState.globalSearchTimeout);
  frameState.globalSearchTimeout = setTimeout(fn, ms);
}

export const OFFLINE_BLOCK_TEXT =
  'This functionality is disabled while offline in this version. Please connect to the internet to use this functionality.';

export function alertOfflineBlock(): void {
  void alert(TranslateLabel(OFFLINE_BLOCK_TEXT), TranslateLabel('Alert'), TranslateLabel('OK'));
}

/** The text without its double quotes; single quotes stay. */
export function removeQuotations(text: string): string {
  return String(text).replace(/"/g, '');
}
