// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { question, report, section } from '../../test/fixtures/rules/build.ts';
import { freshStore, rows, shownTexts, startStandIn } from '../../test/support/store.ts';
import type { RunningService } from '../../service/server.ts';
import type { MemoryDatabase } from '../platform/sqlite/memory.ts';
import { OpenReport, type QuestionNode, type ReportDocument } from '../rules/index.ts';

// The clock of the steps: each reading (one before the text, one after each piece) moves it
// on by `step` ms, so a text is made over many tasks; `at` runs work at a reading, as a tap or
// a reply between two steps would. `spare` is the time the page has before its next frame.
const clock = vi.hoisted(() => ({ step: 0, now: 0, readings: 0, spare: 0, at: null as ((reading: number) => void) | null }));
vi.mock('../platform/tasks.ts', async (original) => ({
  ...(await original<typeof import('../platform/tasks.ts')>()),
  stepClock: () => {
    clock.readings++;
    clock.at?.(clock.readings);
    return (clock.now += clock.step);
  },
  spareBeforeFrame: () => clock.spare,
}));

const { kv } = await import('../platform/kv.ts');
const { nextTask } = await import('../platform/tasks.ts');
const { createNewRGTemplateTableRow } = await import('../store/reports/report_download.ts');
const { updateRGTemplateTableJustReport } = await import('../store/reports/report_rows.ts');
const { reportRowWrites } = await import('../store/reports/row_writes.ts');
const { reportTextPieces } = await import('../store/reports/report_text.ts');
const { reportPageState: state, resetReportPageState } = await import('./state.ts');
const { finishRowSaves, noteDocumentChange, resetRowSaves, saveReportData, saveReportRow } = await import('./report_save.ts');

let svc: RunningService;
let db: MemoryDatabase;
let doc: ReportDocument;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

beforeEach(async () => {
  db = await freshStore();
  document.body.innerHTML = '<div id="modalArea"></div>';
  resetReportPageState();
  resetRowSaves();
  Object.assign(clock, { step: 0, now: 0, readings: 0, spare: 0, at: null });
  doc = report([1, 2, 3].map((s) => section(s, String(s), [1, 2, 3, 4].map((q) => question(s * 10 + q, `${s}.${q}`)))));
  await createNewRGTemplateTableRow(structuredClone(doc), null, '12');
  state.currentReport = new OpenReport(doc);
  kv.set('currentReportID', String(doc.ReportID));
  kv.set('devicePictureID', '0');
  kv.set('deviceActionID', '0');
});

const stored = async () => (await rows(db, 'SELECT Data, ActionID FROM rgTemplates'))[0];
const node = (path: string) => {
  const [s, q] = path.split('.').map(Number);
  return doc.Sections[s - 1].SectionsAndQuestions![q - 1] as QuestionNode;
};
/** A change of the report, as an action saved into its question makes. */
const change = (path: string, text: string) => {
  node(path).Actions = [...(node(path).Actions ?? []), { ID: -1, Description: text } as never];
};
const written = () => reportRowWrites();

