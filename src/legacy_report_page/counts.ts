// The older tree counters, counted from the tree's marks: answered over shown questions,
// mandatory unanswered over every mandatory question (shown or hidden since it was drawn), the
// shown questions needing an action, and the report's actions. A filter entry with nothing to
// show is greyed.
import { countReportActions } from '../report_page/tree/counts.ts';
import { legacyState as state } from './state.ts';

export interface OlderCounts {
  answered: number;
  shown: number;
  mandatoryUnanswered: number;
  mandatory: number;
  needsAction: number;
  actions: number;
}

/** The figures of the tree under `root`. */
export function countTree(root: ParentNode, actions: number): OlderCounts {
  const f: OlderCounts = { answered: 0, shown: 0, mandatoryUnanswered: 0, mandatory: 0, needsAction: 0, actions };
  for (const el of Array.from(root.querySelectorAll('._question'))) {
    const c = el.classList;
    if (c.contains('_isMandatory')) f.mandatory++;
    if (!c.contains('_visibleQuestion')) continue;
    f.shown++;
    if (c.contains('answered')) f.answered++;
    if (c.contains('mandatoryUnanswered')) f.mandatoryUnanswered++;
    if (c.contains('needsAction')) f.needsAction++;
  }
  return f;
}

const FILTERS: readonly [string, keyof OlderCounts][] = [
  ['_treeFilterHideGreen', 'answered'],
  ['_treeFilterShowRed', 'mandatoryUnanswered'],
  ['_treeFilterShowOrange', 'actions'],
  ['_treeFilterShowBlue', 'needsAction'],
];

/** Renews the four counters and the filter entries. */
export function fillCounts(): void {
  const root = document.getElementById('placeholder');
  const doc = state.currentReport?.document;
  if (!root) return;
  const f = countTree(root, doc ? countReportActions(doc) : 0);
  const set = (id: string, text: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  };
  set('_answeredQuestionCount', `${f.answered}/${f.shown}`);
  set('_unansweredQuestionCount', `${f.mandatoryUnanswered}/${f.mandatory}`);
  set('_actionNeededCount', String(f.needsAction));
  set('_actionCount', String(f.actions));
  document.getElementById('_actionNeededCount')?.classList.toggle('_doNothing', f.needsAction === 0);
  for (const [cls, figure] of FILTERS) {
    for (const el of Array.from(document.getElementsByClassName(cls))) el.classList.toggle('disabledSelectOption', f[figure] === 0);
  }
}
