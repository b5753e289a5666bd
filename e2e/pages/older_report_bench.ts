// Stores the older page benchmark's generated report, so that the benchmark opens the older
// page itself on it.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { kv } from '../../src/platform/kv.ts';
import { olderReportForBench } from '../../test/support/older_report_doc.ts';

startStore();
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

(window as any).bench = {
  async store(id: number): Promise<number> {
    const text = JSON.stringify(olderReportForBench(id));
    await MNLdb.batch([
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] },
      { sql: 'INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID) VALUES (?, ?, -1, -1)', bind: [String(id), text] },
    ]);
    kv.set('currentReportID', String(id));
    return text.length;
  },
};

/** A JPEG-looking base64 text of about `kb` kilobytes. */
function photoText(kb: number, n: number): string {
  return `/9j/${String(n).padStart(4, '0')}${'A'.repeat(kb * 1024 - 8)}`;
}

(window as any).benchPhotos = {
  /**
   * The report with `count` photos in the older table: the first question's photo item links
   * `linked` of them and an own action of the second question links `actionPhotos`.
   */
  async store(id: number, count: number, kb: number, linked: number, actionPhotos: number): Promise<number> {
    const doc = olderReportForBench(id) as any;
    const questions: any[] = [];
    const walk = (list: any[]) => {
      for (const n of list ?? []) {
        if (n?.SectionType === 'Question') questions.push(n);
        walk(n?.SectionsAndQuestions);
      }
    };
    walk(doc.Sections);
    const link = (i: number) => ({ ID: -(i + 1), FileName: `Photo ${i}`, FileDescription: '' });
    questions[0].QuestionItems.push({ Id: 990001, ItemTypeId: 11, Description: 'Photos', Path: questions[0].ParentNoPath, LinkedFiles: Array.from({ length: linked }, (_, i) => link(i)) });
    questions[1].Actions = [
      { ID: -900, RGQuestionID: questions[1].Id, RGPath: questions[1].ParentNoPath, RG_ReportID: id, Linked: false, Description: 'Replace the worn door closer', Priority: 2, Status: 0, LinkedFiles: Array.from({ length: actionPhotos }, (_, i) => link(i + linked)) },
    ];
    const text = JSON.stringify(doc);
    await MNLdb.batch([
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] },
      { sql: 'INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID) VALUES (?, ?, -1000, -1000)', bind: [String(id), text] },
      { sql: 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)' },
      { sql: 'DELETE FROM pictures' },
    ]);
    for (let i = 0; i < count; i++) {
      await MNLdb.batch([{ sql: 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', bind: [-(i + 1), String(id), `Photo ${i}`, '', photoText(kb, i)] }]);
    }
    kv.set('currentReportID', String(id));
    return questions.length;
  },
};
