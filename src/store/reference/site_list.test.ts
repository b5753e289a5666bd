// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { reportPagePort } from '../../frame/page/report_page_port.ts';
import { frameState } from '../../frame/page/state.ts';
import type { RunningService } from '../../../service/server.ts';
import { forceNextReply, freshStore, rows, shownTexts, startStandIn } from '../../../test/support/store.ts';
import { fillSiteSelectList, onSiteChosen, reloadSiteList, SiteListAJAXFill, SiteListDBFill } from './site_list.ts';

/**
 * The real widget fragment, read once from disk. The list code clones its option, "more" mark and
 * no-match sentence from templates by hook class, so each test puts this markup into its document
 * before building a list.
 */
const TEMPLATES = readFileSync(resolve(import.meta.dirname, '../../../public/fragments/widget_templates.html'), 'utf8');

/**
 * The service runs for the whole file, while `db` is replaced before each test. Helpers read `db`
 * when they are called, so they use the current one.
 */
let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
// `svc` is still undefined when the service failed to start; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => svc?.close());

// The reset also matters for the test that counts requests. A new body gives each test new blocks
// and option areas, and since the list code keys its search runs and downloaded copies by element,
// no search state carries over. Its key and tap listeners are installed once, at import, so they
// outlive the replaced markup.
beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  document.body.innerHTML = `
    <div id="yourname"></div><section class="_hide">${TEMPLATES}</section>
    <div id="pageContent">
      <div id="_noSitesFoundOffline" class="_hide"><div id="_downloadSitesButtonContainerDiv"></div></div>
      <div id="_noSitesFoundOnline"></div>
      <div id="_newRGTableSection"><div id="_sitesearchselect"></div></div>
      <div id="_otherList"></div>
    </div>
    <div id="modalArea"></div>
    <div id="_singleSelectAvailableOptionContainer" class="_hide"></div>`;
});
// A test may end, or fail, while `setTimeout` is still fake or `readRows` is still spied on; both
// are undone here before the next setup runs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Site {
  pid: number;
  code: string;
  name: string;
  client?: string;
}
/**
 * `site(7)` gives pid 1007, code "S-007" and name "Site 7". A default replaces only undefined, so
 * `site(1, '')` stays an unnamed site.
 */
const site = (i: number, name = `Site ${i}`, client = '12'): Site => ({ pid: 1000 + i, code: `S-${String(i).padStart(3, '0')}`, name, client });
/**
 * Counts from 1: `many(50)` runs from S-001 to S-050, with pids 1001 to 1050.
 */
const many = (n: number, client = '12') => Array.from({ length: n }, (_, i) => site(i + 1, `Site ${i + 1}`, client));
/**
 * The values follow the table's column order: pid, SiteID, ClientID, KnownAs, Address. The client
 * id goes in as text, and the address holds a CR LF so that a test can see it survive.
 */
async function store(sites: Site[]) {
  if (sites.length) await db.batch(sites.map((s) => ({ sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [s.pid, s.code, s.client ?? '12', s.name, `${s.code} road\r\nTown`] })));
}

/**
 * These helpers query the page on each call, because a search or a reload replaces the options and
 * an element kept from before would be stale.
 */
const block = () => document.querySelector<HTMLElement>('._singleSelectAvailableOptions._sitesearchselectList')!;
const area = () => block().querySelector<HTMLElement>('._singleSelectAvailableOptionsContent')!;
const options = () => [...area().querySelectorAll<HTMLElement>('._singleSelectListOption')];
const texts = () => options().map((o) => o.textContent);
/**
 * Looks at the last child alone, so a mark placed before the options would not count. The mark is
 * no option itself: a list of 50 has 50 options and the mark.
 */
const hasMore = () => area().lastElementChild?.classList.contains('_siteListMoreMark') ?? false;
const chosen = () => document.querySelector('#_sitesearchselect .SingleSelectedListOption')!;
/**
 * Passes a new array each time, since `fillSiteSelectList` pushes its entries into the one it is
 * given. The default preset is an empty name, code and pid.
 */
const build = (source: 'NewRG' | 'RG', preset: [string, string, string | number] = ['', '', ''], client = '12') => fillSiteSelectList('true', source, client, [], ...preset);

