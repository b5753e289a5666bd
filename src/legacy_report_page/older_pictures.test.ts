/*
 * Feeds literal values to the pure helpers behind the older page's photos and in-page actions and
 * compares what they return, with no database or page set up. Photo use is tested as a chain:
 * `question` and `report` build a small document, `photoUsesIndex` indexes it, `usesOf` looks a
 * photo up and `usageLines` turns the result into text. The action record cases share one form,
 * one stored action and one save context; each case spreads a changed copy, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { ReportAction, ReportDocument } from '../rules/index.ts';
import {
  adjustedActionCounter,
  checkDescription,
  FORBIDDEN_ICON,
  nextPictureId,
  olderActionRecord,
  olderImageAddress,
  photoUsesIndex,
  slaDate,
  slaFor,
  usageLines,
  usesOf,
  type ActionForm,
} from './older_pictures.ts';

const FOLDER = 'opfs:/pics/';
// The first bytes of a JPEG, so "/9j/" opens the text.
const JPEG = '/9j/4AAQSkZJRgABAQ==';

describe('the image a pictures row shows', () => {
  // Base64 of a JPEG can hold "/", so the image check has to come before the one that takes text
  // with "/" for an address. In the line-break row the shown address has lost its newline, so it
  // is built from what the image check returns and not from the stored text.
  it.each([
    ['JPEG base64 (holds "/")', JPEG, `data:image/jpeg;base64,${JPEG}`],
    ['JPEG base64 with line breaks', `/9j/4AAQ\nSkZJRgABAQ==`, `data:image/jpeg;base64,${JPEG}`],
    ['an image data URL', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a path', '/var/mobile/a/b.jpg', '/var/mobile/a/b.jpg'],
    ['a path that is valid base64 but no JPEG', '/var/mobile/abc', '/var/mobile/abc'],
    ['a bare file name', 'photo_12.jpg', `${FOLDER}Morlanet/photo_12.jpg`],
    ['"abcd", base64 of no JPEG', 'abcd', `${FOLDER}Morlanet/abcd`],
    ['empty', '', FORBIDDEN_ICON],
    ['null', null, FORBIDDEN_ICON],
  ])('%s', (_name, picture, shown) => {
    expect(olderImageAddress(picture, FOLDER)).toBe(shown);
  });
});

/**
 * The Id is the path without its dots, so "1.2" gives 12; "1.12" and "11.2" would both give 112. A
 * null `photoItem` leaves the question without items, while an empty list gives a photo item that
 * links nothing.
 */
function question(path: string, actions: unknown[][], photoItem: unknown[] | null) {
  return {
    Id: Number(path.replace(/\./g, '')),
    ParentNoPath: path,
    SectionType: 'Question',
    Actions: actions.map((ids, i) => ({ ID: -(i + 1), LinkedFiles: ids.map((ID) => ({ ID })) })),
    QuestionItems: photoItem == null ? [] : [{ ItemTypeId: 11, LinkedFiles: photoItem.map((ID) => ({ ID })) }],
  };
}

function report(...questions: ReturnType<typeof question>[]): ReportDocument {
  // Every question sits in section 1 whatever its path says. That does no harm here, because the
  // index takes the path from the question's own `ParentNoPath`.
  return { ReportID: 57, Sections: [{ Id: 1, SectionType: 'Section', ParentNoPath: '1', SectionsAndQuestions: questions }] } as unknown as ReportDocument;
}

describe('where a photo is used', () => {
  it('counts two actions of one question once, lists A before Q, and counts the rest', () => {
    // Photo 9 has four uses: one "A" for 1.2, whose two actions link it as 9 and as "9", and one
    // "Q" each for 2.1, 2.2 and 3.1. Three lines are written out and 4 - 3 = 1 is counted.
    const doc = report(question('1.2', [[9], ['9']], null), question('2.1', [], [9]), question('2.2', [], ['9']), question('3.1', [], [9, 4]));
    const uses = usesOf(photoUsesIndex(doc), '9');
    expect(usageLines(uses)).toEqual(['A: 1.2', 'Q: 2.1', 'Q: 2.2', '+ 1 More']);
    expect(usesOf(photoUsesIndex(doc), 4)).toHaveLength(1);
  });

  it('gives nothing for a photo no question links, and no "+" line at three uses', () => {
    // Question 1.1 links photo 1 from an action and from its photo item. Duplicates are dropped
    // per kind, so it yields both an "A" and a "Q"; with 1.2 that makes exactly three uses, the
    // most that are listed without a count.
    const doc = report(question('1.1', [[1]], [1]), question('1.2', [], [1]));
    const index = photoUsesIndex(doc);
    expect(usesOf(index, 2)).toEqual([]);
    expect(usageLines(usesOf(index, 1))).toEqual(['A: 1.1', 'Q: 1.1', 'Q: 1.2']);
  });
});

