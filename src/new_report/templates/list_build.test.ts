// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database } from '../../platform/sqlite/types.ts';
import type { RunningService } from '../../../service/server.ts';
import { kv } from '../../platform/kv.ts';
import { MNLdb } from '../../store/db/database.ts';
import { settle } from '../../../test/support/fake_service.ts';
import { forceNextReply, freshStore, rows, shownTexts, startStandIn, USER_KEY } from '../../../test/support/store.ts';
import { buildTemplateList, templateDeviceOnlyToggle } from './list_build.ts';
import { resetTemplatesPageState } from './state.ts';

/**
 * The drawing code clones its rows and groups from `<template>` patterns looked up by id and
 * throws when one is absent, so the tests run on the real page's body and not on a hand-written
 * list.
 */
const markup = readFileSync(resolve(import.meta.dirname, '../../../pages/Templates.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(markup)![1].replace(/<script[\s\S]*?<\/script>/g, '');

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
// The optional call matters when the start itself failed: `svc` is then still undefined, and the
// start's error stays the one reported.
afterAll(() => svc?.close());

const control = (name: string, b: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(b) });

beforeEach(async () => {
  db = await freshStore();
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  await control('templates', {
    clientid: '12',
    templates: [
      { TID: 305, TemplateName: 'Fire Safety Inspection', Updated: '2026-11-20T09:30:00' },
      { TID: 418, TemplateName: 'Legionella Risk Assessment', Updated: '2026-10-11T08:00:00' },
    ],
  });
  resetTemplatesPageState();
  document.body.innerHTML = `<div id="modalArea"></div>${body}`;
  // With both online flags 'true' the build asks the service, and client mode 'true' reduces the
  // client list to the single pair Harbour Estates and 12. Tests override single keys from here.
  for (const [k, v] of Object.entries({ clientname: 'Harbour Estates', defaultclientid: '12', TemplateClientMode: 'true', OnlineBoolCheck: 'true', OnlineToggleMode: 'true' })) kv.set(k, v);
});

/** Runs a build to its end (the bottom spacer is its last step). */
async function built(start: () => void = buildTemplateList): Promise<void> {
  // The start empties the list synchronously, so a spacer left by an earlier build cannot end the
  // wait below.
  start();
  // Gives up after 200 waits of 10 ms without throwing; a build that hangs shows up in the
  // assertions that follow.
  for (let i = 0; i < 200 && !document.querySelector('#ClientTemplateList ._bottomEmptySpaceDiv'); i++) await new Promise((r) => setTimeout(r, 10));
  // The merge starts its deletions and date updates without awaiting them, so a finished list does
  // not mean the table is up to date.
  await MNLdb.settled();
}

/**
 * Pairs each row's id with its state class: 'Download' for a template the device lacks,
 * 'Corrupted' for an update, empty for one that is up to date.
 */
const shownRows = () => [...document.querySelectorAll<HTMLElement>('#ClientTemplateList li')].map((li) => [li.dataset.id, li.className.replace('templateEntry', '').trim()]);

async function store(list: [number, string, string, string][]): Promise<void> {
  await db.batch(
    list.map(([id, name, updated, downloaded]) => ({
      sql: 'INSERT INTO templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData) VALUES (?, ?, ?, ?, ?, ?, ?)',
      bind: [id, name, 'k', updated, downloaded, '12', '{}'],
    })),
  );
}

describe('building the templates list', () => {
  it('online: withdrawn templates read one after the other both go; a new service date is stored', async () => {
    // 901 and 902 are missing from the service's listing and adjacent, so a removal that skips the
    // entry after a removed one would leave 902. 305 was downloaded on 2 January but the service
    // dates it 20 November, hence 'Corrupted'.
    await store([
      [901, 'Gone A', '2026-01-01T00:00:00', '2026-01-02T00:00:00.000Z'],
      [902, 'Gone B', '2026-01-01T00:00:00', '2026-01-02T00:00:00.000Z'],
      [305, 'Fire (old name)', '2026-01-01T00:00:00', '2026-01-02T00:00:00.000Z'],
    ]);
    await built();
    expect(shownRows()).toEqual([
      ['305', 'Corrupted'],
      ['418', 'Download'],
    ]);
    // 418 is drawn but not stored: listing a template does not download it.
    expect(await rows(db, 'SELECT TemplateID, TemplateName, LastUpdatedDate FROM templates ORDER BY rowid')).toEqual([
      { TemplateID: 305, TemplateName: 'Fire Safety Inspection', LastUpdatedDate: '2026-11-20T09:30:00' },
    ]);
    expect(document.getElementById('pageContent')!.classList.contains('_hide')).toBe(false);
  });

  it('a reply without a template list: the alert, the busy modal gone, the page shown without rows', async () => {
    // The reply succeeds but its model has no templates array, which takes a different branch from
    // a failed request. The build still ends normally, so the spacer that `built` waits for
    // appears.
    await forceNextReply(svc, 'gettemplatelist', { json: { model: { totalrecords: 0 }, msg: '' } });
    await built();
    expect(shownTexts()).toEqual(['Error 3.4.6.3: There was an error getting your templates from the Online Servers.']);
    expect(shownRows()).toEqual([]);
    expect(document.querySelector('#modalArea .Loading')).toBeNull();
    expect(document.getElementById('pageContent')!.classList.contains('_hide')).toBe(false);
  });

  it('device only: stored rows alone, by their own dates, and no request', async () => {
    kv.set('OnlineToggleMode', 'false');
    // 305 was downloaded a day after its update and counts as current; 418 was updated on the
    // 22nd, after its download on the 21st.
    await store([
      [305, 'Fire', '2026-11-20T09:30:00', '2026-11-21T00:00:00.000Z'],
      [418, 'Legionella', '2026-11-22T09:30:00', '2026-11-21T00:00:00.000Z'],
    ]);
    const asked = svc.state.received.length;
    await built();
    expect(shownRows()).toEqual([
      ['305', ''],
      ['418', 'Corrupted'],
    ]);
    expect(svc.state.received.length).toBe(asked);
  });

  it('all clients: one listing per client in client order, each group drawn once; a failing listing ends the build after the groups before it', async () => {
    await control('clientaccess', { key: USER_KEY, clients: { '12': 'Harbour Estates', '31': 'Northfield Schools', '7': 'City Clinics', '9': 'Quay Homes' } });
    await control('templates', { clientid: '31', templates: [{ TID: 501, TemplateName: 'School Audit', Updated: '2026-11-01T08:00:00' }] });
    await control('templateListFail', { clientid: '7' });
    await control('templateDelay', { endpoint: 'gettemplatelist', ms: 30 });
    kv.set('TemplateClientMode', 'false');
    // The order 12, 31, 7, 9 is deliberately not numeric, so the assertions can tell the stored
    // order from a sorted one.
    kv.set('clientList', JSON.stringify([['Harbour Estates', '12'], ['Northfield Schools', '31'], ['City Clinics', '7'], ['Quay Homes', '9']]));
    const asked = svc.state.received.length;
    await built();
    const listings = svc.state.received.slice(asked).filter((r) => r.endpoint === 'gettemplatelist');
    // Each listing is requested ahead only once the one before it has succeeded. 31 is asked for
    // when 12 arrives and 7 when 31 arrives; 7 fails, so 9 is never requested.
    expect(listings.map((r) => new URLSearchParams(r.body).get('clientid'))).toEqual(['12', '31', '7']);
    expect([...document.querySelectorAll<HTMLElement>('#ClientTemplateList .templateGroup')].map((g) => g.dataset.cid)).toEqual(['12', '31']);
    expect(shownRows().map(([id]) => id)).toEqual(['305', '418', '501']);
    // The listing requested ahead is the one the next step consumes, so client 7's failure is
    // shown once and not repeated by a second request.
    expect(shownTexts()).toHaveLength(1);
  });

  it('a toggle while a listing is on its way: only the newer build draws, once', async () => {
    await store([[305, 'Fire', '2026-11-20T09:30:00', '2026-11-21T00:00:00.000Z']]);
    await control('templateDelay', { endpoint: 'gettemplatelist', ms: 150 });
    // Kept before the spy replaces it, since the mock would otherwise call itself.
    const realFetch = globalThis.fetch;
    const inFlight: Promise<unknown>[] = [];
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      const p = realFetch(...args);
      inFlight.push(p);
      return p;
    });
    buildTemplateList();
    // Toggling before the request has left would stop the older build right after its database
    // read, and no late reply would exist to test.
    while (!svc.state.received.some((r) => r.endpoint === 'gettemplatelist')) await new Promise((r) => setTimeout(r, 5));
    // The toggle shows its online icon: this goes to device only.
    await built(templateDeviceOnlyToggle);
    // The older build's listing comes back after the newer build has drawn.
    await Promise.allSettled(inFlight);
    spy.mockRestore();
    // A settled fetch only means the response has arrived; the older build still has to read it
    // and reach its build number check.
    await settle();
    expect(document.querySelectorAll('#ClientTemplateList .templateGroup')).toHaveLength(1);
    // Had the older build drawn as well, 418 would appear as a download row, since only the
    // service lists it.
    expect(shownRows()).toEqual([['305', '']]);
  });
});
