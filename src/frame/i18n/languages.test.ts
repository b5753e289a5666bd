// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../../../test/support/fake_service.ts';

// Page changes are replaced by mocks, so a reload becomes a call that can be counted and the test
// page stays in place.
vi.mock('../../platform/page_host.ts', () => ({ reloadPage: vi.fn(), openPage: vi.fn(), pageUrl: (name: string) => `/${name}.html` }));

/**
 * The third name is markup on purpose: it must reach the panel as plain characters and create no
 * image element.
 */
const LIST = [
  { code: 'en-US', name: 'English' },
  { code: 'fr-FR', name: 'Français' },
  { code: 'x', name: '<img src=x onerror=alert(1)>' },
];

/**
 * Loads new module copies over the given storage and returns the mocked reload with them. The
 * mocked module is imported after the reset, and its calls are cleared so that each test counts
 * from zero.
 */
async function fresh(storage: Record<string, string> = {}) {
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const langs = await import('./languages.ts');
  await import('../../../test/support/dialog_seam.ts');
  (await import('../page/state.ts')).frameState.root = 'http://svc.test/App/';
  const host = await import('../../platform/page_host.ts');
  vi.mocked(host.reloadPage).mockClear();
  return { langs, reloadPage: host.reloadPage };
}

function dialogTexts(): string[] {
  return ((window as any).__mnDialogs?.list() ?? []).map((d: { text: string }) => d.text);
}

/**
 * True means offline, so the browser's `onLine` flag is set to the opposite; `restoreAllMocks`
 * brings the real value back.
 */
function offline(on: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!on);
}

beforeEach(() => {
  // The holder starts hidden, so a test can tell whether the panel was opened or left closed.
  document.body.innerHTML = '<div id="modalArea"></div><div class="_langholder _hide"></div>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('language panel', () => {
  // The stored 'FR-fr' differs from the listed 'fr-FR' only in case, yet exactly that entry must
  // be marked. The codes in the entries keep the service's spelling.
  it('lists the languages in the service\'s order, marks the current one ignoring case, and shows names as text', async () => {
    const { langs } = await fresh({ CurrentLanguageSetting: 'FR-fr' });
    fakeService({ getlanguageslist: { json: { model: LIST, msg: '' } } });
    await langs.openLanguagePanel();
    const holder = document.querySelector('._langholder')!;
    expect(holder.classList.contains('_hide')).toBe(false);
    expect(holder.querySelector('._closeLangList')!.textContent).toContain('Language List');
    const entries = [...holder.querySelectorAll<HTMLElement>('._langlist')];
    expect(entries.map((e) => [e.dataset.newlangcode, e.dataset.newlangname, e.classList.contains('SelectedReport')])).toEqual([
      ['en-US', 'English', false],
      ['fr-FR', 'Français', true],
      ['x', '<img src=x onerror=alert(1)>', false],
    ]);
    expect(entries[1].querySelector('.langListMark')).not.toBeNull();
    expect(holder.querySelector('img')).toBeNull();
    // The downloaded list is kept under `Languages`, the same shape the offline test puts in
    // storage beforehand.
    expect(JSON.parse(localStorage.getItem('LanguageList')!)).toEqual({ Languages: LIST });
  });

  // No current language is stored here, so no entry is marked. The fake service has no answers
  // prepared; the empty `sent` list shows that nothing was asked.
  it('offline shows the stored list without asking the service', async () => {
    const { langs } = await fresh({ LanguageList: JSON.stringify({ Languages: LIST.slice(0, 2) }) });
    offline(true);
    const sent = fakeService({});
    await langs.openLanguagePanel();
    expect(sent).toHaveLength(0);
    expect(document.querySelectorAll('._langlist')).toHaveLength(2);
    expect(document.querySelector('.SelectedReport')).toBeNull();
  });

  // The second row prepares no answer at all, so there is no `errormsg` to show and the fixed
  // sentence takes its place.
  it.each<[string, { status?: number; json?: unknown; text?: string } | null, string]>([
    ['with the errormsg of the reply', { status: 500, json: { errormsg: 'List unavailable' } }, 'Error 3.0.6.16: List unavailable'],
    ['with the fixed sentence otherwise', null, 'Error 3.0.6.16: There was an error processing your list of Languages.'],
  ])('a failed list download alerts %s and shows no panel', async (_name, reply, text) => {
    // A usable list is stored, yet the panel must stay hidden: while online, a failed download
    // does not fall back to the stored list.
    const { langs } = await fresh({ LanguageList: JSON.stringify({ Languages: LIST }) });
    fakeService(reply ? { getlanguageslist: reply } : {});
    // The promise rejects although the alert is already up. The error's name lets a caller
    // recognise a failure the user has seen.
    await expect(langs.openLanguagePanel()).rejects.toMatchObject({ name: 'ShownFailure' });
    expect(document.querySelector('._langholder')!.classList.contains('_hide')).toBe(true);
    expect(dialogTexts()).toEqual([text]);
  });
});