describe('the complete-by date of a priority', () => {
  // Months count from 0, so the first row is 28 March: 28 + 7 = 35, which runs over to 4 April.
  // The last row checks that a late hour does not push the date on and that 2024 has a 29
  // February.
  it.each([
    [new Date(2021, 2, 28), 7, '2021-04-04'],
    [new Date(2021, 0, 28), '5', '2021-02-02'],
    [new Date(2020, 11, 30), 3, '2021-01-02'],
    [new Date(2024, 1, 28, 23, 59), 1, '2024-02-29'],
  ])('%s plus %s days is %s', (today, days, date) => {
    expect(slaDate(today, days)).toBe(date);
  });

  it('takes the last entry of the priority, by value', () => {
    // Priority 1 appears as a number and as text; both match, and the later entry's 9 days win
    // over 7.
    const list = [{ Priority: 1, Days: 7 }, { Priority: 2, Days: 5 }, { Priority: '1', Days: 9 }];
    expect(slaFor(list, 1)?.Days).toBe(9);
    expect(slaFor(list, 3)).toBeUndefined();
    expect(slaFor(null, 1)).toBeUndefined();
  });
});

describe('the description check and the action counter', () => {
  // The limit is 20 characters: 19 is short, 20 is not. Blanks are not trimmed, so twenty spaces
  // pass.
  it.each([
    ['', 'empty'],
    ['a'.repeat(19), 'short'],
    ['a'.repeat(20), 'ok'],
    [' '.repeat(20), 'ok'],
  ])('a description of %j is %s', (text, check) => {
    expect(checkDescription(text)).toBe(check);
  });

  it.each([
    [-3, -3],
    ['-2', -2],
    [0, -1],
    ['0', -1],
    [4, -4],
  ])('the counter at %j saves as %j', (before, after) => {
    expect(adjustedActionCounter(before)).toBe(after);
  });

  it('gives a capture the id below the counter that no photo holds', () => {
    expect(nextPictureId('-2', [])).toBe(-3);
    // The search starts at 0 - 1 = -1, which is taken as text, then finds -2 taken as a number,
    // and stops at -3.
    expect(nextPictureId(0, ['-1', -2, 7])).toBe(-3);
  });
});

describe('the action record a save writes', () => {
  const form: ActionForm = {
    questionId: 12,
    questionPath: '1.2',
    linkBox: true,
    autoComplete: false,
    classificationId: null,
    rootCauseId: 3,
    completeBy: '2021-04-04',
    assignedId: 7,
    assigneeName: 'Ann',
    priority: 1,
    completed: false,
    description: 'new description',
    notes: 'new notes',
    newNotes: 'added',
    notify: true,
    completedDate: '2021-03-28',
    files: [{ ID: -5, FileName: 'a', FileDescription: '' }],
  };
  const ctx = { reportId: 57, newId: '-3', now: '2021-03-28T10:00:00.000Z' };
  // `RG_ReportID` equals the context's report, so this action counts as own. `Private`,
  // `CategoryName` and `ActionType` have no counterpart in the form and show whether an edit keeps
  // them.
  const stored: ReportAction = {
    ID: 40,
    RG_ReportID: 57,
    Linked: true,
    Created: '2020-01-01T00:00:00.000Z',
    Username: 'bob',
    Private: true,
    CategoryName: 'Fire',
    ActionType: 1,
    Description: 'old',
    Notes: 'old notes',
    CompletedDate: '2020-02-02',
  };

  it('writes a new action under the counter as text, unlinked, with its fields', () => {
    const r = olderActionRecord(form, null, ctx);
    // The form's link box is ticked, yet a new action starts unlinked; its completed date is
    // ignored because Completed is not ticked.
    expect(r).toMatchObject({ ID: '-3', RG_ReportID: 57, Linked: false, Username: null, Private: false, NewNote: null, CategoryName: null, CompletedDate: null, Priority: 1 });
    expect(Object.keys(r)[0]).toBe('ID');
    expect(r.Created).toBe(ctx.now);
  });

  it('keeps an own action\'s stored fields and writes its texts', () => {
    const r = olderActionRecord({ ...form, completed: true }, stored, ctx);
    expect(r).toMatchObject({ ID: 40, Linked: true, Created: stored.Created, Username: 'bob', Private: true, CategoryName: 'Fire', ActionType: 1 });
    expect(r).toMatchObject({ Description: 'new description', Notes: 'new notes', NewNote: '', Status: 1, CompletedDate: '2021-03-28' });
  });

  it('unticking Completed keeps the stored completed date', () => {
    expect(olderActionRecord(form, stored, ctx)).toMatchObject({ Status: 0, CompletedDate: '2020-02-02' });
  });

  it.each([
    [true, true, false],
    [false, true, true],
    [false, false, false],
  ])('an outstanding action (completed %s, link box %s) writes Linked %s and only its new notes', (completed, linkBox, linked) => {
    // Report 99 differs from 57, which makes the action outstanding. The stored `Linked` is the
    // opposite of the expected value, so merely keeping it would fail.
    const other = { ...stored, RG_ReportID: 99, Linked: !linked };
    const r = olderActionRecord({ ...form, completed, linkBox }, other, ctx);
    expect(r).toMatchObject({ Linked: linked, Description: 'old', Notes: 'old notes', NewNote: 'added' });
  });

  it('saves an action without RG_ReportID as an own one, keeping edited texts', () => {
    const { RG_ReportID: _gone, ...loose } = stored;
    expect(olderActionRecord(form, loose, ctx)).toMatchObject({ Description: 'new description', NewNote: '', Linked: true });
  });

  // `toBe` also compares the type: the fallback is the text "2", whereas a readable priority is
  // saved as a number.
  it.each([[''], [0], [null], ['0']])('priority %j with no readable value is the text "2"', (priority) => {
    expect(olderActionRecord({ ...form, priority }, null, ctx).Priority).toBe('2');
  });
});
