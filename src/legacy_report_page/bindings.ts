// The older page's own handlers. A control's change reaches the answer road 50 ms later; a text
// field only when text is pasted into it or when it is left (typing alone stores nothing). The
// risk lists are single-select lists here. Everything else the page binds is the report page's,
// which reaches this page's own operations through the page functions.
import { onTap } from '../frame/page/tap.ts';
import { kv } from '../platform/kv.ts';
import { sameId, samePath, type QuestionNode } from '../rules/index.ts';
import type { RiskKind } from '../report_page/question_view/risk_lists.ts';
import { updateQuestionItemAfterDelayOrNot, type ChangeKind } from './answers.ts';
import { riskOptionTapped, RISK_LIST_NAMES } from './question_view.ts';
import { legacyState as state } from './state.ts';

export const CHANGE_DELAY_MS = 50;

function shownCopy(): QuestionNode | null {
  return kv.getJson<QuestionNode | null>('currentQuestion', null);
}

/** Runs the road for the control, for the question shown when the change was made only. */
function runFor(change: ChangeKind, index: number, typeId: number, control: Element | null, ms: number | null): void {
  const copy = shownCopy();
  state.cQuestion = copy;
  if (!copy || !Number.isInteger(index)) return;
  const { Id, ParentNoPath } = copy;
  const run = () => {
    const now = shownCopy();
    if (!now || !sameId(now.Id, Id) || !samePath(now.ParentNoPath, ParentNoPath)) return;
    updateQuestionItemAfterDelayOrNot(change, index, typeId, control);
  };
  if (ms == null) run();
  else setTimeout(run, ms);
}

function position(el: HTMLElement): [number, number] {
  return [Number(el.dataset.id), Number(el.dataset.typeid)];
}

let bound = false;

export function bindOlderReportPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('change', (e) => {
    const control = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('._questionItemChangeEdit');
    if (!control || control.classList.contains('_textInput') || !control.closest('#_specificQuestionSectionContents')) return;
    if (control.classList.contains('_yesNoItem')) {
      const form = control.closest<HTMLElement>('form[data-id]');
      if (form) runFor('yesNo', ...position(form), form, CHANGE_DELAY_MS);
      return;
    }
    runFor(control.classList.contains('listSingle') ? 'list' : null, ...position(control), control, CHANGE_DELAY_MS);
  });
  const atOnce = (e: Event) => {
    const control = (e.target as Element | null)?.closest?.<HTMLElement>('._questionItemTextChangeEdit');
    if (!control || !control.closest('#_specificQuestionSectionContents')) return;
    // A paste lands in the field after its event.
    if (e.type === 'paste') setTimeout(() => runFor('text', ...position(control), control, null));
    else runFor('text', ...position(control), control, null);
  };
  document.addEventListener('paste', atOnce);
  document.addEventListener('focusout', atOnce);
  for (const kind of Object.keys(RISK_LIST_NAMES) as RiskKind[]) {
    onTap(`.${RISK_LIST_NAMES[kind]} ._singleSelectListOption`, (option) => riskOptionTapped(kind, option));
  }
}
