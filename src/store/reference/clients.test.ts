// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import * as pageHost from '../../platform/page_host.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { forceNextReply, freshStore, rows, shownTexts, startStandIn } from '../../../test/support/store.ts';
import { ListMenuClickAC, ListMenuClickCO, OpenFilterMenu } from './client_filter.ts';
import { ChangeCurrentClient, clientEntry, showClientList } from './client_list_page.ts';
import { setClientList, updateClientList } from './clients.ts';
import { referencePort } from './reference_port.ts';

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  // Tests that expect an empty request log, or exactly one request, rely on earlier tests'
  // requests being gone by now.
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The modal area starts filled, so an empty one later proves that the code under test removed
  // the busy modal.
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
  // Without this value `setClientList` resolves true before asking the service, and the refresh
  // cases would find nothing stored.
  kv.set('OnlineToggleMode', 'true');
});
afterEach(() => vi.restoreAllMocks());

const modalText = () => document.getElementById('modalArea')!.textContent;
/**
 * `clients` maps id to name and becomes the reply's model; null is passed through as a null model.
 */
const grant = (clients: unknown) =>
  fetch(`${svc.url}/__test/clientaccess`, { method: 'POST', body: JSON.stringify({ username: 'inspector', clients }) });
const received = async (endpoint: string) => ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string }[]).filter((r) => r.endpoint === endpoint);

describe('refreshing the client list', () => {
  // Sorting compares the joined text: "Alpha West,3" and "Alpha,12" first differ at the sixth
  // character, where the space (0x20) comes before the comma (0x2C), so the longer name leads. In
  // the second row Z (0x5A) precedes a (0x61), and Ä (0xC4) follows both. The last column turns
  // 'true' from two clients on.
  it.each([
    ['three clients, sorted by "name,id" in code-unit order', { 7: 'beta', 12: 'Alpha', 3: 'Alpha West' }, [['Alpha West', '3'], ['Alpha', '12'], ['beta', '7']], 'true'],
    ['capitals before small letters, marked letters last, not the locale order', { 1: 'beta', 2: 'Zulu', 3: 'Ärger', 4: 'alpha' }, [['Zulu', '2'], ['alpha', '4'], ['beta', '1'], ['Ärger', '3']], 'true'],
    ['one client', { 12: 'Alpha' }, [['Alpha', '12']], 'false'],
    ['no client', {}, [], 'false'],
    ['a null model', null, [], 'false'],
  ])('%s', async (_case, clients, list, multi) => {
    await grant(clients);
    // An empty or null model still counts as a stored, empty list, so the result is true, unlike a
    // model that is text.
    await expect(setClientList()).resolves.toBe(true);
    expect(JSON.parse(kv.get('clientList')!)).toEqual(list);
    expect(kv.get('multiclientaccess')).toBe(multi);
  });

  // `refreshClients` returns before its first write when `clientPairs` yields nothing, so the
  // seeded list must survive character for character.
  it('a model that is no object changes nothing and does not go on', async () => {
    kv.set('clientList', '[["Kept","1"]]');
    await forceNextReply(svc, 'clientaccess', { json: { model: 'no access', msg: '' } });
    await expect(setClientList()).resolves.toBe(false);
    expect(kv.get('clientList')).toBe('[["Kept","1"]]');
  });

  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['in the device-only mode', () => kv.set('OnlineToggleMode', 'false')],
  ])('%s the stored list stays and the caller goes on at once', async (_case, arrange) => {
    arrange();
    await expect(setClientList()).resolves.toBe(true);
    // The result is true after a real refresh as well; only the empty request log shows that the
    // service was skipped.
    expect(await received('clientaccess')).toEqual([]);
  });

  // Both functions share `refreshClients` and differ in the code they pass, which ends up in the
  // thrown failure and in the shown text.
  it.each([
    ['the refresh', () => setClientList(), '3.0.6.29'],
    ['the silent refresh', () => updateClientList(), '3.0.6.10'],
  ])('a failure of %s shows %s with the reply’s message, else the sentence, and removes the busy modal', async (_case, run, code) => {
    await forceNextReply(svc, 'clientaccess', { status: 500, json: { errormsg: 'Clients unavailable' } });
    await expect(run()).rejects.toMatchObject({ code });
    // A forced reply serves one request, so it is set again before the second run. This body is
    // not JSON and carries no `errormsg`, which brings up the fallback sentence.
    await forceNextReply(svc, 'clientaccess', { status: 500, text: 'oops' });
    await expect(run()).rejects.toMatchObject({ code });
    expect(shownTexts()).toEqual([`Error ${code}: Clients unavailable`, `Error ${code}: There was an error processing your list of clients.`]);
    expect(modalText()).toBe('');
  });

  it('the silent refresh does not need the online mode', async () => {
    kv.set('OnlineToggleMode', 'false');
    await updateClientList();
    expect((await received('clientaccess')).length).toBe(1);
  });
});

