// @vitest-environment jsdom
// A long list drawn in steps: the page shows the first rows, later rows keep the page's
// state, and a newer build stops an older drawing.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../platform/kv.ts';
import type { ClientReportGroup } from './list_merge.ts';
import { reportsPageState as state, resetReportsPageState } from './state.ts';

// Each look at the clock is ten milliseconds (a step is then a few looks, about a hundred
// rows, whatever the machine's speed), and the page's turns come when the test says.
const turns: (() => void)[] = [];
/**
 * Only differences between readings matter, so this is not reset between tests. A step reads 10 at
 * its start, then 20, 30 and 40 after 32, 64 and 96 rows; 40 - 10 reaches LIST_STEP_MS (30), so a
 * full step draws 96 rows.
 */
let now = 0;
// Vitest hoists this call above the imports, but the two functions read now and turns when called,
// by which time both are set.
vi.mock('../platform/tasks.ts', () => ({
  stepClock: () => (now += 10),
  // The promise stays pending until the test calls the stored resolver, so a drawing halts exactly
  // between two steps.
  nextTask: () => new Promise<void>((go) => turns.push(go)),
}));
/**
 * Loaded dynamically, after now and turns exist, so the drawing runs on the mocked clock and
 * turns.
 */
const { DisplayListOfClientsAndReports, stopListDrawing } = await import('./list_view.ts');

/**
 * The real fragment supplies the row and group patterns. The view caches the position of each row
 * part for the life of the module, which holds across tests because the markup is the same each
 * time.
 */
const fragment = readFileSync(resolve(import.meta.dirname, '../../public/fragments/Reports.html'), 'utf8');

// Turns left by an earlier test are dropped, so a drawing still waiting on one never resumes in
// the next test.
beforeEach(() => {
  turns.length = 0;
  resetReportsPageState();
  // The modal has a child and the content starts hidden, so a test can see both change when the
  // first rows are shown.
  document.body.innerHTML = `<div id="modalArea"><div id="Loader">busy</div></div><main id="pageContent" class="_hide">${fragment}</main>`;
  // A stored list means this is not a first visit: client 12 is drawn open and client 31 closed.
  kv.set('ListOfOpenClientsInReports', '[12]');
  kv.set('defaultclientid', '12');
  // A finished drawing scrolls to the first open group. jsdom does no layout, so the call is
  // stubbed.
  Element.prototype.scrollTo = () => undefined;
});

/**
 * Ids run upwards from the given start: five rows from 5001 are 5001 to 5005. Rows of one call
 * share state and date, so sorting falls back to their original order.
 */
const rows = (n: number, state: string, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ rgid: from + i, state, templatename: `T ${from + i}`, reportdate: '2026-05-01', knownas: 'Depot', siteid: '12', assets: null, tenants: null, jobs: null, suppliers: null }));
const group = (clientid: number, name: string, reports: object[]) => ({ clientid, clientname: name, clientreports: reports, clientscheduledreports: [] }) as ClientReportGroup;
const drawnIds = () => [...document.querySelectorAll<HTMLElement>('#ClientReportList li[data-rid]')].map((li) => li.id);
const spacer = () => document.querySelector('#ClientReportList .BottomSpacer');

/**
 * Resolving a turn only queues the waiting code as a microtask. The two awaits let that step run
 * and park its next turn before the loop looks at the queue again; without them the loop would
 * stop after the first turn.
 */
async function giveTurns(): Promise<void> {
  while (turns.length) {
    turns.shift()!();
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('a long list', () => {
  it('shows the page with the first rows, then adds the rest in order and finishes as a short list does', async () => {
    // The first step runs synchronously inside this call, so the checks below see 96 of the 305
    // rows without an await.
    const drawing = DisplayListOfClientsAndReports([group(12, 'Harbour', rows(300, 'Off Device')), group(31, 'North', rows(5, 'Off Device', 5001))]);
    const first = drawnIds();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(300);
    expect(document.getElementById('pageContent')!.classList.contains('_hide')).toBe(false);
    expect(document.getElementById('modalArea')!.children.length).toBe(0);
    // The spacer is appended after the last group, so its absence shows that the drawing is
    // unfinished.
    expect(spacer()).toBeNull();
    // Each report row adds one entry to dateList, a row without a readable date included.
    expect(state.dateList.length).toBe(first.length);

    await giveTurns();
    await drawing;
    expect(drawnIds()).toEqual([...rows(300, '').map((r) => String(r.rgid)), ...rows(5, '', 5001).map((r) => String(r.rgid))]);
    expect(document.querySelectorAll('#ClientReportList > .HidePressHighlight').length).toBe(2);
    expect(document.querySelector('#ClientReportList > :last-child')).toBe(spacer());
  });

  it('the rows of each step show their dates as they are first drawn, before the next step', async () => {
    const drawing = DisplayListOfClientsAndReports([group(12, 'Harbour', rows(300, 'Off Device'))]);
    // Held by reference, because the fill removes the mark class once the date is written and a
    // later query would miss the element.
    const first = document.querySelector('._dateHere0')!;
    expect(first).not.toBeNull();
    // Only the page's own microtasks: no turn of the page has passed.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The fill reads the same clock: dates 0 and 1 come before its 30 ms are used up, and the
    // third waits for a turn. So row 0 must be filled by now.
    expect(first.textContent).not.toBe('');
    await giveTurns();
    await drawing;
  });

  it('rows drawn after a selection began take its look', async () => {
    // States sort descending, so "On Device" rows 1 to 200 come before "Off Device" rows 5001 to
    // 5200. The first step ends at row 96, still among the device rows.
    const drawing = DisplayListOfClientsAndReports([group(12, 'Harbour', [...rows(200, 'On Device', 1), ...rows(200, 'Off Device', 5001)])]);
    // Download selection, begun after the first step: device rows hidden, download controls of off-device rows marked.
    expect(drawnIds().length).toBeLessThan(400);
    // Just the state is set, so rows already drawn are left alone; rows 200 and 5200, checked
    // below, are drawn later and pass through drawnInMode.
    state.MultiSelectMode = 2;
    await giveTurns();
    await drawing;
    const last = document.getElementById('5200')!;
    expect(last.classList.contains('_hide')).toBe(false);
    expect(last.querySelector('._downloadFromCloud')!.classList.contains('_repHide')).toBe(true);
    const lastDevice = document.getElementById('200')!;
    expect(lastDevice.classList.contains('_hide')).toBe(true);
  });

  it('a newer build stops the older drawing', async () => {
    const older = DisplayListOfClientsAndReports([group(12, 'Harbour', rows(300, 'Off Device'))]);
    // Raises the drawing counter. When the older drawing gets its turn, it finds its number
    // outdated and returns without adding rows, so its promise still resolves.
    stopListDrawing();
    document.getElementById('ClientReportList')!.replaceChildren();
    // Three rows fit in one step, so this list is complete when the call returns, before the older
    // drawing's turn comes.
    const newer = DisplayListOfClientsAndReports([group(12, 'Harbour', rows(3, 'Off Device', 9001))]);
    await giveTurns();
    await Promise.all([older, newer]);
    expect(drawnIds()).toEqual(['9001', '9002', '9003']);
  });
});
