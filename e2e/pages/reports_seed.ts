// A page with the user's database and nothing else, for the reports page journeys: it
// stores reports, rows of the older photo table and notifications as other pages would.
import { onDeviceReady } from '../../src/platform/device.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { CREATE_PICTURES } from '../../src/store/reports/older_photos.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { reportWithFlips } from '../../test/support/report_tree_doc.ts';
import { surveyReport, type SurveyShape } from '../../test/support/survey_shape.ts';

startStore();

const KEY = () => localStorage.getItem('ukey') ?? '';

(window as any).seed = {
  /** Stored reports: [ReportID, ClientID, TemplateName, SiteName, Date, Data, MandatoriesSatisfied ("false" unless given)]. */
  async reports(rows: [string, string | number, string, string, string, string | null, string?][]) {
    await MNLdb.batch(
      rows.map(([id, client, name, site, date, data, flag]) => ({
        sql: 'INSERT INTO rgTemplates (ReportID, Key, TemplateName, SiteName, Date, ClientID, MandatoriesSatisfied, ActionID, Data) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
        bind: [id, KEY(), name, site, date, client, flag ?? 'false', data],
      })),
    );
  },
  async olderPhotos(reportIds: string[]) {
    await MNLdb.batch([{ sql: CREATE_PICTURES }, ...reportIds.map((id) => ({ sql: 'INSERT INTO pictures (UniquePicID, ReportID, Name, Description, Picture) VALUES (?, ?, ?, ?, ?)', bind: [id + '-1', id, 'Old', '', ''] }))]);
  },
  /** A pending notification of a report, due `seconds` from now. */
  async notification(reportId: number, seconds: number, title: string, expired = 0) {
    await MNLdb.batch([
      {
        sql: 'INSERT INTO notificationsInWaitingTESTTHREE (ClientID, ObjectID, ObjectType, SourceID, CreatedDateTime, ActivationDateTime, NoteTitle, NoteContent, NoteDetinationType, Expired) VALUES (12, ?, 0, 501, ?, ?, ?, ?, 0, ?)',
        bind: [reportId, new Date().toISOString(), Date.now() + seconds * 1000, title, 'Check it now.', expired],
      },
    ]);
  },
  /** Photo rows of a stored report: [MNID, Name, ResizedPicture, LinkedActionPhoto]. */
  async photos(reportId: number, rows: [number, string, string, number][]) {
    await MNLdb.batch(
      rows.map(([mnid, name, pic, linked]) => ({
        sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)',
        bind: [mnid, reportId, linked, name, '', '', pic, ''],
      })),
    );
  },
  async read(sql: string, bind: unknown[] = []) {
    return MNLdb.read([{ sql, bind: bind as any }]).then((r) => r[0]);
  },
  /** A generated report of `questions` questions whose question 1.1.1 flips `rules` rules; its stored size in characters. */
  async generated(id: number, questions: number, rules: number) {
    const data = JSON.stringify(reportWithFlips(id, questions, rules));
    await (window as any).seed.reports([[String(id), 12, 'Generated Inspection (v1)', 'GEN-1 - Generated site', '2027-01-01', data, 'false']]);
    return data.length;
  },
  /** The survey of this shape stored as report `id`; its stored size in characters. */
  async survey(id: number, shape: SurveyShape) {
    const data = JSON.stringify(surveyReport(id, shape));
    await (window as any).seed.reports([[String(id), 12, 'Building Condition Survey (v1)', 'RH-001 - Mill House', '2027-01-04', data, 'false']]);
    return data.length;
  },
  async clear() {
    await MNLdb.batch([{ sql: 'DELETE FROM rgTemplates' }, { sql: 'DELETE FROM newPicturesTable' }, { sql: 'DELETE FROM notificationsInWaitingTESTTHREE' }, { sql: 'DROP TABLE IF EXISTS pictures' }]);
  },
};

onDeviceReady(() => {
  void storeOpened.then(() => document.body.setAttribute('data-ready', '1'));
});
