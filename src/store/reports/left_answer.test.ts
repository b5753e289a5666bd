// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answered, question, report, section } from '../../../test/fixtures/rules/build.ts';
import { freshStore, rows, startStandIn } from '../../../test/support/store.ts';
import type { RunningService } from '../../../service/server.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { kv } from '../../platform/kv.ts';
import type { QuestionNode, ReportDocument } from '../../rules/index.ts';
import { liveUpdatesSettled } from '../live/live_flush.ts';
import { applyLeftAnswer, forgetLeftAnswerOf, keepLeftAnswer, LEFT_ANSWER_KEY, leftAnswerWritten, resetLeftAnswerForTests, restoreLeftAnswer } from './left_answer.ts';
import { shownTexts } from '../../../test/support/store.ts';

/**
 * Stored rows carry EARLY; a copy at LATE is five minutes newer and wins, while one at EARLY ties
 * with its row.
 */
const EARLY = '2027-01-01T09:00:00.000Z';
const LATE = '2027-01-01T09:05:00.000Z';

/** A report whose question 1.2 (and its replica 1.3, same ids) was saved at EARLY. */
function saved(extra: Partial<ReportDocument> = {}): ReportDocument {
  const q = (path: string) => question(12, path, [answered(120, path, 2, 'saved', { UpdatedDate: EARLY })], { UpdatedDate: EARLY });
  return report([section(1, '1', [q('1.2'), q('1.3')])], { ReportID: 6301, Name: 'Walk', ...extra });
}
/** The copy of question `path` as the answer left it at `at`. */
function copyOf(path: string, at: string | null, text = 'kept'): QuestionNode {
  return question(12, path, [answered(120, path, 2, text, { UpdatedDate: at })], { UpdatedDate: at });
}
/**
 * Finds the question by path, since both questions share the id 12. An unknown path throws here
 * instead of yielding undefined.
 */
const answerAt = (doc: ReportDocument, path: string) => (doc.Sections[0].SectionsAndQuestions as QuestionNode[]).find((n) => n.ParentNoPath === path)!.QuestionItems![0].Answer?.Answer;

describe('a kept answer against the stored report', () => {
  // The last two columns are item indexes. A copy at EARLY ties: it is not newer, so `written`
  // stays empty, but `latest` still gets 0 because the row holds that answer. A null date is
  // skipped before times are compared, and the copy with Id 99 finds a node by its path but is
  // then refused by its id.
  it.each<[string, QuestionNode, string, number[], number[]]>([
    ['newer: written', copyOf('1.2', LATE), 'kept', [0], [0]],
    ['as old as the row: the row has it already', copyOf('1.2', EARLY), 'saved', [], [0]],
    ['older: the row is newer', copyOf('1.2', '2027-01-01T08:00:00.000Z'), 'saved', [], []],
    ['never answered', copyOf('1.2', null), 'saved', [], []],
    ['another question of the same id', { ...copyOf('1.2', LATE), Id: 99 }, 'saved', [], []],
  ])('%s', (_name, copy, want, written, latest) => {
    const doc = saved();
    expect(applyLeftAnswer(doc, copy)).toEqual({ written, latest });
    expect(answerAt(doc, '1.2')).toBe(want);
    expect(answerAt(doc, '1.3')).toBe('saved');
  });

  it('a replica is told apart by its path', () => {
    const doc = saved();
    applyLeftAnswer(doc, copyOf('1.3', LATE, 'replica'));
    expect([answerAt(doc, '1.2'), answerAt(doc, '1.3')]).toEqual(['saved', 'replica']);
  });
});