describe('building the list', () => {
  // `presetIndex` scans from the end. "DEPOT" skips Yard at index 2 and matches at index 1, hence
  // S-002. "Gone" matches nothing and gives -1, so an entry "G-9 - Gone" is pushed and the count
  // is one above the stored rows. An empty preset takes the last unnamed row, index 2, shown
  // without a dash; with named rows alone it falls back to index 0.
  it.each([
    ['the later of two rows with the preset name', [site(1, 'Depot'), site(2, 'Depot'), site(3, 'Yard')], ['DEPOT', '', ''], 'S-002 - Depot', 3],
    ['an extra last entry for a preset no row carries', [site(1, 'Depot')], ['Gone', 'G-9', 77], 'G-9 - Gone', 2],
    ['the last unnamed row for an empty preset', [site(1, ''), site(2, 'Yard'), site(3, '')], ['', '', ''], 'S-003', 3],
    ['the first row for an empty preset and only named rows', [site(1, 'Yard'), site(2, 'Depot')], ['', '', ''], 'S-001 - Yard', 2],
  ] as const)('preselects %s', async (_case, sites, preset, shownText, count) => {
    await store([...sites]);
    await build('RG', [...preset] as [string, string, string | number]);
    expect(chosen().textContent).toBe(shownText);
    expect(options().length).toBe(count);
    // The entry added from a preset holds just a text and a pid, without code, name or address;
    // its pid must still reach the box.
    if (preset[2] === 77) expect(chosen().getAttribute('data-pid')).toBe('77');
  });

  it('each entry carries its shown text, pid, code, name and address; site text goes in as text', async () => {
    await store([site(1, '<img src=x onerror=alert(1)>')]);
    await build('RG');
    const [o] = options();
    expect(o.textContent).toBe('S-001 - <img src=x onerror=alert(1)>');
    expect(o.querySelector('img')).toBeNull();
    // The attribute names come from `SITE_VALUE_NAMES` and the values from `siteEntry`, paired by
    // position. Reordering one without the other would put values under the wrong names.
    expect(['displayedvalue', 'pid', 'siteid', 'knownas', 'address'].map((n) => o.getAttribute(`data-${n}`))).toEqual([
      'S-001 - <img src=x onerror=alert(1)>',
      '1001',
      'S-001',
      '<img src=x onerror=alert(1)>',
      'S-001 road\r\nTown',
    ]);
    // `onSiteChosen` listens for taps on this class, so an option without it could not be chosen.
    expect(o.classList.contains('_siteSelectListOption')).toBe(true);
  });

  // 49 and 50 lie on either side of `LONG_LIST_SIZE`. From 50 on the search class is replaced, not
  // added to, and the long-list key handler finds its field by the new class. `_siteSearchVersion`
  // is set at both sizes.
  it.each([
    [49, '_singleSelectListSearch', false],
    [50, '_siteSearchBar', true],
  ])('%i sites: the search field is %s, "more" mark %s', async (n, searchClass, more) => {
    await store(many(n));
    await build('NewRG');
    const field = block().querySelector('input')!;
    expect([...field.classList]).toContain(searchClass);
    expect([...field.classList]).toContain('_siteSearchVersion');
    expect(options().length).toBe(n);
    expect(hasMore()).toBe(more);
  });

  it('only the given client’s rows, matched as text or number', async () => {
    await store([site(1, 'Mine'), site(2, 'Theirs', '31')]);
    // The same client id stored as a number. The column has no type, so 12 and '12' are different
    // values to the table, and the row is found only because the query binds both forms.
    await db.batch([{ sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1003, 'S-003', 12, 'Mine too', ''] }]);
    await build('RG');
    expect(texts()).toEqual(['S-001 - Mine', 'S-003 - Mine too']);
  });

  it('new-report form without sites: the download note, its button hidden offline, the form hidden and marked', async () => {
    // Only the two timeout functions are faked; the rest of the clock stays real for the database
    // work that `build` awaits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kv.set('OnlineBoolCheck', 'false');
    await build('NewRG');
    expect(document.getElementById('_noSitesFoundOffline')!.className).toBe('');
    expect(document.getElementById('_downloadSitesButtonContainerDiv')!.className).toBe('_hide');
    expect(document.getElementById('_noSitesFoundOnline')!.className).toBe('_hide');
    expect(document.getElementById('_newRGTableSection')!.className).toBe('_hide _noSiteHidden');
    expect(document.getElementById('modalArea')!.textContent).toContain('Retrieving Site Data...');
    // The timer that closes the modal also shows the form section again, unless it is marked.
    // `_noSiteHidden`, set when no rows were found, must therefore keep the section hidden past
    // this point.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('modalArea')!.textContent).toBe('');
    expect(document.getElementById('_newRGTableSection')!.className).toBe('_hide _noSiteHidden');
  });

  it('a form marked without templates builds nothing, and stays hidden', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With rows present the code takes the branch that would build a list, so it is the
    // `_noTempHidden` mark that stops it, not an empty table.
    await store(many(3));
    document.getElementById('_newRGTableSection')!.className = '_hide _noTempHidden';
    await build('NewRG');
    expect(document.querySelector('._sitesearchselectList')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('_newRGTableSection')!.classList.contains('_hide')).toBe(true);
  });

  // Outside the new-report form an empty table falls back to the property of the open report, read
  // through the page port. The name holds markup to show that it is set as text.
  it('report page without sites: the report’s site as fixed text', async () => {
    reportPagePort.supply({ report: () => ({ RPTDetails: { Property: { SiteID: 'HE-7', KnownAs: '<b>Quay</b>' } } }), OpenQuestion: () => undefined, TurnObjectIDIntoPath: () => undefined });
    await build('RG');
    expect(document.getElementById('_sitesearchselect')!.textContent).toBe('HE-7 - <b>Quay</b>');
    expect(document.querySelector('#_sitesearchselect b')).toBeNull();
  });
});

