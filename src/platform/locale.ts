// Locale services: the preferred language and the short date form of the locale.

type LocaleCall = 'shortDate' | 'preferredLanguage';
const failing = new Set<LocaleCall>();

/** Makes the next call of that locale service fail (tests). */
export function failNextLocaleCall(which: LocaleCall = 'shortDate'): void {
  failing.add(which);
}

function failsNow(which: LocaleCall): boolean {
  return failing.delete(which);
}

export function preferredLanguage(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (failsNow('preferredLanguage')) { reject(new Error('locale unavailable')); return; }
    resolve(navigator.language || 'en');
  });
}

/** The date, date only, in the locale's short form. */
export function shortDate(date: Date | string | number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (failsNow('shortDate')) { reject(new Error('locale unavailable')); return; }
    const d = date instanceof Date ? date : new Date(date);
    if (Number.isNaN(d.getTime())) { reject(new Error('invalid date')); return; }
    resolve(new Intl.DateTimeFormat(navigator.language || undefined, { dateStyle: 'short' }).format(d));
  });
}
