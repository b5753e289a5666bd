// Makes the device's next locale call fail, as a device whose locale service errs.
import { vi } from 'vitest';

type LocaleCall = 'shortDate' | 'preferredLanguage';

export function failNextLocaleCall(which: LocaleCall = 'shortDate'): void {
  const fail = () => {
    throw new Error('locale unavailable');
  };
  // The app keeps one formatter, so the failure comes from formatting, not from making one.
  if (which === 'shortDate') vi.spyOn(Intl.DateTimeFormat.prototype as any, 'format', 'get').mockImplementationOnce(() => fail);
  else vi.spyOn(navigator, 'language', 'get').mockImplementationOnce(fail);
}
