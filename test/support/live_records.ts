// The live changes of the flush benchmark: a generated `LiveSync` report and a thousand
// changes of it, each of its own object, made through the builders as the report page
// makes them. One in five is a new photo or its link, one in five a new action or its
// update, so the flush also maps ids into the rows still waiting.
import { largeReport } from './large_report.ts';
import type { QuestionNode, ReportAction, ReportDocument } from '../../src/rules/index.ts';
import {
  BuildActionUpdateUpdateJson,
  BuildNewActionUpdateJson,
  BuildNewFileUpdateJson,
  BuildQuestionFileLinkUpdateJson,
  BuildQuestionItemUpdateJson,
} from '../../src/store/live/live_update_records.ts';

export const LIVE_BENCH_CHANGES = 1000;
/** Photos with their links, and actions with their updates. */
const PAIRS = LIVE_BENCH_CHANGES / 10;
/** The report the stand-in knows as live. */
export const LIVE_BENCH_REPORT = 5002;

/** A report of 500 questions, the first hundred with a photo item. */
export function liveBenchReport(): ReportDocument {
  const doc = largeReport(LIVE_BENCH_REPORT, { questions: 500, photos: 0, photoChars: 0, guidanceChars: 200 }) as ReportDocument;
  doc.LiveSync = true;
  const questions = doc.Sections.flatMap((s) => s.SectionsAndQuestions ?? []) as QuestionNode[];
  for (const q of questions.slice(0, PAIRS)) q.QuestionItems!.push({ Id: 3, ItemTypeId: 11, Path: q.ParentNoPath, SortOrder: 3, LinkedFiles: [] });
  return doc;
}

export interface ChangeCounts {
  byType: Record<number, number>;
}

/** Makes the changes in the open report and hands each to its builder; `photoId` stores a photo row. */
export async function makeLiveChanges(doc: ReportDocument, photoId: (n: number) => Promise<number>): Promise<ChangeCounts> {
  const questions = doc.Sections.flatMap((s) => s.SectionsAndQuestions ?? []) as QuestionNode[];
  const byType: Record<number, number> = {};
  const count = (t: number) => (byType[t] = (byType[t] ?? 0) + 1);
  for (let k = 0; k < PAIRS; k++) {
    const q = questions[k];
    const id = await photoId(k);
    await BuildNewFileUpdateJson(id, `Photo ${k + 1}`, '', 'AAAA'.repeat(256), true);
    q.QuestionItems![2].LinkedFiles = [{ ID: id, FileName: `Photo ${k + 1}`, FileDescription: '' }];
    await BuildQuestionFileLinkUpdateJson(2, q.ParentNoPath);
    count(5);
    count(6);
  }
  for (let k = 0; k < PAIRS; k++) {
    const q = questions[PAIRS + k];
    const action: ReportAction = { ID: -(k + 1), RGQuestionID: q.Id, RGPath: q.ParentNoPath, RG_ReportID: doc.ReportID, Linked: false, Description: `Action ${k + 1}`, LinkedFiles: [] };
    q.Actions = [action];
    await BuildNewActionUpdateJson(doc.ReportID, 6, action, q.ParentNoPath, false, q.Id);
    action.Description += ' (assigned)';
    await BuildActionUpdateUpdateJson(doc.ReportID, 6, action);
    count(7);
    count(8);
  }
  const rest = questions.slice(2 * PAIRS);
  for (let n = 0; n < LIVE_BENCH_CHANGES - 4 * PAIRS; n++) {
    const q = rest[n % rest.length];
    const item = Math.floor(n / rest.length);
    q.QuestionItems![item].Answer = { Answer: `answer ${n}` };
    await BuildQuestionItemUpdateJson(item, q.ParentNoPath);
    count(4);
  }
  return { byType };
}

/** Whether every change reached the service once, with the service's ids in place of the device's. */
export function checkReceived(received: { Type: number; record: any }[]): { received: number; distinct: number; deviceIdsLeft: number } {
  const key = (u: { Type: number; record: any }) =>
    `${u.Type}:${u.record.QuestionItem?.Path ?? ''}:${u.record.QuestionItem?.Id ?? u.record.PhotoID ?? u.record.ActionID ?? ''}`;
  const deviceIdsLeft = received.filter(
    (u) =>
      (u.Type === 6 && u.record.QuestionItem.LinkedFiles.some((l: { ID: number }) => l.ID < 0)) || (u.Type === 8 && u.record.ActionID < 0),
  ).length;
  return { received: received.length, distinct: new Set(received.map(key)).size, deviceIdsLeft };
}
