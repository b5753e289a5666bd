/*
 * Checks the pure action helpers of records.ts against small reports built in memory, with no page
 * or database involved. Two builders make the question and report shapes the helpers walk, and a
 * slow id search serves as the yardstick for the faster one. The groups follow an action's life:
 * getting a free id, becoming an editor record, taking the form's values and being written back to
 * the report. Later groups cover day counts, dates, assignee order and text search. Instants and
 * calendar days are passed in wherever a result depends on them, so expected values stay fixed.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionNode, ReportAction, ReportDocument } from '../rules/index.ts';
import {
  actionFilesFromRows,
  actionRecordOf,
  blankActionRecord,
  blankIdCandidate,
  dateBoxToIso,
  defaultActionMatches,
  defaultIdCandidate,
  highlightPieces,
  localDatePlusDays,
  makeActionIdsUnique,
  newReportAction,
  readBackInto,
  RecursiveActionIDCheck,
  reportActions,
  reportAssigneeEntries,
  serviceAssigneeEntries,
  slaDaysFor,
  updateReportAction,
} from './records.ts';

/**
 * The default id means several questions in one report can share id 10, leaving the path to tell
 * them apart. Null actions stand for a question that has no list yet.
 */
function question(path: string, actions: Partial<ReportAction>[] | null, id = 10): QuestionNode {
  return { SectionType: 'Question', Id: id, ParentNoPath: path, QuestionText: `Q ${path}`, Actions: actions as ReportAction[] } as QuestionNode;
}

/**
 * The report id is the number 100, which decides below whether an action is the report's own or
 * carried over. Extra keys are spread last, so they can replace the defaults.
 */
function report(questions: QuestionNode[], extra: Partial<ReportDocument> = {}): ReportDocument {
  return { ReportID: 100, Sections: [{ SectionType: 'Section', ParentNoPath: '1', SectionsAndQuestions: questions }], ...extra } as unknown as ReportDocument;
}

/** The older search, pass by pass, as the reference. */
function plainScan(id: number, actions: { ID: unknown }[]): number {
  let v = id;
  for (;;) {
    let hit = false;
    // One pass can lower the value several times. From -1 with ids -1, -2, -4 the first pass goes
    // to -2, then -3; the second pass finds no holder of -3 and ends the search.
    for (const a of actions) if (String(a.ID) === String(v)) (v--, (hit = true));
    if (!hit) return v;
  }
}

describe('free device ids', () => {
  // The search only goes down and stops at the first gap: -5 is kept because nobody holds it,
  // although higher ids are taken. The third row mixes text and numbers, so '-3' must block -3.
  it.each([
    [-1, [-1, -2, -4], -3],
    [-5, [-1, -2, -4], -5],
    [-3, ['-3', -4], -5],
    [0, [], 0],
  ])('from %s with %j gives %s', (from, ids, want) => {
    const actions = ids.map((ID) => ({ ID }));
    expect(RecursiveActionIDCheck(from, actions)).toBe(want);
    expect(RecursiveActionIDCheck(from, actions)).toBe(plainScan(from, actions));
  });

  it('agrees with the pass-by-pass search on random reports', () => {
    let seed = 7;
    // A fixed seed repeats the same sequence in each run, so a failing case can be reproduced.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let run = 0; run < 200; run++) {
      // Ids fall between -30 and 9 and starts between -15 and 4, dense enough for repeats, long
      // runs and searches that cross zero.
      const actions = Array.from({ length: Math.floor(rnd() * 30) }, () => ({ ID: Math.floor(rnd() * 40) - 30 }));
      const from = Math.floor(rnd() * 20) - 15;
      expect(RecursiveActionIDCheck(from, actions)).toBe(plainScan(from, actions));
    }
  });

  it.each([
    [null, -1],
    ['0', -1],
    ['7', -1],
    ['-3', -4],
    ['x', -1],
  ])('blank candidate from counter %s is %s', (counter, want) => expect(blankIdCandidate(counter)).toBe(want));

  // Unlike the blank candidate, a negative counter is used as it stands: '-4' gives -4 here, where
  // a blank action would get -5.
  it.each([
    ['5', -5],
    ['0', -1],
    ['-4', -4],
  ])('default-action candidate from counter %s is %s', (counter, want) => expect(defaultIdCandidate(counter)).toBe(want));
});

