// Locale services: the preferred language and the short date form of the locale.

export function preferredLanguage(): Promise<string> {
  // Inside the executor, so that a locale service that throws gives a rejection.
  return new Promise((resolve) => resolve(navigator.language || 'en'));
}

let shortFormat: { language: string; format: Intl.DateTimeFormat } | undefined;

/** One formatter per device language: making one costs more than formatting a date. */
function shortFormatter(): Intl.DateTimeFormat {
  const language = navigator.language || '';
  if (shortFormat?.language !== language) shortFormat = { language, format: new Intl.DateTimeFormat(language || undefined, { dateStyle: 'short' }) };
  return shortFormat.format;
}

/** The date, date only, in the locale's short form. */
export function shortDate(date: Date | string | number): Promise<string> {
  return new Promise((resolve, reject) => {
    const d = date instanceof Date ? date : new Date(date);
    if (Number.isNaN(d.getTime())) { reject(new Error('invalid date')); return; }
    resolve(shortFormatter().format(d));
  });
}
