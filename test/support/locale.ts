// Makes the device's next locale call fail, as a device whose locale service errs.
import { vi } from 'vitest';

type LocaleCall = 'shortDate' | 'preferredLanguage';

export function failNextLocaleCall(which: LocaleCall = 'shortDate'): void {
  const fail = () => {
    throw new Error('locale unavailable');
  };
  if (which === 'shortDate') vi.spyOn(Intl, 'DateTimeFormat').mockImplementationOnce(fail);
  else vi.spyOn(navigator, 'language', 'get').mockImplementationOnce(fail);
}