describe('saves of the open report row', () => {
  it('saves asked for in one task share one write that holds both changes and the counters', async () => {
    const before = written();
    change('1.1', 'first');
    kv.set('deviceActionID', '-1');
    const first = saveReportRow();
    change('3.4', 'second');
    const second = saveReportData();
    // Nothing is written in the task that asked.
    expect(written()).toBe(before);
    await Promise.all([first, second]);
    expect(written() - before).toBe(1);
    expect(await stored()).toEqual({ Data: JSON.stringify(doc), ActionID: '-1' });
  });

  it.each<[string, () => void]>([
    ['another save is asked for', () => void saveReportData()],
    ['a change is noted whose save comes later', () => noteDocumentChange()],
    ['another write of the row starts', () => void updateRGTemplateTableJustReport(String(doc.ReportID), false, JSON.stringify(doc))],
  ])('a text half made starts again from the document when %s', async (_name, meanwhile) => {
    clock.step = 5;
    // Once section 2 is being made into text, 1.2 changes.
    const reading = [...reportTextPieces(doc)].findIndex((p) => p.includes('"2.1"')) + 2;
    clock.at = (n) => {
      if (n !== reading) return;
      change('1.2', 'made while the text was being made');
      meanwhile();
    };
    const saved = saveReportRow();
    await saved;
    await vi.waitFor(async () => expect((await stored()).Data).toBe(JSON.stringify(doc)));
    expect(JSON.parse((await stored()).Data as string).Sections[0].SectionsAndQuestions[1].Actions).toHaveLength(1);
    // The text left half made was let go of by the database, which keeps the one written.
    expect(db.heldTexts).toBe(1);
  });

  it.each([
    ['no time before the frame: all of it after a task', 0, 0, false],
    ['time before the frame for the whole text: written before any task', 12, 0, true],
    ['time before the frame for part of it: the rest after a task', 8, 1, false],
  ])('the text of a save, %s', async (_name, spare, step, before) => {
    Object.assign(clock, { spare, step });
    const start = written();
    change('2.2', 'saved');
    const saved = saveReportRow();
    // Asked for before the save's own first step could ask for one.
    const atTask = nextTask().then(() => written() - start);
    expect(await atTask).toBe(before ? 1 : 0);
    await saved;
    expect(written() - start).toBe(1);
    expect((await stored()).Data).toBe(JSON.stringify(doc));
  });

  it('a save asked for after one was written gets a write of its own, after it', async () => {
    const before = written();
    change('1.1', 'first');
    const first = saveReportRow();
    await vi.waitFor(() => expect(written() - before).toBe(1));
    change('2.1', 'second');
    await Promise.all([first, saveReportData()]);
    expect(written() - before).toBe(2);
    expect((await stored()).Data).toBe(JSON.stringify(doc));
  });

  it('a report that keeps changing is still written: after a few fresh starts in one go', async () => {
    clock.step = 5;
    const before = written();
    clock.at = noteDocumentChange;
    await saveReportRow();
    expect(written() - before).toBe(1);
    expect((await stored()).Data).toBe(JSON.stringify(doc));
    // Written in one go: the texts left half made are let go of.
    expect(db.heldTexts).toBe(0);
  });

  it('leaving while a text is half made writes it at once, counters included, and only once', async () => {
    clock.step = 5;
    const before = written();
    kv.set('deviceActionID', '-7');
    change('1.1', 'saved as the page is left');
    const saved = saveReportRow();
    clock.at = (n) => {
      if (n !== 6) return;
      finishRowSaves();
      expect(written() - before).toBe(1);
    };
    await saved;
    for (let i = 0; i < 5; i++) await nextTask();
    expect(written() - before).toBe(1);
    expect(await stored()).toEqual({ Data: JSON.stringify(doc), ActionID: '-7' });
    expect(db.heldTexts).toBe(0);
  });

  it('a failed write is shown once for the saves it held, they settle, and the next save stores the change', async () => {
    await db.batch([{ sql: "CREATE TRIGGER fail_save BEFORE UPDATE ON rgTemplates BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END" }]);
    const old = (await stored()).Data;
    change('1.1', 'kept in the open report');
    await Promise.all([saveReportRow(), saveReportData()]);
    expect(shownTexts()).toEqual([expect.stringMatching(/^Error 1\.1\.4\.1: .*database or disk is full$/)]);
    expect((await stored()).Data).toBe(old);
    expect(db.heldTexts).toBe(0);
    await db.batch([{ sql: 'DROP TRIGGER fail_save' }]);
    await saveReportData();
    expect((await stored()).Data).toBe(JSON.stringify(doc));
  });

  it('with no report open nothing is written', async () => {
    state.currentReport = null;
    const before = written();
    await saveReportRow();
    expect(written()).toBe(before);
  });
});
