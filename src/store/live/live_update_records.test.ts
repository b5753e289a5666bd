/*
 * Checks the live update records at two levels. The record functions are called directly and their
 * JSON text is compared with fixed text, which pins field names, order and values. The builders
 * are called as a page would call them: each reads the open report through `livePort`, and
 * whatever it hands on is caught by a mocked `SendUpdateToServer`. The builder tests share `open`
 * and the mock's call list, so both are set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionItem, QuestionNode, ReportAction, ReportDocument, ReportFile } from '../../rules/index.ts';
import { livePort } from './live_update_port.ts';
import { resetPorts } from '../../frame/port.ts';
import {
  actionUpdateUpdate,
  BuildActionUpdateUpdateJson,
  BuildDeleteLinkedFileJson,
  BuildLikelihoodUpdateJson,
  BuildNewActionUpdateJson,
  BuildNewFileUpdateJson,
  BuildQuestionFileLinkUpdateJson,
  BuildQuestionItemUpdateJson,
  BuildQuestionUpdateJson,
  BuildScoreUpdateJson,
  BuildSeverityUpdateJson,
  BuildSignatureUpdateJson,
  BuildTriggerActivationJSON,
  isSentType,
  likelihoodUpdate,
  ModifyActionJSON,
  newActionUpdate,
  newFileUpdate,
  questionItemUpdate,
  questionUpdate,
  scoreUpdate,
  severityUpdate,
  signatureUpdate,
} from './live_update_records.ts';
import { SendUpdateToServer } from './live_flush.ts';

// Vitest lifts this call above the imports, so the builders already get the stub when their module
// loads, and no queue or network is involved. The stub is async because the builders return its
// promise.
vi.mock('./live_flush.ts', () => ({ SendUpdateToServer: vi.fn(async () => undefined) }));
const sent = vi.mocked(SendUpdateToServer);

/**
 * Makes a new object per call, so no test sees another's changes. `NewNote` stands before `Notes`
 * here but after it in the service form, so the expected text shows that the order comes from
 * `ModifyActionJSON`, not from the action.
 */
const action = (): ReportAction => ({
  ID: -2,
  RGQuestionID: 31,
  RGPath: '1.1',
  RG_ReportID: 900,
  Linked: false,
  AutoComplete: false,
  ClassificationID: 4,
  RootCauseID: 5,
  CompleteBy: '2027-02-01',
  Created: '2027-01-10T09:00:00Z',
  Username: 'Alex Inspector',
  Assigned: 601,
  Assignee: 'Jo Caretaker',
  Private: false,
  Priority: 2,
  Status: 0,
  Description: 'Replace the chain',
  NewNote: 'ordered',
  Notes: [],
  CategoryName: 'Repair',
  Notify: true,
  CompletedDate: null,
  LinkedFiles: [{ ID: -7, FileName: 'Chain' }],
  // Keys the service form does not carry.
  Extra: 'kept out',
});

/**
 * `over` replaces whole top-level keys and is not merged deeper. The site has two different
 * values, 'NS-017' under `RPTDetails` and 522 under `Controls`, so a record that took the wrong
 * one would show.
 */
function report(over: Partial<ReportDocument> = {}): ReportDocument {
  return {
    ReportID: 900,
    LiveSync: true,
    RPTDetails: { Company: { ClientID: 31 }, Property: { SiteID: 'NS-017' } },
    Controls: { Company: { Client: { Property: { Site: { ID: 522 } } } } },
    globalSettings: { Files: [] },
    Sections: [
      {
        Id: 3,
        ParentNoPath: '1',
        SectionsAndQuestions: [
          {
            Id: 31,
            SectionType: 'Question',
            ParentNoPath: '1.1',
            Severity: 2,
            QuestionItems: [
              { Id: 311, ItemTypeId: 1, Path: '1.1', Answer: { Answer: '1' } },
              { Id: 312, ItemTypeId: 11, Path: '1.1', LinkedFiles: [{ ID: 7201 }] },
            ],
            Actions: [],
          },
        ],
      },
    ],
    ...over,
  } as ReportDocument;
}

/**
 * Returns the node inside the report, not a copy: a change made through it changes the report.
 */
const question = (r: ReportDocument) => r.Sections[0].SectionsAndQuestions![0] as QuestionNode;
const json = (v: unknown) => JSON.stringify(v);