describe('searching a long list', () => {
  // The term is wrapped in "%" and keeps its own wildcards. Among 60 sites "s-0_1" fits S-001,
  // S-011 and so on to S-051, which is 6. "site%5" fits names with a 5 after "Site": six ending in
  // 5 and ten from 50 to 59, with 55 in both, so 15. The mark shows when the result reaches the
  // limit of 50.
  it.each([
    ['exactly 50 matches', 60, 'site', 50, true],
    ['49 matches', 49, 'site', 49, false],
    ['"_" as any one character', 60, 's-0_1', 6, false],
    ['"%" as any text', 60, 'site%5', 15, false],
  ])('locally: %s', async (_case, n, term, count, more) => {
    await store(many(n as number));
    await build('RG');
    // No client is passed, so the search takes it from the block around the area; the list has to
    // be built first.
    await SiteListDBFill(area(), term as string);
    expect(options().length).toBe(count);
    expect(hasMore()).toBe(more);
  });

  it('a term with no match shows the sentence', async () => {
    await store(many(50));
    await build('RG');
    await SiteListDBFill(area(), 'nowhere');
    expect(area().textContent).toBe('No Sites found to fit that search, try retyping it.');
    await SiteListAJAXFill(area(), 'nowhere');
    expect(area().textContent).toBe('No Sites found to fit that search, try retyping it.');
  });

  it('online: the first 50 matches in reply order with the mark; "_" is a plain character; one download per list', async () => {
    // The service's codes start with "HE" and the stored ones with "S", so the texts below tell
    // which source was searched.
    await fetch(`${svc.url}/__test/sites`, { method: 'POST', body: JSON.stringify({ clientid: '12', count: 120, prefix: 'HE' }) });
    await store(many(50));
    await build('RG');
    await SiteListAJAXFill(area(), '');
    expect(options().length).toBe(50);
    expect(options()[0].textContent).toBe('HE-001 - Test Site 1');
    expect(hasMore()).toBe(true);
    // As a LIKE pattern "he_0" would fit HE-001; the online search looks for the underscore itself
    // and finds none.
    await SiteListAJAXFill(area(), 'he_0');
    expect(area().textContent).toBe('No Sites found to fit that search, try retyping it.');
    await SiteListAJAXFill(area(), 'he-11');
    expect(texts()).toEqual(['HE-110', 'HE-111 - Test Site 111', 'HE-112 - Test Site 112', 'HE-113 - Test Site 113', 'HE-114 - Test Site 114', 'HE-115 - Test Site 115', 'HE-116 - Test Site 116', 'HE-117 - Test Site 117', 'HE-118 - Test Site 118', 'HE-119 - Test Site 119']);
    // Three searches ran on one block. The first stored its download promise for that block and
    // the other two filtered the same reply.
    const asked = ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string }[]).filter((r) => r.endpoint === 'getsitelist');
    expect(asked.length).toBe(1);
    // The results are not stored.
    expect((await rows(db, 'SELECT count(*) AS n FROM sites'))[0].n).toBe(50);
  });

  // Both searches start on the same area, as runs 1 and 2. Whichever finishes first, run 1 finds
  // the area's number at 2 and returns before drawing.
  it('a result that a later search replaced is not drawn', async () => {
    await store(many(50));
    await build('RG');
    const first = SiteListAJAXFill(area(), 'site 1');
    const second = SiteListDBFill(area(), 'site 49');
    await Promise.all([first, second]);
    expect(texts()).toEqual(['S-049 - Site 49']);
  });

  it('a failed online search shows 3.3.6.6 with the reply text and leaves the area empty', async () => {
    await store(many(50));
    await build('RG');
    await forceNextReply(svc, 'getsitelist', { status: 500, text: 'Service Unavailable' });
    await expect(SiteListAJAXFill(area(), 'x')).rejects.toMatchObject({ code: '3.3.6.6' });
    expect(shownTexts()).toEqual(['Error 3.3.6.6: Service Unavailable']);
    // The search clears the area before it asks the service, and the failure is thrown before any
    // drawing, so the old options do not come back.
    expect(area().childElementCount).toBe(0);
  });

  it('typing: one search 1000 ms after the last key, in the table when offline, for the list’s own client', async () => {
    kv.set('OnlineBoolCheck', 'false');
    await store([...many(50, '31')]);
    // The default client differs from the list's, so a search that ignored the id kept on the
    // block would bind 12.
    kv.set('defaultclientid', '12');
    await build('RG', ['', '', ''], '31');
    // Set after the build, whose own table read would otherwise be counted.
    const search = vi.spyOn(await import('../db/database.ts'), 'readRows');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = block().querySelector<HTMLInputElement>('._siteSearchBar')!;
    // Each key restarts the delay. Three keys 999 ms apart pass 2997 ms without a search, and one
    // more millisecond completes the 1000 after the last.
    for (const t of ['s', 'si', 'site 7']) {
      field.value = t;
      field.dispatchEvent(new Event('keyup', { bubbles: true }));
      vi.advanceTimersByTime(999);
    }
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(texts()).toEqual(['S-007 - Site 7']));
    expect(search).toHaveBeenCalledTimes(1);
    // The first call's first argument is its statement list; index 1 is the SELECT that follows
    // the table creation. The id is bound as number and text, then the term once for the name and
    // once for the code.
    expect(search.mock.calls[0][0][1].bind).toEqual([31, '31', '%site 7%', '%site 7%']);
  });

  it('keys right after a drag start no search', async () => {
    await store(many(50));
    await build('RG');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frameState.hasBeenDraggedOrSwiped = true;
    const field = block().querySelector<HTMLInputElement>('._siteSearchBar')!;
    field.value = 'site 7';
    field.dispatchEvent(new Event('keyup', { bubbles: true }));
    expect(frameState.globalSearchTimeout).toBeNull();
    // The flag is shared page state, so it is put back for the tests that follow.
    frameState.hasBeenDraggedOrSwiped = false;
  });
});

