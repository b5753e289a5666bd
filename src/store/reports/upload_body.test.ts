/*
 * Checks the pure decisions behind sending a report: which file entries the body carries, what the
 * user is asked first, and what the service's reply leads to. Photo rows pass through
 * `photoRowFiles` into `uploadDocument`, and the tests read the merged `Files` list back. The
 * confirmation and reply cases are tables of plain inputs and whole expected results, so an extra
 * or missing field in a decision fails them too. No database, page or network is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ReportDocument, ReportFile } from '../../rules/index.ts';
import {
  ACTIONS_NOTE,
  decideUploadReply,
  MANDATORY_BLOCK_TEXT,
  MANDATORY_UNANSWERED_NOTE,
  photoRowFiles,
  renumberReport,
  uploadConfirmation,
  uploadDocument,
  UPLOAD_QUESTION,
  WILL_NOT_PUBLISH_NOTE,
  WILL_PUBLISH_NOTE,
  type UploadPhotoRow,
} from './upload_body.ts';

const signature: ReportFile = { ID: 0, SignID: -2, Hidden: true, FileData: 'c2ln' };
const row = (MNID: number, ResizedPicture: string | null, Name = `p${MNID}`): UploadPhotoRow => ({ MNID, Name, Description: 'd', ResizedPicture });

/**
 * Left out, `files` gives settings without a `Files` key; null gives the key with null in it. Both
 * must count as no held entries. The one assignee is there so that emptying the list shows.
 */
function doc(files?: ReportFile[] | null): ReportDocument {
  return {
    ReportID: -3,
    Name: 'Check',
    TriggerRules: [{ ID: 1 }],
    globalSettings: { ...(files === undefined ? {} : { Files: files }), ActionAvailableAssignees: [{ Id: 4, Name: 'Ann' }] },
  } as unknown as ReportDocument;
}

describe('the request body', () => {
  // Equal means same small fields and same picture: of AAA, AAA, AAB under id -1 the second is
  // dropped and the third kept, hence two entries. Ids are compared as JSON, where -1 and "-1"
  // differ.
  it.each([
    ['no rows, Files absent', doc(), [], []],
    ['no rows, Files null', doc(null), [], []],
    ['signature then photos', doc([signature]), [row(-1, 'AAA'), row(-2, 'BBB')], [-2, -1, -2]],
    ['equal rows once', doc([]), [row(-1, 'AAA'), row(-1, 'AAA'), row(-1, 'AAB')], [-1, -1]],
    ['no resized copy, no entry', doc([]), [row(-1, ''), row(-2, null), row(-3, 'CCC')], [-3]],
    ['a repeat after another row still once', doc([]), [row(-1, 'AAA'), row(-2, 'BBB'), row(-1, 'AAA')], [-1, -2]],
    ['the same picture under another name twice', doc([]), [row(-1, 'AAA', 'a'), row(-1, 'AAA', 'b')], [-1, -1]],
    ['an id as number and as text are two rows', doc([]), [row(-1, 'AAA'), { ...row(-1, 'AAA'), MNID: '-1' }], [-1, '-1']],
  ])('%s', (_name, d, rows, ids) => {
    // Taken as text before the call, so a later change inside the nested settings cannot slip into
    // the expected value as well.
    const before = JSON.stringify(d);
    const body = uploadDocument(d, photoRowFiles(rows));
    const files = body.globalSettings!.Files!;
    // A hidden entry is shown by its `SignID`, the others by `ID`. In -2, -1, -2 the first is
    // therefore the signature and the last is photo row -2.
    expect(files.map((f) => (f.Hidden ? f.SignID : f.ID))).toEqual(ids);
    expect(body.globalSettings).toMatchObject({ ActionAvailableAssignees: [], TriggerRules: [], TriggerConditions: [], TriggerConsequences: [] });
    // The root rule lists go as they stand; the caller's document keeps its own lists.
    expect(body.TriggerRules).toEqual([{ ID: 1 }]);
    expect(JSON.stringify(d)).toBe(before);
  });

  it('makes photo entries of the rows as the service reads them', () => {
    expect(photoRowFiles([row(-7, 'QUJD', 'Door')])).toEqual([
      { ID: -7, SignID: 0, FileSize: 0, Ext: 'jpg', FileName: 'Door', FileDescription: 'd', Hidden: false, FileData: 'QUJD' },
    ]);
  });

  it('puts the extra entries after the photo rows', () => {
    const extra: ReportFile = { ID: 88, FileData: 'eA==' };
    const files = uploadDocument(doc([signature]), photoRowFiles([row(-1, 'AAA')]), [extra]).globalSettings!.Files!;
    // Read by plain `ID` here, so the signature shows as 0: held entries first, then photos, then
    // extras.
    expect(files.map((f) => f.ID)).toEqual([0, -1, 88]);
  });
});

