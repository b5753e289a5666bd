/*
 * Covers the comparison that decides whether an edited action needs a change request, the quoted
 * strings sent with one, and the save body cut into pieces. A table feeds needsChangeRequest one
 * received and one edited record per section type; later cases walk several marked types at once
 * and rejoin the body's pieces. The records are partial objects holding just the fields a case
 * reads, so no page, store or service takes part.
 */
import { describe, expect, it } from 'vitest';
import { changeRequestText, changeRequestUserIds, firstChangeNeedingRequest, needsChangeRequest } from './change_request.ts';

/**
 * Only `v` is compared, so `cc(5, 6)` and `cc('5', '6')` must count as the same list.
 */
const cc = (...vs: unknown[]) => vs.map((v) => ({ v, t: `Person ${String(v)}` }));
const files = (...ids: unknown[]) => ids.map((ID) => ({ ID, FileName: `f${String(ID)}` }));

describe('the change-request test per section type', () => {
  // Each row gives name, section type, received record, edited record and expected answer. A
  // missing CC list counts as empty, while a received `LinkedFiles` of null switches that test
  // off, even with a photo added. Dates are compared by their calendar part, so a trailing `Z`
  // makes no difference.
  it.each([
    ['assignee same by value', 'assignee', { Assigned: 12 }, { Assigned: '12' }, false],
    ['assignee changed', 'assignee', { Assigned: 12 }, { Assigned: 34 }, true],
    ['priority same', 'priority', { Priority: 2 }, { Priority: 2 }, false],
    ['priority changed', 'priority', { Priority: 2 }, { Priority: 1 }, true],
    ['complete by: none received, a date set', 'completeby', { CompleteBy: null }, { CompleteBy: '2027-02-01T00:00:00.000Z' }, false],
    ['complete by: same calendar date', 'completeby', { CompleteBy: '2017-11-18T00:00:00' }, { CompleteBy: '2017-11-18T00:00:00.000Z' }, false],
    ['complete by: moved a day', 'completeby', { CompleteBy: '2017-11-18T00:00:00' }, { CompleteBy: '2017-11-19T00:00:00.000Z' }, true],
    ['complete by: emptied', 'completeby', { CompleteBy: '2017-11-18T00:00:00' }, { CompleteBy: null }, true],
    ['CC: one added', 'cclist', { SelectedActionCCList: cc(5) }, { SelectedActionCCList: cc(5, 6) }, true],
    ['CC: one removed', 'cclist', { SelectedActionCCList: cc(5, 6) }, { SelectedActionCCList: cc(5) }, true],
    ['CC: same entries, same order, read back as text', 'cclist', { SelectedActionCCList: cc(5, 6) }, { SelectedActionCCList: cc('5', '6') }, false],
    ['CC: same entries, other order', 'cclist', { SelectedActionCCList: cc(5, 6) }, { SelectedActionCCList: cc(6, 5) }, true],
    ['CC: none either side', 'cclist', {}, { SelectedActionCCList: [] }, false],
    ['linked items: a photo added', 'linkedfiles', { LinkedFiles: files(1) }, { LinkedFiles: files(1, -1) }, true],
    ['linked items: same photos', 'linkedfiles', { LinkedFiles: files(1, 2) }, { LinkedFiles: files('1', '2') }, false],
    ['linked items: received without a list', 'linkedfiles', { LinkedFiles: null }, { LinkedFiles: files(-1) }, false],
    ['completion has no test', undefined, { Priority: 1 }, { Priority: 2 }, false],
  ])('%s', (_name, type, received, edited, expected) => {
    expect(needsChangeRequest(type, received as never, edited as never)).toBe(expected);
  });

  it('takes the marked fields in page order and stops at the first change', () => {
    // Assignee is equal, and the date is skipped because none was received; priority 2 against 3
    // is the first change, so `linkedfiles` is never looked at.
    const received = { Assigned: 1, Priority: 2, CompleteBy: null };
    const edited = { Assigned: 1, Priority: 3, CompleteBy: '2027-01-01T00:00:00.000Z' };
    expect(firstChangeNeedingRequest(['assignee', 'completeby', 'priority', 'linkedfiles'], received, edited)).toBe('priority');
    expect(firstChangeNeedingRequest(['assignee', 'completeby'], received, edited)).toBeNull();
    // Only "Delete" (or nothing) marked: no field carries a test.
    expect(firstChangeNeedingRequest([], received, edited)).toBeNull();
  });

  it('quotes the note and the verifier ids as the service expects', () => {
    expect(changeRequestText("It's moved")).toBe("'It's moved'");
    // Ids may be numbers or strings; one pair of quotes encloses the whole list, not each id.
    expect(changeRequestUserIds([12, '34'])).toBe("'12, 34'");
    expect(changeRequestUserIds([7])).toBe("'7'");
  });
});

describe('the save body in pieces', () => {
  it('joins to the record\'s JSON text, each large picture a piece of its own', async () => {
    const { recordBodyParts, LARGE_PICTURE_CHARS } = await import('./change_request.ts');
    // A length equal to the limit already counts as large, since only shorter pictures stay in the
    // surrounding text.
    const big = (c: string) => c.repeat(LARGE_PICTURE_CHARS);
    // `NewNotes` serialises exactly like the first picture's mark, so the first pass finds three
    // marks for two pictures and the generator retries with `mnpic_`. The marks inside
    // `Description` don't match, because their quotes are escaped in JSON. The second large
    // picture ends in a quote and a newline to show that pictures are escaped too.
    const record = {
      ActionID: 5,
      // Texts that spell the marks must not be taken for pictures.
      Description: 'mnpic0 "mnpic1" \\"mnpic0\\"',
      NewNotes: 'mnpic0',
      LinkedFiles: [
        { ID: -1, FileName: 'a', FileData: big('A') },
        { ID: 9, FileName: 'small', FileData: 'c21hbGw=' },
        { ID: -2, FileName: 'b "quoted"', FileData: `${big('B')}"\n` },
      ],
    } as never;
    const parts = [...recordBodyParts(record)];
    expect(parts.join('')).toBe(JSON.stringify(record));
    // The two added JSON quotes push even a picture of exactly the limit over it.
    expect(parts.filter((p) => p.length > LARGE_PICTURE_CHARS)).toHaveLength(2);
    // Without pictures the text is never split, so the whole record comes out as one piece.
    expect([...recordBodyParts({ ActionID: 1, LinkedFiles: null } as never)]).toEqual([JSON.stringify({ ActionID: 1, LinkedFiles: null })]);
  });
});
