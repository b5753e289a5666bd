// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Resets the modules and fills storage before the tester is imported, so no index or recorded list
 * survives from another test.
 */
async function fresh(storage: Record<string, string>) {
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const tester = await import('./language_tester.ts');
  await import('../../../test/support/dialog_seam.ts');
  return tester;
}

/**
 * Holds a plain, a blank and a doubled entry; 'Missing' in the recorded list adds the case of no
 * entry.
 */
const DICT = JSON.stringify({
  Labels: [
    { l: 'Reports', t: 'Rapports' },
    { l: 'Blank', t: '' },
    { l: 'Twice', t: 'a' },
    { l: 'Twice', t: 'b' },
  ],
});
const RECORDED = JSON.stringify(['Reports', 'Blank', 'Missing', 'Twice', '<b>x</b>']);

beforeEach(() => {
  document.body.innerHTML =
    '<span id="_pageName"></span><p id="_langUsedGoesHere"></p><table id="_translationTable2"><thead><tr><th>Label</th><th>Translation</th></tr></thead><tbody></tbody></table>';
});
afterEach(() => vi.useRealTimers());

/**
 * Reads label, result and class of each body row; the header row is outside `tbody` and stays out.
 */
function rows(): [string, string, string][] {
  return [...document.querySelectorAll('tbody tr')].map((tr) => {
    const [a, b] = tr.querySelectorAll('td');
    return [a.textContent!, b.textContent!, b.className];
  });
}

describe('LanguageTester', () => {
  // A blank translation counts as found and gets a fixed text, while a doubled label counts as
  // missing because no single translation can be chosen. Beta access is on so that recording is
  // not ruled out by the user's rights.
  it('lists the recorded labels with the tester\'s own look-up, marked found or missing', async () => {
    const t = await fresh({ CurrentLanguageDictionary: DICT, NeedsTranslationList: RECORDED, MNBetaAccess: 'true' });
    t.startLanguageTester();
    expect(rows()).toEqual([
      ['Reports', 'Rapports', 'SuccessfulTranslation'],
      ['Blank', 'Blank Response Found', 'SuccessfulTranslation'],
      ['Missing', '', 'UnSuccessfulTranslation'],
      ['Twice', '', 'UnSuccessfulTranslation'],
      ['<b>x</b>', '', 'UnSuccessfulTranslation'],
    ]);
    expect(document.querySelector('tbody b')).toBeNull();
    // The tester's look-ups are not recorded.
    await Promise.resolve();
    expect(localStorage.getItem('NeedsTranslationList')).toBe(RECORDED);
  });

  // With no dictionary `TranslateLabel2` returns the label itself, which is not empty, so the row
  // is marked as successful.
  it('without a dictionary shows each label as its own translation', async () => {
    const t = await fresh({ NeedsTranslationList: '["Reports"]' });
    t.startLanguageTester();
    expect(rows()).toEqual([['Reports', 'Reports', 'SuccessfulTranslation']]);
  });

  it('shows the current language as name and code, compared ignoring case, and completes the title after 2 s', async () => {
    // The clock must be faked before the tester starts, since the title's timer is set during the
    // start.
    vi.useFakeTimers();
    const t = await fresh({
      CurrentLanguageSetting: 'fr-fr',
      LanguageList: JSON.stringify({ Languages: [{ code: 'en-US', name: 'English' }, { code: 'fr-FR', name: 'Français' }] }),
    });
    t.startLanguageTester();
    // The stored 'fr-fr' matches 'fr-FR', and the line shows the spelling of the list, not the
    // stored one.
    expect(document.getElementById('_langUsedGoesHere')!.textContent).toBe('Français - fr-FR');
    vi.advanceTimersByTime(1999);
    expect(document.getElementById('_pageName')!.textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(document.getElementById('_pageName')!.textContent).toBe('Language Tester');
    expect(rows()).toEqual([]);
  });

  it.each<[number, string]>([
    [1, 'Description'],
    [2, 'Upload Failed'],
  ])('"Test Confirm and Alert" answered with button %i shows "%s"', async (answer, text) => {
    const t = await fresh({});
    const done = t.testConfirmAndAlert();
    const d = (window as any).__mnDialogs;
    expect(d.list()[0]).toMatchObject({ kind: 'confirm', text: 'Are you sure you wish to Log Off the App?', buttons: ['OK', 'Cancel'] });
    d.answer(answer);
    // The alert opens only after the confirm's promise has resolved and the function has
    // continued, so the test yields twice before looking for it.
    await Promise.resolve();
    await Promise.resolve();
    expect(d.list()[0]).toMatchObject({ kind: 'alert', text });
    // The alert needs an answer too; until then `done` stays pending.
    d.answer(1);
    await done;
    expect(localStorage.length).toBe(0);
  });
});