describe('uniqueness pass', () => {
  it('renumbers the second holder of a negative id, keeps positives and treats "-3" as -3', () => {
    // The second -2 skips -3, which is held further on, and gets -4. The text '-3' is the first
    // holder and stays text; the number -3 after it moves past -4 to -5.
    const doc = report([question('1.1', [{ ID: -2 }, { ID: 5 }]), question('1.2', [{ ID: -2 }, { ID: 5 }, { ID: '-3' }, { ID: -3 }])]);
    expect(makeActionIdsUnique(doc)).toBe(2);
    expect(reportActions(doc).map((a) => a.ID)).toEqual([-2, 5, -4, 5, '-3', -5]);
  });
});

describe('editor records', () => {
  const settings = {
    ActionRootCauses: [
      { ID: 1, Name: 'Wear', ActionType: 6 },
      { ID: 2, Name: 'Carried', ActionType: 1 },
    ],
    ActionClassifications: [{ ID: 3, Name: 'Safety', ActionType: 6 }],
    ActionSLA: [{ Priority: 1, Days: 7 }],
  };
  const doc = report([question('1.1', null)], { globalSettings: settings } as never);

  it('opens an own action as type 6 with its one note editable, an outstanding one as type 1 with the history apart', () => {
    // The report id is text here and must still match the number 100. An own action has one note,
    // so Notes moves to the editable field and NewNote 'x' is ignored.
    const own = actionRecordOf({ ID: -1, RG_ReportID: '100', Notes: 'mine', NewNote: 'x', Status: 1 } as ReportAction, doc, '9');
    expect(own).toMatchObject({ ActionType: 6, Notes: null, NewNotes: 'mine', CompleteAction: true, LinkedURLs: [], LinkedFiles: [] });
    expect(own.ActionRootCauses.map((r) => r.ID)).toEqual([1]);
    const carried = actionRecordOf({ ID: 44, RG_ReportID: 7, Notes: 'history', NewNote: 'today' } as ReportAction, doc, '9');
    expect(carried).toMatchObject({ ActionType: 1, Notes: 'history', NewNotes: 'today' });
    expect(carried.ActionRootCauses).toEqual([{ ID: 2, Name: 'Carried', Description: '', ActionType: 1 }]);
    expect(carried.ActionClassifications).toEqual([]);
  });

  it('builds a blank record with no photo or link lists and the report table as service levels', () => {
    const r = blankActionRecord({ Id: 10, ParentNoPath: '1.1' }, doc, '9', -3, new Date('2027-01-01T10:00:00Z'));
    expect(r).toMatchObject({ ActionID: -3, Priority: 0, NotifyOnChange: true, LinkedFiles: null, LinkedURLs: null, RG_Path: '1.1', ActionType: 6, CreateDate: '2027-01-01T10:00:00.000Z' });
    // Identity is checked, not just equality: the record shares the report's table, so changing it
    // through the record would change the report.
    expect(r.ActionSLADic).toBe(settings.ActionSLA);
  });

  it('takes the photos in row order and leaves out links without a row', () => {
    // The row order decides, not the link order, and '-1' matches the row with -1. Link -9 has no
    // row and row 3 has no link, so both drop out.
    const files = actionFilesFromRows([{ ID: -2 }, { ID: '-1' }, { ID: -9 }], [
      { MNID: -1, Name: 'a', Description: 'd', Thumbnail: 't1' },
      { MNID: 3, Name: 'other' },
      { MNID: -2, Name: 'b', Thumbnail: 't2' },
    ]);
    expect(files.map((f) => [f.ID, f.FileName, f.FileData])).toEqual([
      [-1, 'a', 't1'],
      [-2, 'b', 't2'],
    ]);
  });
});