describe('the client list page', () => {
  const proto = () => {
    const t = document.createElement('template');
    t.innerHTML = '<table><tbody><tr><td class="_newclientname"></td></tr></tbody></table>';
    return t.content.firstElementChild as HTMLElement;
  };

  it('one entry per client in list order, the current one marked, names as text', () => {
    // Had the name been parsed as markup, `textContent` would read "A"; getting the tags back
    // shows it was set as text.
    kv.set('clientList', JSON.stringify([['<b>A</b>', '3'], ['Harbour', '12']]));
    kv.set('defaultclientid', '12');
    const holder = document.createElement('div');
    showClientList(holder, proto());
    const entries = [...holder.children] as HTMLElement[];
    expect(entries.map((e) => [e.className, e.dataset.newclientid, e.textContent])).toEqual([
      ['_clientlist ClientListItemStyle', '3', '<b>A</b>'],
      ['_clientlist ClientListItemStyle SelectedReport', '12', 'Harbour'],
    ]);
  });

  // `ChangeCurrentClient` reads just the entry's data attributes, so the mark for the current
  // client can stay off here.
  const entry = (id: string, name: string) => clientEntry(proto(), [name, id], null);

  it('online, a client without stored sites: busy modal, its sites fetched and stored, then the next page', async () => {
    const open = vi.spyOn(pageHost, 'openPage').mockImplementation(() => undefined);
    kv.set('OnlineBoolCheck', 'true');
    // The scope and the home page value start out different from what is expected, so the final
    // check proves that both were written.
    kv.set('ReportClientMode', 'false');
    kv.set('DefaultRedirectDestination', 'RGButton_NavBar');
    kv.set('CurrentClientHomePageAvaialability', 'Default');
    await ChangeCurrentClient(entry('31', 'Northfield Schools'));
    expect([kv.get('defaultclientid'), kv.get('clientname'), kv.get('CurrentClientHomePageAvaialability'), kv.get('ReportClientMode')]).toEqual([
      '31',
      'Northfield Schools',
      '',
      'true',
    ]);
    expect((await rows(db, "SELECT count(*) AS n FROM sites WHERE ClientID = '31'"))[0].n).toBe(5);
    expect(open).toHaveBeenCalledWith('RGButton_NavBar');
  });

  // Two separate ways past the fetch: stored rows make `hasStoredSites` true, while offline the
  // condition fails before the database is read.
  it.each([
    ['online, sites already stored', 'true', true],
    ['offline', 'false', false],
  ])('%s: the service is not asked', async (_case, online, withRows) => {
    const open = vi.spyOn(pageHost, 'openPage').mockImplementation(() => undefined);
    kv.set('OnlineBoolCheck', online);
    kv.set('DefaultRedirectDestination', 'frontPage');
    if (withRows) await db.batch([{ sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1, 'S', '7', '', ''] }]);
    await ChangeCurrentClient(entry('7', 'City Clinics'));
    expect(await received('getsitelist')).toEqual([]);
    expect(open).toHaveBeenCalledWith('frontPage');
  });

  // The id and name are written before the sites are fetched, and the page is opened after it, so
  // a rejected fetch lands between the two.
  it('sites that cannot be fetched keep the page, with the new client already current', async () => {
    const open = vi.spyOn(pageHost, 'openPage').mockImplementation(() => undefined);
    kv.set('OnlineBoolCheck', 'true');
    await forceNextReply(svc, 'getsitelist', { status: 500, json: {} });
    await expect(ChangeCurrentClient(entry('31', 'Northfield Schools'))).rejects.toMatchObject({ code: '3.3.6.1' });
    expect(kv.get('defaultclientid')).toBe('31');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the filter menu', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="ListMenu3" class="ListMenu2 ListMenu3 ListMenu2TabWidth _hide">
        <div id="_filterToClientOnly"><span class="_insertClientNameHere"></span></div><div id="_filterToAllClients"></div>
      </div>
      <div class="_multiClient"><span class="_filterMenuIcon"></span></div>`;
    kv.set('clientname', 'Harbour Estates');
  });
  const icon = () => document.querySelector<HTMLElement>('._filterMenuIcon')!;
  const disabled = () => ['_filterToClientOnly', '_filterToAllClients'].filter((id) => document.getElementById(id)!.classList.contains('disabledSelect'));

  // With nothing stored, the scope is not 'false', so the menu treats the current client as the
  // scope in force.
  it.each([
    ['all clients', 'false', ['_filterToAllClients']],
    ['the current client', 'true', ['_filterToClientOnly']],
    ['no scope stored', null, ['_filterToClientOnly']],
  ])('scoped to %s, only the other scope is offered', (_case, scope, greyed) => {
    if (scope) kv.set('ReportClientMode', scope);
    OpenFilterMenu(icon());
    expect(disabled()).toEqual(greyed);
    const menu = document.getElementById('ListMenu3')!;
    expect(menu.classList.contains('_hide')).toBe(false);
    // jsdom does no layout, so the icon's top is 0 and 0 + 45 gives 45px; the left value is set
    // because the menu has the class `ListMenu2TabWidth`.
    expect([menu.style.position, menu.style.top, menu.style.left]).toEqual(['fixed', '45px', '20px']);
    expect(menu.textContent).toContain('Harbour Estates');
    expect(icon().classList.contains('_menuShown')).toBe(true);
    // A second tap on the icon closes it.
    OpenFilterMenu(icon());
    expect(menu.classList.contains('_hide')).toBe(true);
    expect(document.querySelectorAll('._menuShown').length).toBe(0);
  });

  it('on the reports page a choice stores the scope, closes the menus and rebuilds the reports list', () => {
    const build = vi.fn();
    referencePort.supply({ StartReportListBuild: build });
    OpenFilterMenu(icon());
    // Called directly, the choice bypasses the check for greyed entries, which sits in the tap
    // handlers.
    ListMenuClickAC();
    expect(kv.get('ReportClientMode')).toBe('false');
    expect(document.getElementById('ListMenu3')!.classList.contains('_hide')).toBe(true);
    expect(document.querySelectorAll('._menuShown').length).toBe(0);
    ListMenuClickCO();
    expect(kv.get('ReportClientMode')).toBe('true');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('on the templates page the scope is the templates list’s', () => {
    // The page name is asked anew on each call, so this must be in place before the menu opens and
    // stay through the choice.
    vi.spyOn(pageHost, 'currentPageName').mockReturnValue('Templates');
    const build = vi.fn();
    referencePort.supply({ buildTemplateList: build });
    kv.set('TemplateClientMode', 'true');
    OpenFilterMenu(icon());
    expect(disabled()).toEqual(['_filterToClientOnly']);
    ListMenuClickAC();
    // The null shows that a choice on the templates page leaves the reports scope untouched.
    expect([kv.get('TemplateClientMode'), kv.get('ReportClientMode')]).toEqual(['false', null]);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
