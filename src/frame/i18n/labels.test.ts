// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../../../test/support/fake_service.ts';

/**
 * The combined exports of the look-up module and the download module, so a test can call both
 * through one object.
 */
type Translate = typeof import('./labels.ts') & typeof import('./dictionary.ts');

/**
 * Gives each test its own copy of the modules. The index, the recording switch and the recorded
 * list live in module variables, so without the reset one test's dictionary would answer the next
 * test's look-ups. Storage is filled before anything is looked up, because the first look-up
 * builds the index and later ones reuse it. The root is set by hand since `downloadDictionary`
 * puts it in front of the request name.
 */
async function fresh(storage: Record<string, string> = {}): Promise<Translate> {
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const t = { ...(await import('./labels.ts')), ...(await import('./dictionary.ts')) };
  await import('../../../test/support/dialog_seam.ts');
  const state = await import('../page/state.ts');
  state.frameState.root = 'http://svc.test/App/';
  return t;
}

/**
 * Wraps entries in the same `Labels` object that `storeDictionary` writes, so a test can start
 * with a dictionary already stored.
 */
const dict = (labels: unknown) => JSON.stringify({ Labels: labels });

/**
 * The reference the index is checked against: it goes through every entry and accepts a
 * translation only when exactly one label is strictly equal. A null translation becomes the empty
 * text, as `indexDictionary` makes it.
 */
function plainScan(labels: { l: unknown; t: unknown }[] | null, label: string | null): string {
  if (labels === null) return label ?? '';
  const text = label ?? '';
  const hits = labels.filter((e) => e.l === text);
  return hits.length === 1 ? String(hits[0].t ?? '') : text;
}

/**
 * Texts of the dialogs now listed by the test seam; an absent seam counts as no dialogs.
 */
function dialogTexts(): string[] {
  return ((window as any).__mnDialogs?.list() ?? []).map((d: { text: string }) => d.text);
}

// A failed download logs its details, so the log is silenced to keep expected failures out of the
// test output.
beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the spies on `console.log` and `navigator.language`, so a device language set by one test
// does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TranslateLabel', () => {
  // Entries that differ only in case or in a trailing blank are separate keys, so 'Reports',
  // 'reports' and 'Reports ' must each find their own translation.
  const labels = [
    { l: 'Reports', t: 'Rapports' },
    { l: 'Twice', t: 'Deux fois' },
    { l: 'Twice', t: 'Encore' },
    { l: 'Blank', t: '' },
    { l: 'reports', t: 'petits rapports' },
    { l: 'Reports ', t: 'avec un blanc' },
  ];

  // The last row passes null: it is looked up as the empty text, has no entry here, and so comes
  // back as the empty text rather than as "null".
  it.each<[string, string | null, string]>([
    ['one entry gives its translation', 'Reports', 'Rapports'],
    ['a label twice in the dictionary stays untranslated', 'Twice', 'Twice'],
    ['an empty translation gives the empty text', 'Blank', ''],
    ['case counts', 'reports', 'petits rapports'],
    ['a trailing blank counts', 'Reports ', 'avec un blanc'],
    ['a label without an entry comes back unchanged', 'Templates', 'Templates'],
    ['an absent label counts as the empty text', null, ''],
  ])('%s', async (_name, label, out) => {
    const t = await fresh({ CurrentLanguageDictionary: dict(labels) });
    expect(t.TranslateLabel(label)).toBe(out);
  });

  it('gives every label unchanged when no dictionary is stored', async () => {
    const t = await fresh();
    // `TranslateLabel` goes to `map` directly: it needs no `this`, and the position and array that
    // `map` also passes are ignored.
    expect(['Reports', 'Twice', ''].map(t.TranslateLabel)).toEqual(['Reports', 'Twice', '']);
    expect(t.TranslateLabel(null)).toBe('');
  });

  it('gives the same results as a scan of every entry', async () => {
    // Labels drawn from a small alphabet, so that many repeat and some differ only in case.
    let seed = 7;
    // A fixed seed makes the same entries on each run, so a mismatch can be reproduced. Large
    // products lose their low digits in floating point, but they do so identically each time. The
    // first step turns 7 into 1282168116, and `rnd(5)` then gives 1.
    const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    // Five beginnings and three endings make at most 15 different words, so 300 entries are
    // certain to contain duplicates.
    const word = () => ['a', 'A', 'b', 'a ', ''][rnd(5)] + ['x', 'y', 'Y'][rnd(3)];
    const entries = Array.from({ length: 300 }, () => ({ l: word(), t: rnd(4) === 0 ? '' : `t${rnd(1000)}` }));
    // Two odd entries. The numeric label 7 must be skipped, so probing '7' gives '7' and not
    // 'number label'; the null translation must give the empty text.
    entries.push({ l: 7 as unknown as string, t: 'number label' }, { l: 'nullT', t: null as unknown as string });
    const t = await fresh({ CurrentLanguageDictionary: dict(entries) });
    const probes = [...new Set(entries.map((e) => String(e.l))), 'missing', '7', 'nullT'];
    // The second argument of `expect` names the probe in the failure message, which the loop would
    // otherwise hide.
    for (const p of probes) expect(t.TranslateLabel(p), p).toBe(plainScan(entries, p));
  });

  // The first look-up matters: it builds the index from the old dictionary. If `storeDictionary`
  // wrote only to storage, the second look-up would still answer 'old'.
  it('takes a dictionary written during the page at once', async () => {
    const t = await fresh({ CurrentLanguageDictionary: dict([{ l: 'A', t: 'old' }]) });
    expect(t.TranslateLabel('A')).toBe('old');
    t.storeDictionary([{ l: 'A', t: 'new' }]);
    expect(t.TranslateLabel('A')).toBe('new');
    expect(JSON.parse(localStorage.getItem('CurrentLanguageDictionary')!)).toEqual({ Labels: [{ l: 'A', t: 'new' }] });
  });

  // Both cases end with the label unchanged. A null `Labels` still sits in a valid object, so it
  // gives an empty index, which differs from having no dictionary.
  it.each([
    ['not JSON', '{oops'],
    ['Labels not a list', dict(null)],
  ])('copes with a stored dictionary that is %s', async (_name, stored) => {
    const t = await fresh({ CurrentLanguageDictionary: stored });
    expect(t.TranslateLabel('Reports')).toBe('Reports');
  });
});