describe('records, field by field in their order', () => {
  // Shared by the tests of this block, and the expected texts below are made from it while the
  // tests are being collected. A test that changes a report must make its own, or these texts
  // would no longer match.
  const r = report();
  const q = question(r);
  const item = q.QuestionItems![1] as QuestionItem;
  const signature: ReportFile = { ID: 0, SignID: -12, FileSize: 0, Ext: 'jpg', FileName: 'Alex', FileDescription: '10:05', Hidden: true, FileData: 'c2ln' };
  // The action as types 7 and 8 carry it: `RGPath` has become `RG_Path`, `Notify` has become
  // `NotifyOnChange`, 522 and 31 come from the report, and `Extra` is gone.
  const form =
    '{"ID":-2,"InternalSiteID":522,"OwnerID":31,"NotifyOnChange":true,"RG_QuestionID":31,"RG_Path":"1.1","RG_ReportID":900,"Linked":false,' +
    '"AutoComplete":false,"ClassificationID":4,"RootCauseID":5,"CompleteBy":"2027-02-01","Created":"2027-01-10T09:00:00Z","Username":"Alex Inspector",' +
    '"Assigned":601,"Assignee":"Jo Caretaker","Private":false,"Priority":2,"Status":0,"Description":"Replace the chain","Notes":[],"NewNote":"ordered",' +
    '"CategoryName":"Repair","CompletedDate":null,"LinkedFiles":[{"ID":-7,"FileName":"Chain"}]}';

  // Each row holds a function, so its record is made only when its test runs. The number only
  // titles the test. Type 6 has no row because it uses the same record function as type 4.
  it.each([
    [3, () => questionUpdate(r, '1.1'), `{"RID":900,"SavePath":false,"Question":${json(q)}}`],
    [4, () => questionItemUpdate(r, 1, '1.1'), `{"RID":900,"SavePath":false,"QuestionID":31,"QuestionItem":${json(item)}}`],
    [
      5,
      () => newFileUpdate(r, -7, 'Chain', '', 'AAAA', true),
      '{"NewFile":true,"RID":900,"PhotoID":-7,"ClientID":31,"SiteID":522,"FileSize":0,"Ext":"jpg","FileName":"Chain","FileDescription":"","Hidden":false,"FileData":"AAAA"}',
    ],
    [
      7,
      () => newActionUpdate(r, 900, 6, action(), '1.1', true, 31),
      `{"OID":900,"QuestionID":31,"ActionID":-2,"ActionType":6,"SavePath":false,"Path":"1.1","AutoComplete":true,"Action":${form}}`,
    ],
    [8, () => actionUpdateUpdate(r, 900, 1, action()), `{"OID":900,"ActionID":-2,"ActionType":1,"Action":${form}}`],
    [
      9,
      () => signatureUpdate(r, 900, 31, item, signature),
      `{"RID":900,"QuestionID":31,"ClientID":31,"SiteID":522,"SavePath":false,"QuestionItem":${json(item)},"Signature":${json(signature)}}`,
    ],
    [10, () => severityUpdate(900, 31, '1.1', 44), '{"RID":900,"QuestionID":31,"SavePath":false,"ActualPath":"1.1","Severity":44}'],
    [11, () => likelihoodUpdate(900, 31, '1.1', 45), '{"RID":900,"QuestionID":31,"SavePath":false,"ActualPath":"1.1","Likelihood":45}'],
    [
      12,
      () => scoreUpdate(900, 31, '1.1', 46, 7, '2027-01-10T09:30:00.000Z'),
      '{"RID":900,"QuestionID":31,"SavePath":false,"ActualPath":"1.1","Score":46,"ScoreListID":7,"UpdatedDate":"2027-01-10T09:30:00.000Z"}',
    ],
  ])('type %i', (_type, make, golden) => {
    // Compares text, not objects: `toEqual` would accept another field order.
    expect(JSON.stringify(make())).toBe(golden);
  });

  it('holds the nodes themselves, so the text shows them as they are when it is written', () => {
    const doc = report();
    const rec = questionItemUpdate(doc, 0, '1.1')!;
    // Changed after the record was made: the answer goes from '1' to '0' and the text must show
    // '0'. A copied node would still give '1'.
    question(doc).QuestionItems![0].Answer = { Answer: '0' };
    expect(JSON.parse(JSON.stringify(rec)).QuestionItem.Answer).toEqual({ Answer: '0' });
  });

  it('gives nothing for a path or an item that is not there', () => {
    expect(questionUpdate(r, '4.1')).toBeUndefined();
    expect(questionItemUpdate(r, 5, '1.1')).toBeUndefined();
    // Path '1' belongs to the section, which is not a question, so it gives nothing either.
    expect(questionUpdate(r, '1')).toBeUndefined();
  });

  it('converts an action with the report’s site and client, whatever the action says', () => {
    // The action brings its own site 1 and owner 2; the form must still show the report's 522 and
    // 31.
    const a = { ...action(), InternalSiteID: 1, OwnerID: 2 };
    const f = ModifyActionJSON(a, r);
    expect(f.RG_Path).toBe(a.RGPath);
    expect([f.InternalSiteID, f.OwnerID]).toEqual([522, 31]);
    expect(f).not.toHaveProperty('Extra');
  });

  it('counts only 3 to 12 as sent', () => {
    // Tries both ends of the range from each side, a number given as text, which counts, and a
    // fraction, which does not.
    expect([1, 2, 3, 12, 13, 14, '4', 4.5].map(isSentType)).toEqual([false, false, true, true, false, false, true, false]);
  });
});

