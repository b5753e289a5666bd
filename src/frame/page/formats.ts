// Dates in the device's short form, month names and numbers, and text clean-up.
import { shortDate } from '../../platform/locale.ts';
import { removeLoadingModal } from '../modals/loading_modal.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DATE_FORMAT_FAILURE = 'There was an Error formatting DateString';

/** The device could not format a date; it was logged and no alert was shown. */
export class DateFormatError extends Error {
  override name = 'DateFormatError';
}

async function formatDate(date: Date | string | number): Promise<string> {
  try {
    return await shortDate(date);
  } catch {
    removeLoadingModal();
    console.log(DATE_FORMAT_FAILURE);
    // Logged, not shown: the caller's next step does not run, and nothing is alerted.
    throw new DateFormatError(DATE_FORMAT_FAILURE);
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

/** The text without its double quotes; single quotes stay. */
export function removeQuotations(text: string): string {
  return String(text).replace(/"/g, '');
}