describe('read-back and mapping', () => {
  const doc = report([question('1.1', null)]);
  // The class, root cause and copy list are absent, which the read-back treats as hidden parts and
  // leaves unchanged.
  const form = { Description: 'Fix the rail', NewNotes: 'n', Priority: 2, NotifyOnChange: true, Assigned: 4, Assignee: 'Ann', CompleteBy: '2027-02-06', CompleteAction: false };
  const record = blankActionRecord({ Id: 10, ParentNoPath: '1.1' }, doc, '9', -1, new Date());

  it('stores chosen dates as 00:00 UTC, an empty box as null, and no completed date while open', () => {
    const r = readBackInto(record, { ...form, CompletedDate: '2027-01-03' }, '2027-01-01');
    expect(r.CompleteBy).toBe('2027-02-06T00:00:00.000Z');
    expect(r.CompletedDate).toBeNull();
    expect(readBackInto(record, { ...form, CompleteBy: '' }, '2027-01-01').CompleteBy).toBeNull();
  });

  it('gives a completed action with an emptied date today', () => {
    const r = readBackInto(record, { ...form, CompleteAction: true, CompletedDate: '' }, '2027-01-01');
    expect(r).toMatchObject({ Status: 1, CompletedDate: '2027-01-01T00:00:00.000Z' });
  });

  it('writes a new action of this report and keeps the service keys of an existing one', () => {
    const r = readBackInto({ ...record, LinkedFiles: [{ ID: -5, FileName: 'p', FileDescription: '', FileData: 'big' }] }, form, '2027-01-01');
    const made = newReportAction(r, { Id: 10, ParentNoPath: '1.1' }, doc, true, new Date('2027-01-01T00:00:00Z'));
    expect(made).toMatchObject({ ID: -1, Linked: false, AutoComplete: true, Notes: 'n', NewNote: null, Status: 0, LinkedFiles: [{ ID: -5, FileName: 'p', FileDescription: '' }] });
    expect(made.LinkedFiles![0]).not.toHaveProperty('FileData');

    // Two separate keys matter: the foreign report id lets the link box change Linked, while
    // ActionType 1 sends the note to NewNote and protects the history.
    const carried = { ID: 44, RG_ReportID: 7, ActionType: 1, Notes: 'history', Linked: true, Username: 'svc' } as ReportAction;
    updateReportAction(carried, r, doc, false, false);
    expect(carried).toMatchObject({ Linked: false, Notes: 'history', NewNote: 'n', Username: 'svc', ActionType: 1 });
    const own = { ID: -1, RG_ReportID: 100, Linked: false } as ReportAction;
    // The box is ticked, yet Linked stays false because only another report's action takes its
    // value.
    updateReportAction(own, r, doc, false, true);
    expect(own).toMatchObject({ Linked: false, Notes: 'n' });
  });
});

