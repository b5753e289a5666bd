/*
 * Checks the decision rules behind the list operations with plain values, mostly as tables of
 * input and expected result. The rules cover what a row's menu offers and where it opens, which
 * rows may be chosen together, and how a multi upload prepares, starts and retries its reports. No
 * page, store or service is involved, and the tests share no state, so they can run in any order.
 * Two of the functions change what they are given: addPhotosToDocument fills the document's file
 * list and nextToStart takes entries out of the waiting list.
 */
import { describe, expect, it } from 'vitest';
import {
  addPhotosToDocument,
  isMultiUploadTap,
  multiUploadReply,
  nextToStart,
  preparationDecision,
  removesFromList,
  rowMenuEntries,
  rowMenuPlacement,
  selectionKind,
  selectionOutcome,
  wholeReportId,
} from './rules.ts';

describe('row menu entries by row classes', () => {
  // Two classes narrow the menu: _createdOnDevice takes away only the download, and Corrupted
  // leaves nothing but the removal, with or without _createdOnDevice. A row in state Download
  // offers no entry at all.
  it.each([
    [['Device'], [true, true, true, true]],
    [['OnlyDevice', 'Device'], [true, true, true, true]],
    [['Device', '_createdOnDevice'], [false, true, true, true]],
    [['OnlyDevice', 'Device', '_createdOnDevice'], [false, true, true, true]],
    [['Corrupted'], [false, false, false, true]],
    [['Corrupted', '_createdOnDevice'], [false, false, false, true]],
    [['Download'], [false, false, false, false]],
  ])('%j offers download, upload, preview, remove = %j', (classes, [download, upload, preview, remove]) => {
    expect(rowMenuEntries(classes)).toEqual({ download, upload, preview, remove });
  });
});

describe('row menu placement', () => {
  // Both halves of the rule have a case at their edge. In the last one the icon at 10 lies in the
  // upper half of 25, but the 15 px below it are less than the 20 estimated for one entry, so the
  // menu goes above, at -20.
  it.each([
    // upper half with room below: 30 px under the icon, line on top
    [100, 640, 4, { top: 130, line: 'top' }],
    // lower half: 1.5 × (20 px per entry) above the icon, line below
    [500, 640, 4, { top: 500 - 120, line: 'bottom' }],
    [500, 640, 1, { top: 500 - 30, line: 'bottom' }],
    // exactly half way counts as the lower half
    [320, 640, 4, { top: 320 - 120, line: 'bottom' }],
    // upper half but the room below (screen − top) does not exceed the estimate
    [10, 25, 1, { top: 10 - 30, line: 'bottom' }],
  ])('icon at %i on a %i px screen with %i entries', (top, screen, entries, expected) => {
    expect(rowMenuPlacement(top, screen, entries)).toEqual(expected);
  });
});

describe('selection kinds', () => {
  // The mark follows from whether the row is absent from the device, corrupted or present;
  // OnlyDevice and _createdOnDevice make no difference to it.
  it.each([
    [['Download'], 'SelectedTemplateNotOnDevice'],
    [['Corrupted', '_createdOnDevice'], 'SelectedCorruptedOnDevice'],
    [['Device'], 'SelectedTemplateOnDevice'],
    [['OnlyDevice', 'Device', '_createdOnDevice'], 'SelectedTemplateOnDevice'],
  ])('%j is marked %s', (classes, mark) => expect(selectionKind(classes)).toBe(mark));

  // Takes the counts in the order not on device, corrupted, on device, and names them by the marks
  // that selectionKind gives.
  const counts = (notOn: number, corrupted: number, on: number) => ({ SelectedTemplateNotOnDevice: notOn, SelectedCorruptedOnDevice: corrupted, SelectedTemplateOnDevice: on });
  // A selection is kept when one kind accounts for all chosen rows: 2 chosen with 2 on the device
  // is kept, while 2 chosen as 1 and 1 is mixed. Nothing chosen is a separate outcome, not a kept
  // selection.
  it.each([
    [0, counts(0, 0, 0), 'none'],
    [2, counts(0, 0, 2), 'keep'],
    [1, counts(0, 1, 0), 'keep'],
    // a corrupted row with a row on the device: both dropped
    [2, counts(0, 1, 1), 'mixed'],
    [2, counts(1, 0, 1), 'mixed'],
  ])('%i chosen with %j: %s', (chosen, c, outcome) => expect(selectionOutcome(chosen, c)).toBe(outcome));
});