describe('recording of a beta user\'s labels', () => {
  // 'Old' is already in the stored list and the second 'B' was already seen, so neither is added
  // again. 'A', 'a' and 'A ' count as three labels.
  it('records each label once, in the order of first look-up, and keeps what was stored', async () => {
    const t = await fresh({ CurrentLanguageDictionary: dict([]), MNBetaAccess: 'true', NeedsTranslationList: '["Old"]' });
    for (const l of ['B', 'A', 'B', 'Old', 'a', 'A ']) t.TranslateLabel(l);
    // The list is written in a microtask queued by the first new label. Awaiting a resolved
    // promise lets that microtask run before storage is read.
    await Promise.resolve();
    expect(JSON.parse(localStorage.getItem('NeedsTranslationList')!)).toEqual(['Old', 'B', 'A', 'a', 'A ']);
  });

  // Each row takes away one condition for recording: beta access, a stored dictionary, or the
  // recording switch. An empty `Labels` list still counts as a stored dictionary, so the first and
  // third rows do not pass merely for lack of one.
  it.each<[string, Record<string, string>, boolean]>([
    ['not for other users', { CurrentLanguageDictionary: dict([]), MNBetaAccess: 'false' }, true],
    ['not without a dictionary', { MNBetaAccess: 'true' }, true],
    ['not on the sign-in page', { CurrentLanguageDictionary: dict([]), MNBetaAccess: 'true' }, false],
  ])('%s', async (_name, storage, recordingOn) => {
    const t = await fresh(storage);
    t.setLabelRecording(recordingOn);
    t.TranslateLabel('Reports');
    await Promise.resolve();
    expect(localStorage.getItem('NeedsTranslationList')).toBeNull();
  });
});

describe('translation of the static texts', () => {
  // Markup in a translation must appear as characters, and the element's old children must go. The
  // third element shows that an unknown label gives its key, 'Other', and not the 'Autre' that
  // stood in the page.
  it('replaces the whole content, as text', async () => {
    const t = await fresh({ CurrentLanguageDictionary: dict([{ l: 'Reports', t: '<b>Rapports</b>' }, { l: 'Blank', t: '' }]) });
    document.body.innerHTML =
      '<span class="_translateThis" data-translateme="Reports"><i>old</i></span><p class="_translateThis" data-translateme="Blank">x</p><p class="_translateThis" data-translateme="Other">Autre</p>';
    t.translateStaticTexts();
    const [a, b, c] = document.querySelectorAll('._translateThis');
    expect(a.textContent).toBe('<b>Rapports</b>');
    expect(a.querySelector('b, i')).toBeNull();
    expect(b.textContent).toBe('');
    expect(c.textContent).toBe('Other');
  });
});