describe('the next page start', () => {
  let svc: RunningService;
  let db: Database;
  beforeAll(async () => {
    svc = await startStandIn();
  });
  afterAll(() => svc?.close());
  beforeEach(async () => {
    db = await freshStore();
    // The write lane, the waiting copy and the told-once flag live in the module and outlast a
    // test; a flag left set would send a later failure to the console instead of the user.
    resetLeftAnswerForTests();
    await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  });

  /** The kept copies in the database, by report. */
  const kept = async () => {
    await leftAnswerWritten();
    // The table is looked up first because a restore from the key-value store alone never makes
    // it, and selecting from a missing table would fail.
    return (await rows(db, "SELECT name FROM sqlite_master WHERE name = 'leftAnswer'")).length ? (await rows(db, 'SELECT ReportID, Question FROM leftAnswer')).map((r) => [r.ReportID, JSON.parse(String(r.Question)).QuestionItems[0].Answer.Answer]) : [];
  };

  async function store(doc: ReportDocument): Promise<void> {
    await db.batch([{ sql: "INSERT INTO rgTemplates (ReportID, TemplateName, MandatoriesSatisfied, Data) VALUES (?, 'Walk (v1)', 'false', ?)", bind: [String(doc.ReportID), JSON.stringify(doc)] }]);
  }
  const stored = async (id = 6301) => JSON.parse((await rows(db, 'SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]))[0].Data) as ReportDocument;

  it('writes a newer kept answer into its report and forgets it', async () => {
    await store(saved());
    keepLeftAnswer(6301, copyOf('1.2', LATE));
    await restoreLeftAnswer();
    expect(answerAt(await stored(), '1.2')).toBe('kept');
    expect(await kept()).toEqual([]);
  });

  const inStore = () => kv.getJson<any>(LEFT_ANSWER_KEY, null)?.question.QuestionItems[0].Answer.Answer;

  it('keeps the newest copy only, in the database and in the key-value store', async () => {
    keepLeftAnswer(6301, copyOf('1.2', LATE, 'first'));
    // Both calls run before the queued write gets its turn, so this one replaces the waiting copy
    // and a single batch writes 'second'. The third call comes after that write has ended and
    // queues its own, which replaces the row in slot 1.
    keepLeftAnswer(6301, copyOf('1.2', LATE, 'second'));
    expect(inStore()).toBe('second');
    expect(await kept()).toEqual([['6301', 'second']]);
    keepLeftAnswer(6301, copyOf('1.2', LATE, 'third'));
    expect(await kept()).toEqual([['6301', 'third']]);
  });

  it.each([
    ['only the database has it (a killed browser)', false, true, 'in the database'],
    ['only the key-value store has it (its database write never ended)', true, false, 'in the store'],
    ['the store’s is newer', true, true, 'in the store'],
  ])('writes the newer kept copy: %s', async (_name, storeHas, dbHas, want) => {
    await store(saved());
    // Each place is seeded directly, because `keepLeftAnswer` would fill both. When both have a
    // copy, the store's 09:06 beats the database's 09:05.
    if (dbHas) await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS leftAnswer (Slot integer primary key, ReportID text, Question text)' }, { sql: 'INSERT INTO leftAnswer VALUES (1, ?, ?)', bind: ['6301', JSON.stringify(copyOf('1.2', LATE, 'in the database'))] }]);
    if (storeHas) kv.setJson(LEFT_ANSWER_KEY, { ReportID: '6301', question: copyOf('1.2', '2027-01-01T09:06:00.000Z', 'in the store') });
    await restoreLeftAnswer();
    expect(answerAt(await stored(), '1.2')).toBe(want);
    expect([kv.get(LEFT_ANSWER_KEY), await kept()]).toEqual([null, []]);
  });

  it('a copy that cannot be written says so once, with its code', async () => {
    // No text has a length below 0, so each insert fails, while the module's own `CREATE TABLE IF
    // NOT EXISTS` leaves this table in place.
    await db.batch([{ sql: 'CREATE TABLE leftAnswer (Slot integer primary key, ReportID text, Question text CHECK (length(Question) < 0))' }]);
    keepLeftAnswer(6301, copyOf('1.2', LATE, 'one'));
    // Lets the first write fail before the second copy is kept; otherwise both would share one
    // write, and a single message would prove nothing.
    await leftAnswerWritten();
    keepLeftAnswer(6301, copyOf('1.2', LATE, 'two'));
    await leftAnswerWritten();
    expect(shownTexts()).toEqual([expect.stringMatching(/^Error 1\.1\.4\.8: .*The shown answer is not kept for a page that closes before its save\.$/)]);
  });

  it('leaves another report of the same template alone', async () => {
    await store(saved({ ReportID: 6302 }));
    // Report 6301 has no row here, so the copy has nowhere to go and is dropped, not kept for
    // later.
    keepLeftAnswer(6301, copyOf('1.2', LATE));
    await restoreLeftAnswer();
    expect(answerAt(await stored(6302), '1.2')).toBe('saved');
    expect(await kept()).toEqual([]);
  });

  it('queues the live update of a live report’s kept answers, written now or already in the row', async () => {
    await store(saved({ LiveSync: true }));
    // The copy ties with the row, so the report is not written, yet its item counts as latest and
    // is sent. This needs `LiveSync` true and a report id above 0.
    keepLeftAnswer(6301, copyOf('1.2', EARLY, 'saved'));
    await restoreLeftAnswer();
    await liveUpdatesSettled();
    const sent = svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate').map((r) => JSON.parse(r.body));
    expect(sent.map((u) => [u.RID, u.QuestionID, u.QuestionItem.Answer.Answer])).toEqual([[6301, 12, 'saved']]);
  });

  it('is forgotten when its report leaves the device, not when another does', async () => {
    keepLeftAnswer(6301, copyOf('1.2', LATE));
    void forgetLeftAnswerOf(6302);
    expect(await kept()).toEqual([['6301', 'kept']]);
    expect(inStore()).toBe('kept');
    // This copy is still waiting when its report is forgotten on the next line: it is dropped, its
    // queued write finds nothing to do, and the delete then clears the earlier row 'kept'. The id
    // given as text matches the number.
    keepLeftAnswer(6301, copyOf('1.2', LATE, 'waiting'));
    void forgetLeftAnswerOf('6301');
    expect(await kept()).toEqual([]);
    expect(inStore()).toBeUndefined();
  });
});