describe('download ids', () => {
  // Negative ids pass, as reports created on the device have them. The empty string must give null
  // although Number('') is 0, and the row of twenty nines is refused because a number cannot hold
  // it exactly.
  it.each([
    [5001, 5001],
    ['5001', 5001],
    ['-3', -3],
    [' 12 ', 12],
    ['12.5', null],
    [12.5, null],
    ['', null],
    ['abc', null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j -> %j', (v, expected) => expect(wholeReportId(v)).toBe(expected));
});

describe('preparing a chosen report', () => {
  // The three-report example: only the second auto-publishes with unanswered mandatory questions.
  it('three reports, the second auto-publishing with CompleteAndPublish and a stored "false": only it is skipped, with the alert', () => {
    // The third report is as unsatisfied as the second, but it does not auto-publish and so is
    // sent with mandatoriesSatisfied false. The text 'false' and the boolean false count alike.
    const reports = [
      { storedFlag: 'true', autoPublish: false, completeAndPublish: false },
      { storedFlag: 'false', autoPublish: true, completeAndPublish: true },
      { storedFlag: false, autoPublish: false, completeAndPublish: true },
    ];
    expect(reports.map(preparationDecision)).toEqual([
      { kind: 'send', mandatoriesSatisfied: true, autoPublish: false },
      { kind: 'skip', text: 'You must complete all Mandatory questions before this report can be published. Either complete all Mandatory questions and try again or unselect Auto-Publish on Upload and complete the report Online.' },
      { kind: 'send', mandatoriesSatisfied: false, autoPublish: false },
    ]);
  });

  // CompleteAndPublish decides between asking and skipping, and null asks just as false does. A
  // stored null counts as satisfied. The autoPublish value is handed on unchanged, so the text
  // 'true' comes out as text.
  it.each([
    // CompleteAndPublish false: the user is asked
    [{ storedFlag: 'false', autoPublish: true, completeAndPublish: false }, { kind: 'confirm', text: 'This Report has Mandatory questions that are unanswered. If you continue it will not publish as it is and you will have to complete it Online. Press cancel to stop uploading and move to next report.', mandatoriesSatisfied: false }],
    [{ storedFlag: false, autoPublish: true, completeAndPublish: null }, { kind: 'confirm', text: 'This Report has Mandatory questions that are unanswered. If you continue it will not publish as it is and you will have to complete it Online. Press cancel to stop uploading and move to next report.', mandatoriesSatisfied: false }],
    // satisfied or not stored as false: sent as it is
    [{ storedFlag: 'true', autoPublish: true, completeAndPublish: true }, { kind: 'send', mandatoriesSatisfied: true, autoPublish: true }],
    [{ storedFlag: null, autoPublish: true, completeAndPublish: true }, { kind: 'send', mandatoriesSatisfied: true, autoPublish: true }],
    // only a real true auto-publishes; the text "true" does not trigger the rule
    [{ storedFlag: 'false', autoPublish: 'true', completeAndPublish: true }, { kind: 'send', mandatoriesSatisfied: false, autoPublish: 'true' }],
  ])('%j -> %j', (facts, expected) => expect(preparationDecision(facts)).toEqual(expected));
});

describe('the remove-from-list mark', () => {
  // A row leaves the list when it could not be downloaded again. The id -3 is marked without
  // OnlyDevice, and 5001 is marked with OnlyDevice despite its positive id; 0 is not negative and
  // stays.
  it.each([
    ['-3', ['Device', '_createdOnDevice'], true],
    ['5001', ['OnlyDevice', 'Device'], true],
    ['5001', ['Device'], false],
    ['0', ['Device'], false],
  ])('%s %j -> %s', (id, classes, mark) => expect(removesFromList(id, classes)).toBe(mark));
});

describe('which tap means the chosen reports', () => {
  // Either class is enough, the button's own or that of the bar around it. Null stands for a tap
  // without classes and means a single report.
  it.each([
    [['_uploadMultipleReportsButton'], true],
    [['toolGroup', '_selectedReportButtonOptions'], true],
    [['listMenuEntry'], false],
    [null, false],
  ])('%j -> %s', (classes, multi) => expect(isMultiUploadTap(classes)).toBe(multi));
});

describe('photos of the multi upload', () => {
  // Name and description are built from the id, so each expected file entry can be traced to its
  // row.
  const row = (id: number, data: string | null) => ({ MNID: id, Name: `P${id}`, Description: `d${id}`, ResizedPicture: data });

  it('keeps the signature first, then the photos in row order, leaving out rows without data', () => {
    // The list already holds a signature entry, which shows that photos are appended and do not
    // replace it. The document is changed in place.
    const doc = { globalSettings: { Files: [{ ID: 9, SignID: 3 }] as unknown[] } };
    // Both the empty string and null count as no data, so of four rows only -1 and 44 are added.
    addPhotosToDocument(doc, [row(-1, 'AAA'), row(-2, ''), row(-3, null), row(44, 'BBB')]);
    expect(doc.globalSettings.Files).toEqual([
      { ID: 9, SignID: 3 },
      { ID: -1, FileSize: 0, Ext: 'jpg', FileName: 'P-1', FileDescription: 'd-1', Hidden: false, FileData: 'AAA' },
      { ID: 44, FileSize: 0, Ext: 'jpg', FileName: 'P44', FileDescription: 'd44', Hidden: false, FileData: 'BBB' },
    ]);
    // the keys in the order the service reads them
    expect(Object.keys(doc.globalSettings.Files[1] as object)).toEqual(['ID', 'FileSize', 'Ext', 'FileName', 'FileDescription', 'Hidden', 'FileData']);
  });

  it('makes a null Files a list only when there are rows, and leaves the document otherwise untouched', () => {
    const none = { globalSettings: { Files: null } };
    expect(addPhotosToDocument(none, []).globalSettings.Files).toBeNull();
    // The wider type is spelled out because the list starts as null and is replaced by an array.
    const some: { globalSettings: { Files: unknown[] | null } } = { globalSettings: { Files: null } };
    expect(addPhotosToDocument(some, [row(-1, 'A')]).globalSettings.Files).toHaveLength(1);
  });
});

describe('multi upload replies', () => {
  // The attempt number counts sends from 1, so the same unreadable reply gives another try at 4
  // and fails at 5. An id that arrives as text is turned into a number, and 0, negative or empty
  // ids count as none.
  it.each([
    [200, true, '{"model":{"NewReportId":700001}}', 1, { kind: 'accepted', newId: 700001 }],
    [200, true, '{"model":{"NewReportId":"700002"}}', 5, { kind: 'accepted', newId: 700002 }],
    // unreadable 200 replies and JSON without a positive id are sent again within five sends
    [200, true, '<html>busy</html>', 1, { kind: 'again' }],
    [200, true, '<html>busy</html>', 4, { kind: 'again' }],
    [200, true, '<html>busy</html>', 5, { kind: 'failed' }],
    [200, true, '{"msg":""}', 1, { kind: 'again' }],
    [200, true, '{"model":{"NewReportId":0}}', 4, { kind: 'again' }],
    [200, true, '{"model":{"NewReportId":-4}}', 5, { kind: 'failed' }],
    [200, true, '{"model":{"NewReportId":""}}', 5, { kind: 'failed' }],
    // a failed request is not retried
    [500, false, '{"errormsg":"down"}', 1, { kind: 'failed' }],
    [0, false, '', 1, { kind: 'failed' }],
  ])('%i %s %s at send %i', (status, ok, text, attempt, expected) => expect(multiUploadReply(status, ok, text, attempt)).toEqual(expected));
});

it('starts waiting uploads in order up to the limit', () => {
  // The three calls below work on this one list, so their order matters.
  const waiting = [0, 2, 3, 5];
  // None in flight and a limit of 3 leave three places, so 0, 2 and 3 are taken and only 5
  // remains.
  expect(nextToStart(waiting, 0, 3)).toEqual([0, 2, 3]);
  expect(nextToStart(waiting, 3, 3)).toEqual([]);
  // Two in flight leave one place, which goes to the 5 that the full second call had left waiting.
  expect(nextToStart(waiting, 2, 3)).toEqual([5]);
  // Started entries are removed from the caller's list, which keeps an upload from being started
  // twice.
  expect(waiting).toEqual([]);
});