describe('PerformTranslation', () => {
  const FR = [{ l: 'Reports', t: 'Rapports' }];

  // Sets the device language for `PerformTranslation` by replacing what `navigator.language`
  // reads.
  function device(code: string) {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(code);
  }

  // stored code, override, device code → whether the dictionary is downloaded
  it.each<[string | null, string | null, string, boolean]>([
    [null, null, 'fr-FR', true],
    [null, 'true', 'fr-FR', true],
    ['fr-FR', null, 'fr-FR', false],
    ['en-US', null, 'fr-FR', true],
    ['en-US', 'false', 'fr-FR', true],
    ['fr-FR', 'true', 'de-DE', false],
  ])('stored %j, override %j, device %j: download %j', async (stored, override, code, downloads) => {
    // The stored and the downloaded dictionary translate the same label differently, so the text
    // on the page tells which one was used.
    const storage: Record<string, string> = { CurrentLanguageDictionary: dict([{ l: 'Reports', t: 'stored' }]) };
    if (stored) storage.CurrentLanguageSetting = stored;
    if (override) storage.LanguageDefaultOverride = override;
    const t = await fresh(storage);
    device(code);
    const sent = fakeService({ GetLanguageDictionary: { json: { model: FR, msg: '' } } });
    document.body.innerHTML = '<span class="_translateThis" data-translateme="Reports">Reports</span>';
    await t.PerformTranslation();
    expect(sent.length).toBe(downloads ? 1 : 0);
    expect(document.querySelector('span')!.textContent).toBe(downloads ? 'Rapports' : 'stored');
    expect(localStorage.getItem('CurrentLanguageSetting')).toBe(downloads ? code : stored);
  });

  // Storage holds no language at first, so `lang=fr-FR` in the address proves that the trial code
  // is written before the request is sent. Writing it only after success would send the old value.
  it('sends the new code with the decoration of the page', async () => {
    const t = await fresh();
    device('fr-FR');
    const { installServiceHooks } = await import('../service/service_requests.ts');
    const { isDeviceReady } = await import('../../platform/device.ts');
    await vi.waitUntil(isDeviceReady);
    localStorage.setItem('urlRoot', 'http://svc.test/App/');
    installServiceHooks(() => undefined);
    const sent = fakeService({ GetLanguageDictionary: { json: { model: FR } } });
    await t.PerformTranslation();
    expect(sent[0].url).toMatch(/GetLanguageDictionary\?key=&appversion=.*&lang=fr-FR$/);
    expect(sent[0].body).toBe('');
  });

  // A key that was absent must be removed again and not left as an empty text: a first start ends
  // with null, a changed language with 'en-US'. Either way `needsDownload` is true again at the
  // next start.
  it.each<[string, Record<string, string>, string | null]>([
    ['a first start', {}, null],
    ['a change of the device language', { CurrentLanguageSetting: 'en-US' }, 'en-US'],
  ])('keeps the previous code when the download fails on %s, so the next start tries again', async (_name, storage, after) => {
    const t = await fresh(storage);
    device('fr-FR');
    fakeService({ GetLanguageDictionary: { status: 500, text: 'Server Error' } });
    document.body.innerHTML = '<div id="modalArea"><p>busy</p></div><span class="_translateThis" data-translateme="Reports">Reports</span>';
    await t.PerformTranslation();
    expect(localStorage.getItem('CurrentLanguageSetting')).toBe(after);
    expect(localStorage.getItem('CurrentLanguageDictionary')).toBeNull();
    expect(document.getElementById('modalArea')!.children).toHaveLength(0);
    expect(document.querySelector('span')!.textContent).toBe('Reports');
    // Status 500 is not zero, so `readyState` is 4. The line break before the details comes from
    // the `lineBreak` option that `PerformTranslation` passes.
    expect(dialogTexts()).toEqual([
      'Error 3.0.6.13: \n{"readyState":4,"responseText":"Server Error","status":500,"statusText":""}',
    ]);
  });

  // The stored code equals the usual device code and a translation exists, so only the failed
  // locale call can keep the text untranslated. The failure is armed after `fresh`, on the module
  // copies this test uses.
  it('alerts a locale failure as it comes and translates nothing', async () => {
    const t = await fresh({ CurrentLanguageDictionary: dict(FR), CurrentLanguageSetting: 'fr-FR' });
    (await import('../../../test/support/locale.ts')).failNextLocaleCall('preferredLanguage');
    document.body.innerHTML = '<span class="_translateThis" data-translateme="Reports">Reports</span>';
    await t.PerformTranslation();
    // `deviceLanguage` does not wait for its alert, so the test gives pending work a turn before
    // listing dialogs.
    await settle(1);
    expect(dialogTexts()).toEqual(['locale unavailable']);
    expect(document.querySelector('span')!.textContent).toBe('Reports');
  });
});
