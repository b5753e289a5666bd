// What every item row shares: the guard on the shown question, the row with its label and
// star, the item's answer text and whether defaults are shown. Texts go in as text.
import { kv } from '../platform/kv.ts';
import { samePath, sameId, type QuestionItem, type QuestionNode } from '../rules/index.ts';
import { SearchForPathInResetQuestionList } from '../report_page/question_list.ts';
import { reportPageState as state } from '../report_page/state.ts';

/**
 * True while the question is the one the pane shows. Replicas share their source's `Id`,
 * so the path is compared too.
 */
export function isShownQuestion(question: QuestionNode): boolean {
  if (!sameId(kv.get('currentQuestionID'), question.Id)) return false;
  return state.shownQuestionPath == null || samePath(state.shownQuestionPath, question.ParentNoPath);
}

/** Defaults show unless a reset of the question withholds them. */
export function defaultsShown(question: QuestionNode): boolean {
  return SearchForPathInResetQuestionList(question.ParentNoPath);
}

export function itemAt(question: QuestionNode, t: number): QuestionItem | undefined {
  return question.QuestionItems?.[t] ?? undefined;
}

/** The stored answer text; null (and a missing record) for none. */
export function answerOf(item: QuestionItem): string | null {
  const a = item.Answer?.Answer;
  return a == null ? null : String(a);
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text != null) e.textContent = text;
  return e;
}

/** The label: the description, a blank and the star (shown only for a mandatory item). */
export function itemLabel(item: QuestionItem): HTMLElement {
  const label = el('span', 'questionItemLabel prewrap');
  label.append(document.createTextNode(`${item.Description ?? ''} `), el('span', item.Mandatory ? 'mandatory' : 'noMandatory', '*'));
  return label;
}

export function itemList(): HTMLElement | null {
  return document.getElementById('_questionItemList');
}

/** The row of item `t`, appended to the item list (the label is the caller's to place). */
export function itemRow(t: number, item: QuestionItem): HTMLElement {
  const row = el('div', `questionItem _number${t}`);
  if (item.Disable === true) row.classList.add('DisabledQuestionItem');
  itemList()?.append(row);
  return row;
}

/** The data attributes the answer pipeline reads. */
export function markControl(control: HTMLElement, t: number, item: QuestionItem, withId = true): void {
  if (withId) control.id = `question${t}`;
  control.setAttribute('data-id', String(t));
  control.setAttribute('data-typeid', String(item.ItemTypeId));
}

export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}
