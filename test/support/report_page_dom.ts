// The report page's markup for DOM tests: the header with its widget patterns, the page's body
// fragment and the action editor fragment, put in place as the frame's includes would.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { OpenReport, type ReportDocument } from '../../src/rules/index.ts';
import { resetReportPageState, reportPageState } from '../../src/report_page/state.ts';
import { treeCounts } from '../../src/report_page/tree/counts.ts';

const fragments = resolve(import.meta.dirname, '../../public/fragments');
const read = (name: string) => readFileSync(resolve(fragments, `${name}.html`), 'utf8');

export function loadReportPageMarkup(): void {
  const header = read('header').replace('<section data-include="widget_templates"></section>', read('widget_templates'));
  const body = read('report_page').replace('<section id="ActionModalLocation" data-include-slot="action-editor"></section>', read('ActionModal'));
  document.body.innerHTML = `<section id="HeaderLocation">${header}</section><main id="pageContent" class="pageContent _hide">${body}</main>`;
}

/** A fresh page with the document open (`currentReport`), the counts checked against a recount. */
export function openOnPage(doc: ReportDocument): OpenReport {
  resetReportPageState();
  loadReportPageMarkup();
  const report = new OpenReport(doc);
  reportPageState.currentReport = report;
  treeCounts.checking = true;
  return report;
}

export const entry = (path: string) => document.getElementById(`location${path.replace(/\./g, '-')}`)!;
export const has = (path: string, cls: string) => entry(path).classList.contains(cls);
export const counterTexts = () =>
  ['_answeredQuestionCount', '_unansweredQuestionCount', '_actionCount', '_actionNeededCount'].map((id) => document.getElementById(id)!.textContent);
