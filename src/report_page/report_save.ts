// The full save of the open report's row after a change made on the tree or the tabs.
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { kv } from '../platform/kv.ts';
import { checkReportMandatoryPass } from '../rules/index.ts';
import { updateRGTemplateTableJustReport, updateRGTemplateTableRow } from '../store/reports/report_rows.ts';
import { reportPageState as state } from './state.ts';

/** The report's mandatory pass, also stored under `CurrentReportMandatoryPass`. */
export function mandatoryPass(): boolean {
  const doc = state.currentReport?.document;
  return doc ? checkReportMandatoryPass(doc, kv) : false;
}

/** Saves the row with the document, the device counters and the mandatory pass. */
export function saveReportRow(): Promise<void> {
  const doc = state.currentReport?.document;
  if (!doc) return Promise.resolve();
  const id = kv.get('currentReportID') ?? String(doc.ReportID);
  return updateRGTemplateTableRow(id, JSON.stringify(doc), kv.get('devicePictureID'), kv.get('deviceActionID'), mandatoryPass()).catch(rethrowUnlessShown);
}

/** Saves only the document and the mandatory pass: nothing else of the row changed. */
export function saveReportData(): Promise<void> {
  const doc = state.currentReport?.document;
  if (!doc) return Promise.resolve();
  const id = kv.get('currentReportID') ?? String(doc.ReportID);
  return updateRGTemplateTableJustReport(id, mandatoryPass(), JSON.stringify(doc)).catch(rethrowUnlessShown);
}
