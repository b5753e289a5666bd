import { describe, expect, it } from 'vitest';
import { displayModeAfterTap, isTicked, pictureQualityIndex, toggledValue, type Toggle } from './settings_core.ts';
import { keptOverReset, resetEntries } from './reset_core.ts';

describe('settings controls', () => {
  it.each([
    ['800', 1],
    ['1200', 2],
    ['1600', 3],
    ['400', 0],
    ['1000', 0],
    [null, 0],
  ])('pictureQuality %s shows option %i', (stored, index) => {
    expect(pictureQualityIndex(stored)).toBe(index);
  });

  it.each<['phone' | 'tablet', string | null, string]>([
    // stored isPhone, then what the tap stores
    ['phone', 'false', 'true'], // phone not chosen
    ['phone', 'true', 'false'], // phone chosen: switches to tablet
    ['tablet', 'true', 'false'], // tablet not chosen
    ['tablet', 'false', 'true'], // tablet chosen: switches to phone
    ['phone', null, 'true'],
    ['tablet', null, 'true'],
  ])('a tap on %s with isPhone %s stores %s', (tapped, stored, next) => {
    expect(displayModeAfterTap(tapped, stored)).toBe(next);
  });

  it.each<[Toggle, string | null, boolean, string]>([
    // key, stored, shown ticked, stored after a tap
    ['PhotoNameTurnedOff', null, false, 'false'],
    ['PhotoNameTurnedOff', 'false', true, 'true'],
    ['PhotoNameTurnedOff', 'true', false, 'false'],
    ['SavePhotoTaken', null, true, 'false'],
    ['SavePhotoTaken', 'false', false, 'true'],
    ['MNBetaTurnedOff', null, true, 'true'],
    ['MNBetaTurnedOff', 'true', false, 'false'],
  ])('%s stored %s: ticked %s, a tap stores %s', (key, stored, ticked, next) => {
    expect(isTicked(key, stored)).toBe(ticked);
    expect(toggledValue(key, stored)).toBe(next);
  });
});

describe('reset of the user data', () => {
  it.each([
    ['urlRoot', true],
    ['clientList', true],
    ['newOfflineReportIDs', true],
    ['setting:PLATFORM', true],
    ['ukey', false],
    ['BaseFontSize', false],
    ['tablescreated', false],
    ['CurrentLanguageSetting', false],
  ])('keeps %s: %s', (key, kept) => {
    expect(keptOverReset(key)).toBe(kept);
  });

  const reply = { key: 'k2', name: 'Sam', defaultclientid: 12, clientname: 'Harbour', multiclientaccess: false, DateFormat: 'dd/MM/yyyy', MNBetaAccess: true };
  const STORED = 'https://svc.example/App/';

  it('writes the sign-in keys of the reply', () => {
    expect(resetEntries(reply, STORED)).toEqual({
      ukey: 'k2',
      name: 'Sam',
      defaultclientid: '12',
      clientname: 'Harbour',
      multiclientaccess: 'false',
      dateformat: 'dd/MM/yyyy',
      MNBetaAccess: 'true',
    });
  });

  it.each([
    ['absent', undefined, undefined],
    ['the same', STORED, undefined],
    ['another', 'https://other.example/App/', 'https://other.example/App/'],
    ['not ending in /App/', 'https://other.example/', undefined],
    ['no http address', 'javascript:alert(1)//App/', undefined],
    ['relative', '/App/', undefined],
  ])('ServerURL %s sets urlRoot %s', (_name, ServerURL, urlRoot) => {
    expect(resetEntries({ ...reply, ServerURL }, STORED).urlRoot).toBe(urlRoot);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, 'false'],
    ['true', 'false'],
  ])('MNBetaAccess %s stores %s', (MNBetaAccess, stored) => {
    expect(resetEntries({ ...reply, MNBetaAccess }, STORED).MNBetaAccess).toBe(stored);
  });
});
