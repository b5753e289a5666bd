// Locale services: the preferred language and the short date form of the locale.

let failNext = false;

/** Makes the next locale call fail (tests). */
export function failNextLocaleCall(): void {
  failNext = true;
}

export function preferredLanguage(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (failNext) { failNext = false; reject(new Error('locale unavailable')); return; }
    resolve(navigator.language || 'en');
  });
}

/** The date, date only, in the locale's short form. */
export function shortDate(date: Date | string | number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (failNext) { failNext = false; reject(new Error('locale unavailable')); return; }
    const d = date instanceof Date ? date : new Date(date);
    if (Number.isNaN(d.getTime())) { reject(new Error('invalid date')); return; }
    resolve(new Intl.DateTimeFormat(navigator.language || undefined, { dateStyle: 'short' }).format(d));
  });
}