describe('the confirmation', () => {
  // `actionsPass` stays true so that the table's texts differ by the case note alone.
  const facts = (mandatoryPass: boolean, autoPublish: boolean, completeAndPublish: boolean) => ({ print: false, mandatoryPass, autoPublish, completeAndPublish, actionsPass: true });
  it.each([
    [true, true, false, { kind: 'confirm', text: `${UPLOAD_QUESTION}\n${WILL_PUBLISH_NOTE}`, autoPublishOff: false }],
    [true, false, true, { kind: 'confirm', text: `${UPLOAD_QUESTION}\n${WILL_NOT_PUBLISH_NOTE}`, autoPublishOff: false }],
    [true, false, false, { kind: 'confirm', text: UPLOAD_QUESTION, autoPublishOff: false }],
    [false, true, true, { kind: 'blocked', text: `\n${MANDATORY_BLOCK_TEXT}` }],
    [false, true, false, { kind: 'confirm', text: `${UPLOAD_QUESTION}\n${MANDATORY_UNANSWERED_NOTE}`, autoPublishOff: true }],
    [false, false, true, { kind: 'confirm', text: UPLOAD_QUESTION, autoPublishOff: false }],
  ])('mandatory %s, auto-publish %s, complete-and-publish %s', (m, a, c, out) => {
    expect(uploadConfirmation(facts(m, a, c))).toEqual(out);
  });

  it('adds the actions note before the case note, each piece translated', () => {
    // Brackets mark each call of the translator. Translating the joined text in one go would give
    // a single pair around everything and fail.
    const t = (s: string) => `[${s}]`;
    expect(uploadConfirmation({ ...facts(true, true, false), actionsPass: false }, t).text).toBe(`[${UPLOAD_QUESTION}]\n[${ACTIONS_NOTE}]\n[${WILL_PUBLISH_NOTE}]`);
    // The actions pass counts only for an auto-publishing report.
    expect(uploadConfirmation({ ...facts(true, false, false), actionsPass: false }).text).toBe(UPLOAD_QUESTION);
  });

  // These facts give `blocked` for an upload; `print` is looked at before them.
  it('asks the preview question alone, even where an upload is blocked', () => {
    expect(uploadConfirmation({ ...facts(false, true, true), print: true })).toEqual({ kind: 'confirm', text: 'Are you sure you wish to Print Preview this Report?', autoPublishOff: false });
  });
});

describe('the reply', () => {
  const reply = (model: unknown) => JSON.stringify(model === undefined ? { msg: '' } : { model, msg: '' });
  // The number is the attempt: an upload with id 0 is posted again at 4 and given up at 5. A
  // preview whose model holds neither id nor link ends at once as `noLink`; only a missing model
  // makes it post again.
  it.each([
    ['accepted upload', false, reply({ NewReportId: 812 }), 1, { kind: 'accepted', newId: 812 }],
    ['accepted upload, id as text', false, reply({ NewReportId: '812' }), 1, { kind: 'accepted', newId: 812 }],
    ['no model', false, reply(undefined), 1, { kind: 'again' }],
    ['id 0', false, reply({ NewReportId: 0 }), 4, { kind: 'again' }],
    ['fifth unusable', false, reply({ NewReportId: 0 }), 5, { kind: 'giveUp' }],
    ['not JSON', false, '<html>busy</html>', 1, { kind: 'failed' }],
    ['preview id and link', true, reply({ NewReportId: 9, PrintPreviewLink: 'https://x.test/p/9' }), 1, { kind: 'renumber', newId: 9, link: 'https://x.test/p/9' }],
    ['preview link with id 0', true, reply({ NewReportId: 0, PrintPreviewLink: 'https://x.test/p' }), 1, { kind: 'openLink', link: 'https://x.test/p' }],
    ['preview id only', true, reply({ NewReportId: 9 }), 1, { kind: 'renumber', newId: 9, link: '' }],
    ['preview with neither', true, reply({ NewReportId: 0, PrintPreviewLink: null }), 1, { kind: 'noLink' }],
    ['preview link that is no web address', true, reply({ PrintPreviewLink: 'javascript:alert(1)' }), 1, { kind: 'noLink' }],
    ['preview without model', true, reply(undefined), 2, { kind: 'again' }],
  ])('%s', (_name, print, text, attempt, out) => {
    expect(decideUploadReply(print, text, attempt)).toEqual(out);
  });

  it('renumbers the report and the actions that named the old id', () => {
    // Action 2 names another report, 55, and must keep it. The root action holds the old id as
    // text, which still matches and becomes the number 901.
    const d = {
      ReportID: -3,
      Sections: [{ SectionsAndQuestions: [{ Actions: [{ ID: 1, RG_ReportID: -3 }, { ID: 2, RG_ReportID: 55 }] }] }],
      Actions: [{ RG_ReportID: '-3' }],
    } as unknown as ReportDocument;
    renumberReport(d, -3, 901);
    expect(JSON.stringify(d)).toBe(JSON.stringify({ ReportID: 901, Sections: [{ SectionsAndQuestions: [{ Actions: [{ ID: 1, RG_ReportID: 901 }, { ID: 2, RG_ReportID: 55 }] }] }], Actions: [{ RG_ReportID: 901 }] }));
  });
});
