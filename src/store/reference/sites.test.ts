// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { failInsertsInto, forceNextReply, freshStore, rows, shownTexts, startStandIn } from '../../../test/support/store.ts';
import { checkLastSiteUpdate, deleteClientSiteList, setData, setSiteList } from './sites.ts';

/**
 * One service serves the whole file and `db` is new for each test; the helpers below read both
 * when called.
 */
let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The word "busy" stands for a modal opened by a caller, so a test can tell whether the code
  // under test closed it (empty text) or left it open.
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
});
// One test makes `fetch` reject. Without this the reset request in the next setup would fail too.
afterEach(() => vi.restoreAllMocks());

const modalText = () => document.getElementById('modalArea')!.textContent;
/**
 * Binds the id as given, as text. The column has no type, so a row stored with a numeric client id
 * would not be found here. Ordering by rowid shows the rows in the order of insertion.
 */
const sitesOf = (client: string) => rows(db, 'SELECT pid, SiteID, ClientID, KnownAs, Address FROM sites WHERE ClientID = ? ORDER BY rowid', [client]);
/**
 * Filters the service's request log by endpoint; the reset before each test empties the count.
 * Bodies stay raw text.
 */
const received = async (endpoint: string) =>
  ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string; body: string }[]).filter((r) => r.endpoint === endpoint);
const setSites = (clientid: string, body: object) => fetch(`${svc.url}/__test/sites`, { method: 'POST', body: JSON.stringify({ clientid, ...body }) });
/**
 * One recognisable row: OLD-1 still present means the rows were kept, and its absence means they
 * were replaced or deleted.
 */
async function storeOldRows(client: string) {
  await db.batch([{ sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1, 'OLD-1', client, 'Old site', ''] }]);
}

describe('the daily due test', () => {
  // Local dates: 12 March, 13 March, 1 April, and a stored month later in the year (an earlier year's).
  it.each([
    ['no keys', null, new Date(2027, 2, 12), true],
    ['refreshed today, 12 March', [2, 12], new Date(2027, 2, 12, 23, 59), false],
    ['refreshed 12 March, now 13 March', [2, 12], new Date(2027, 2, 13), true],
    ['refreshed 12 March, now 1 April', [2, 12], new Date(2027, 3, 1), true],
    ['refreshed in November, now March', [10, 12], new Date(2027, 2, 12), true],
    ['refreshed later this month, a year ago', [2, 20], new Date(2027, 2, 12), true],
  ] as const)('%s', (_case, storedPair, now, due) => {
    // Months count from 0 as in `Date`, so [2, 12] is 12 March and [10, 12] is 12 November. The
    // pair has no year: being due cannot rest on the stored date being earlier, and 1 April is due
    // after 12 March although its day number is lower.
    if (storedPair) {
      kv.set('Client12SitesLastUpdateMonth', String(storedPair[0]));
      kv.set('Client12SitesLastUpdateDay', String(storedPair[1]));
    }
    // Asking is not a plain read: the call also writes today's pair. A caller that asks and then
    // does nothing has used up the day's refresh.
    expect(checkLastSiteUpdate(undefined, now)).toBe(due);
    // Either way the pair now names today, and a second ask on the same day is not due.
    expect([kv.get('Client12SitesLastUpdateMonth'), kv.get('Client12SitesLastUpdateDay')]).toEqual([String(now.getMonth()), String(now.getDate())]);
    expect(checkLastSiteUpdate(undefined, now)).toBe(false);
  });

  it('keys are per client', () => {
    const now = new Date(2027, 2, 12);
    expect(checkLastSiteUpdate('12', now)).toBe(true);
    expect(checkLastSiteUpdate('31', now)).toBe(true);
    // The first call wrote the keys of client 12, and the call for 31 in between did not disturb
    // them.
    expect(checkLastSiteUpdate('12', now)).toBe(false);
  });
});