describe('reloading', () => {
  it('downloads the list’s client’s sites again; unnamed sites show " - "; the box keeps its choice', async () => {
    kv.set('defaultclientid', '12');
    await store([site(1, 'Old', '31')]);
    await build('RG', ['', '', ''], '31');
    await reloadSiteList(block().querySelector('._reloadSiteList')!);
    // The reload joins code and name with " - " even when the name is empty, whereas the first
    // build shows such a site by its code alone.
    expect(texts()).toEqual(['NS-001 - Northfield Primary', 'NS-002 - Northfield Academy', 'NS-003 - ', "NS-004 - St Anne's Infants", 'NS-005 - Northfield Sports Hall']);
    expect(options()[0].classList.contains('SimpleSelectedOptionStyle')).toBe(true);
    expect(options()[2].getAttribute('data-displayedvalue')).toBe('NS-003 - ');
    // Only the option area is rebuilt. The box lies outside it and still shows a site that is no
    // longer among the options.
    expect(chosen().textContent).toBe('S-001 - Old');
    expect(hasMore()).toBe(false);
    expect(document.getElementById('modalArea')!.textContent).toBe('');
  });

  it('a failed download keeps the old options and rows', async () => {
    await store([site(1, 'Old')]);
    await build('RG');
    await forceNextReply(svc, 'getsitelist', { status: 500, json: {} });
    await expect(reloadSiteList(block().querySelector('._reloadSiteList')!)).rejects.toMatchObject({ code: '3.3.6.1' });
    expect(texts()).toEqual(['S-001 - Old']);
  });
});

describe('taking a site choice', () => {
  it('reaches the handler only from the site list, with a whole-number pid', async () => {
    const { createNewSingleSelectList } = await import('../../frame/widgets/single_select_list.ts');
    const chosenPids: number[] = [];
    onSiteChosen((pid) => chosenPids.push(pid));
    await store(many(50));
    await build('RG');
    createNewSingleSelectList([['Other', 5]], document.getElementById('_otherList')!, 50, ['displayed', 'pid'], 0, 0, '_otherList', '', false);
    // A tap is a pointerdown followed by a pointerup; both bubble so that a listener higher up in
    // the page receives them.
    const tap = (el: Element) => {
      el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      el.dispatchEvent(new Event('pointerup', { bubbles: true }));
    };
    // Three taps, one of which counts: an option of another list, although it has a numeric pid;
    // the second site, pid 1002; and the no-match sentence. The search has to come after the
    // second tap because it replaces the options.
    tap(document.querySelector('._singleSelectAvailableOptions._otherList ._singleSelectListOption')!);
    tap(options()[1]);
    await SiteListDBFill(area(), 'nowhere');
    tap(area().firstElementChild!);
    expect(chosenPids).toEqual([1002]);
  });
});