describe('builders', () => {
  let open: ReportDocument | undefined;
  beforeEach(() => {
    // Forgets earlier calls but keeps the stub; otherwise calls from a previous test would break
    // the checks that nothing was sent.
    sent.mockClear();
    resetPorts();
    open = report();
    // The function reads `open` at each call, so a test can swap or clear the report afterwards
    // without supplying the port again.
    livePort.supply({ currentReport: () => open });
  });

  // Calls the sending builders once each, in type order 3 to 12. The promises can be dropped
  // because a builder reaches the stub before it returns.
  const buildAll = () => {
    const q = open ? question(open) : undefined;
    const sig: ReportFile = { ID: 0, SignID: -12, Hidden: true };
    void BuildQuestionUpdateJson('1.1');
    void BuildQuestionItemUpdateJson(0, '1.1');
    void BuildNewFileUpdateJson(-7, 'Chain', '', 'AAAA', true);
    void BuildQuestionFileLinkUpdateJson(1, '1.1');
    void BuildNewActionUpdateJson(900, 6, action(), '1.1', false, 31);
    void BuildActionUpdateUpdateJson(900, 6, action());
    // With no open report there is no item to pass, so a bare one stands in and the call can still
    // be made.
    void BuildSignatureUpdateJson(900, 31, (q?.QuestionItems?.[0] ?? { Id: 1 }) as QuestionItem, sig);
    void BuildSeverityUpdateJson(900, 31, '1.1', 1);
    void BuildLikelihoodUpdateJson(900, 31, '1.1', 1);
    void BuildScoreUpdateJson(900, 31, '1.1', 1, 7, 'now');
  };

  it('hand every record of a live report to the sending with its type', () => {
    buildAll();
    expect(sent.mock.calls.map(([t]) => t)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // An update of an action names it by its id, as its first save did, so a waiting one is replaced.
    const [[, first], [, update]] = sent.mock.calls.filter(([t]) => t === 7 || t === 8) as [number, any][];
    expect(update.ActionID).toBe(first.ActionID);
    expect(update.ActionID).toBe(-2);
    // The comma runs the builder first and then takes the newest call's record, as `buildAll` has
    // already sent one of type 5. With `NewPic` false the image data still goes along.
    const rename = (BuildNewFileUpdateJson(-7, 'Chain link', 'worn', 'AAAA', false), sent.mock.calls.at(-1)![1] as any);
    expect([rename.NewFile, rename.FileData]).toEqual([false, 'AAAA']);
  });

  // The first two fail the `LiveSync` test, the other three the test for an id above 0; the text
  // '-3' is compared as a number.
  it.each([
    ['not LiveSync', { LiveSync: false }],
    ['LiveSync absent', { LiveSync: undefined }],
    ['made on the device', { ReportID: -3 }],
    ['with id 0', { ReportID: 0 }],
    ['with a device id as text', { ReportID: '-3' }],
  ])('send nothing for a report %s', (_, over) => {
    open = report(over as Partial<ReportDocument>);
    // The builders still get 900 as their report id argument, so it is the open report's own id
    // that decides.
    buildAll();
    expect(sent).not.toHaveBeenCalled();
  });

  it('send nothing with no open report, for a signature without its image, for rules and photo deletions', () => {
    open = undefined;
    buildAll();
    // Live again, so only the absent signature can hold back the next call.
    open = report();
    void BuildSignatureUpdateJson(900, 31, question(open).QuestionItems![0], undefined);
    BuildTriggerActivationJSON(900, 5, true);
    BuildDeleteLinkedFileJson(-7);
    // One check at the end covers all the calls above, since the mock is not cleared in between.
    expect(sent).not.toHaveBeenCalled();
  });
});