describe('downloading and replacing a client’s sites', () => {
  it('stores the sites in reply order with the client id as text; empty names and CR LF addresses as they came', async () => {
    // `setSiteList` is called without an id, so the client comes from this key.
    kv.set('defaultclientid', '31');
    await setSiteList();
    const [request] = await received('getsitelist');
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({ clientid: '31', skip: '0', take: '10000', sort: 'siteid' });
    const stored = await sitesOf('31');
    expect(stored.map((r) => r.SiteID)).toEqual(['NS-001', 'NS-002', 'NS-003', 'NS-004', 'NS-005']);
    // The exact comparison also fixes the types: pid is a number, ClientID the text '31', and a
    // missing name an empty string.
    expect(stored[2]).toEqual({ pid: 5203, SiteID: 'NS-003', ClientID: '31', KnownAs: '', Address: 'Unit 3, Depot Way\r\nNorthfield' });
  });

  // The columns are the forced reply (null for the service's own 49 sites), the first code and row
  // count afterwards, and the messages shown. A reply lacking the `sites` list keeps the old rows,
  // while an empty list is a valid answer and deletes them, leaving 0.
  it.each([
    ['success', null, ['HE-001', 49], []],
    ['a failed request', { status: 500, json: { errormsg: 'down' } }, ['OLD-1', 1], ['Error 3.3.6.1: - There was an error finding your List of Sites.']],
    ['a reply without sites', { json: { model: { totalrecord: 0 } } }, ['OLD-1', 1], []],
    ['an empty list', { json: { model: { totalrecord: 0, sites: [] } } }, [undefined, 0], []],
  ] as const)('replace after %s', async (_case, reply, [firstSite, count], alerts) => {
    await storeOldRows('12');
    await storeOldRows('31');
    if (reply) await forceNextReply(svc, 'getsitelist', reply);
    const run = deleteClientSiteList();
    if (alerts.length) await expect(run).rejects.toMatchObject({ code: '3.3.6.1' });
    else await expect(run).resolves.toBeUndefined();
    const mine = await sitesOf('12');
    expect([mine[0]?.SiteID, mine.length]).toEqual([firstSite, count]);
    expect(shownTexts()).toEqual(alerts);
    // A failure closes the modal itself. On success it stays open for the caller, as
    // `reloadSiteList` closes it after rebuilding its options.
    expect(modalText()).toBe(alerts.length ? '' : 'busy');
    // The other client's rows are never touched.
    expect((await sitesOf('31')).map((r) => r.SiteID)).toEqual(['OLD-1']);
  });

  it('a failed batch shows 1.3.3.1 and keeps the old rows', async () => {
    await storeOldRows('12');
    // The trigger aborts the insert of any downloaded site. The old row is still there afterwards
    // only if deleting and inserting succeed or fail together.
    await db.batch([{ sql: "CREATE TRIGGER fail_sites BEFORE INSERT ON sites WHEN NEW.SiteID <> 'OLD-1' BEGIN SELECT RAISE(ABORT, 'disk full'); END" }]);
    await expect(deleteClientSiteList()).rejects.toMatchObject({ code: '1.3.3.1' });
    expect((await sitesOf('12')).map((r) => r.SiteID)).toEqual(['OLD-1']);
    expect(modalText()).toBe('');
  });

  it('without a network the download says so, without a code', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await storeOldRows('12');
    // A rejected TypeError is how `fetch` reports a network failure. With `onLine` false as well,
    // the user gets the plain sentence and the failure has an empty code.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(deleteClientSiteList()).rejects.toMatchObject({ code: '' });
    expect(shownTexts()).toEqual(['Please connect to the internet to use this feature.']);
    expect((await sitesOf('12')).length).toBe(1);
  });

  // A budget, not a wait: 10003 sites are built, sent, parsed and 10000 of them inserted,
  // about half a second idle and several seconds on a loaded machine.
  it('a client with more sites than one request takes stores only the first 10000', { timeout: 30_000 }, async () => {
    // Three sites more than the 10000 that one request takes. No second request follows for the
    // rest, so those three are not stored.
    await setSites('12', { count: 10003 });
    await setSiteList();
    expect((await rows(db, "SELECT count(*) AS n FROM sites WHERE ClientID = '12'"))[0].n).toBe(10000);
  });

  it('a failed insert of a plain download shows 1.3.3.1', async () => {
    await failInsertsInto(db, 'sites');
    await expect(setSiteList()).rejects.toMatchObject({ code: '1.3.3.1' });
  });
});

describe('the daily refresh at the home page start', () => {
  it('first start of the day: sites replaced, then the client list asked; a second start asks nothing', async () => {
    kv.set('OnlineBoolCheck', 'true');
    kv.set('OnlineToggleMode', 'true');
    await expect(setData()).resolves.toBe(true);
    const order = ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string }[]).map((r) => r.endpoint);
    // The order matters: the client list is asked after the sites have been replaced, so a failed
    // refresh prevents that request.
    expect(order).toEqual(['getsitelist', 'clientaccess']);
    expect((await sitesOf('12')).length).toBe(49);
    expect(kv.get('multiclientaccess')).toBe('true');
    await expect(setData()).resolves.toBe(true);
    // The first start wrote today's pair, so the second is not due and the count stays at 1.
    expect((await received('getsitelist')).length).toBe(1);
  });

  it.each([['false'], [null]])('OnlineBoolCheck %s: goes on at once and writes no key', async (online) => {
    if (online) kv.set('OnlineBoolCheck', online);
    await expect(setData()).resolves.toBe(true);
    // The due test must not run at all while offline. Had it written today's pair, a later online
    // start on the same day would skip the refresh.
    expect(kv.get('Client12SitesLastUpdateMonth')).toBeNull();
    expect(await received('getsitelist')).toEqual([]);
  });

  it('a failed refresh stops the chain, and the next try is another day', async () => {
    kv.set('OnlineBoolCheck', 'true');
    await forceNextReply(svc, 'getsitelist', { status: 500, json: {} });
    await expect(setData()).rejects.toMatchObject({ code: '3.3.6.1' });
    expect(await received('clientaccess')).toEqual([]);
    // The due test wrote today's pair before the download failed. The second start therefore finds
    // nothing due and goes on, and the request count below stays at 1.
    await expect(setData()).resolves.toBe(true);
    expect((await received('getsitelist')).length).toBe(1);
  });
});