describe('the user\'s pick', () => {
  // Builds an entry and a minimal event whose target is the span inside it, as when a finger lands
  // on the name. The language code sits on the parent, so the handler has to find it from there.
  function pickEntry(code: string): Event {
    const entry = document.createElement('div');
    entry.className = '_langlist';
    entry.setAttribute('data-newlangcode', code);
    const name = document.createElement('span');
    entry.append(name);
    document.body.append(entry);
    return { target: name } as unknown as Event;
  }

  // After the first pick the three values are the new code, the override flag and the code that
  // was replaced, 'en-US'. The second pick names the language already in force and must still send
  // a request and reload, making two of each.
  it('makes the language current, stores its dictionary and reloads; the same language again downloads again', async () => {
    const { langs, reloadPage } = await fresh({ CurrentLanguageSetting: 'en-US' });
    const sent = fakeService({ GetLanguageDictionary: { json: { model: [{ l: 'Reports', t: 'Rapports' }] } } });
    await langs.OvererideCurrentLang(pickEntry('fr-FR'));
    expect([localStorage.getItem('CurrentLanguageSetting'), localStorage.getItem('LanguageDefaultOverride'), localStorage.getItem('OverridenLangCode')]).toEqual([
      'fr-FR',
      'true',
      'en-US',
    ]);
    expect(JSON.parse(localStorage.getItem('CurrentLanguageDictionary')!).Labels).toEqual([{ l: 'Reports', t: 'Rapports' }]);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    await langs.OvererideCurrentLang(pickEntry('fr-FR'));
    expect(sent).toHaveLength(2);
    expect(reloadPage).toHaveBeenCalledTimes(2);
  });

  // All three language values must return to their state before the pick. The two that did not
  // exist are null again, since a leftover override of 'true' would stop later starts from
  // following the device language. The dictionary is compared as raw text, so even rewriting it
  // differently would fail.
  it('on a failed download keeps the previous language, override and dictionary in force', async () => {
    const before = { CurrentLanguageSetting: 'en-US', CurrentLanguageDictionary: JSON.stringify({ Labels: [] }) };
    const { langs, reloadPage } = await fresh(before);
    fakeService({ GetLanguageDictionary: { status: 404, text: 'nope' } });
    await expect(langs.OvererideCurrentLang(pickEntry('fr-FR'))).rejects.toMatchObject({ code: '3.0.6.18' });
    expect(reloadPage).not.toHaveBeenCalled();
    expect(localStorage.getItem('CurrentLanguageSetting')).toBe('en-US');
    expect(localStorage.getItem('LanguageDefaultOverride')).toBeNull();
    expect(localStorage.getItem('OverridenLangCode')).toBeNull();
    expect(localStorage.getItem('CurrentLanguageDictionary')).toBe(before.CurrentLanguageDictionary);
    // Here the details follow the code directly, without the line break that the failure alert of
    // the refresh has.
    expect(dialogTexts()).toEqual(['Error 3.0.6.18: {"readyState":4,"responseText":"nope","status":404,"statusText":""}']);
  });
});

describe('refresh controls', () => {
  it('"Refresh Language Code" downloads the dictionary of the current code and reloads; a failure alerts 3.0.6.15', async () => {
    const { langs, reloadPage } = await fresh({ CurrentLanguageSetting: 'fr-FR' });
    fakeService({ GetLanguageDictionary: { json: { model: [{ l: 'A', t: 'B' }] } } });
    await langs.refreshCurrentDictionary();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // Replaces the prepared answer with none, so the second refresh fails. The expected
    // `readyState` of 0 stands for a request that ended without a status.
    fakeService({});
    await expect(langs.refreshCurrentDictionary()).rejects.toMatchObject({ code: '3.0.6.15' });
    expect(dialogTexts()[0]).toMatch(/^Error 3\.0\.6\.15: \n\{"readyState":0,/);
    // A failed refresh leaves the current code in place.
    expect(localStorage.getItem('CurrentLanguageSetting')).toBe('fr-FR');
  });

  // The frame and the tester page both install these controls, so a second install must not bind
  // the handler again; a double binding would reload twice on one tap.
  it('the controls react to taps once, however often they are installed', async () => {
    const { langs, reloadPage } = await fresh();
    document.body.insertAdjacentHTML('beforeend', '<div class="_refeshLanguage">Refresh Current Language</div>');
    offline(true);
    langs.installLanguageControls();
    langs.installLanguageControls();
    const { frameState } = await import('../page/state.ts');
    const row = document.querySelector('._refeshLanguage')!;
    // A tap is a start event followed by a click event. Both names come from the page state and
    // both events bubble, so a handler bound further up can receive them.
    row.dispatchEvent(new Event(frameState.startClickEvent, { bubbles: true }));
    row.dispatchEvent(new Event(frameState.clickEvent, { bubbles: true }));
    await settle();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