describe('service levels and dates', () => {
  // In the list form the last matching entry wins, and text is read by its leading number, so '9
  // days' replaces 7. A priority without an entry gives undefined, not 0.
  it.each([
    [[{ Priority: 1, Days: 7 }, { Priority: '1', Days: '9 days' }], 1, 9],
    [[{ Priority: 1, Days: 7 }], 3, undefined],
    [{ '1': 5, '2': 10 }, 2, 10],
    [{ '1': 5, '2': 10 }, 4, undefined],
    [null, 1, undefined],
  ])('table %j, priority %s: %s days', (table, p, want) => expect(slaDaysFor(table as never, p)).toBe(want));

  it('adds days by the local calendar in two time zones', () => {
    // The zone is read per call, so the same arithmetic is checked on both sides of UTC.
    const before = process.env.TZ;
    try {
      for (const tz of ['Pacific/Auckland', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        // Day 37 of January rolls over to 6 February. At 23:30 in Los Angeles it is already the
        // 31st in UTC, so counting by UTC would give the 7th.
        expect(localDatePlusDays(new Date(2027, 0, 30, 23, 30), 7)).toBe('2027-02-06');
        expect(localDatePlusDays(new Date(2027, 11, 30, 0, 10), 3)).toBe('2028-01-02');
      }
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('reads a box back as midnight UTC and refuses impossible dates', () => {
    expect(dateBoxToIso('2027-01-30')).toBe('2027-01-30T00:00:00.000Z');
    // Date.UTC rolls 30 February over to 2 March; the changed month is what exposes the impossible
    // date.
    expect(dateBoxToIso('2027-02-30')).toBeNull();
    expect(dateBoxToIso('')).toBeNull();
  });
});

describe('assignee order', () => {
  it('puts the signed-in user first with their list id, the rest by name whatever the case', () => {
    const list = [
      { Id: 3, Name: 'c' },
      { Id: 1, Name: 'B' },
      { Id: 7, Name: 'Me' },
      { Id: 2, Name: 'a' },
    ];
    expect(reportAssigneeEntries(list, 'Me').map((e) => [e.id, e.name])).toEqual([
      [7, 'Me'],
      [2, 'a'],
      [1, 'B'],
      [3, 'c'],
    ]);
    // A user missing from the list still heads it, under id 0.
    expect(reportAssigneeEntries(list, 'Nobody')[0]).toEqual({ id: 0, name: 'Nobody' });
  });

  it('on the service record: the assignee first or "Name Not Found", ties by ascending id', () => {
    expect(serviceAssigneeEntries({ '11': 'Sam', '10': 'Sam', '5': 'Al' }, 99).map((e) => [e.id, e.name])).toEqual([
      [99, 'Name Not Found'],
      [5, 'Al'],
      [10, 'Sam'],
      [11, 'Sam'],
    ]);
  });
});

describe('default-action search', () => {
  const da = { ObjectID: 1, DefaultText: 'Replace (cracked) tile *now*. Tile', Note: null };
  it.each([
    ['(', true],
    ['*', true],
    ['.', true],
    ['tile', true],
    ['#', false],
    [' ', true],
  ])('"%s" matches: %s', (s, want) => expect(defaultActionMatches(da, s)).toBe(want));

  it('highlights the typed and lower-case forms only, characters taken literally', () => {
    // Matching ignores case but highlighting does not: typing 'tile' marks only the lower-case
    // word, while typing 'Tile' marks both 'Tile' and 'tile'.
    expect(highlightPieces('Tile tile TILE', 'tile').filter((p) => p.hit).length).toBe(1);
    expect(highlightPieces('Tile tile', 'Tile').map((p) => [p.text, p.hit])).toEqual([
      ['Tile', true],
      [' ', false],
      ['tile', true],
    ]);
    expect(highlightPieces('a.b*c', '.').map((p) => p.text).join('')).toBe('a.b*c');
  });
});

describe('uniqueness pass on long runs', () => {
  it('gives the same ids as renumbering one by one with the plain search', () => {
    // Ids -1 to -300 come first, then -1 to -40 three times over. The closing -301 is a first
    // holder and must survive, so the repeats start at -302.
    const ids = [...Array.from({ length: 300 }, (_, i) => -(i + 1)), ...Array.from({ length: 120 }, (_, i) => -((i % 40) + 1)), 7, -5, -301];
    const doc = report([question('1.1', ids.map((ID) => ({ ID })))]);
    const expected: number[] = [];
    const taken: { ID: unknown }[] = ids.map((ID) => ({ ID }));
    const seen = new Set<number>();
    taken.forEach((a, i) => {
      const id = Number(a.ID);
      if (id >= 0 || !seen.has(id)) {
        if (id < 0) seen.add(id);
        expected.push(id);
        return;
      }
      const fresh = plainScan(id, taken);
      // The new id replaces the old one at once, so later searches see it as taken.
      taken[i] = { ID: fresh };
      seen.add(fresh);
      expected.push(fresh);
    });
    makeActionIdsUnique(doc);
    expect(reportActions(doc).map((a) => a.ID)).toEqual(expected);
  });
});
