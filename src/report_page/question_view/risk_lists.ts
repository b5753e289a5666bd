// The likelihood, severity and score lists of a question: one family of scroll wheels that
// differs only in names. A change stores the chosen entry's id, sends it live, runs the
// rules that read the question and, 100 ms later, reads the question back from the page.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { AddScrollWheel } from '../../frame/widgets/scroll_wheel.ts';
import { kv } from '../../platform/kv.ts';
import {
  idValue,
  isChosenRiskValue,
  isQuestion,
  sameId,
  samePath,
  searchReport,
  type Id,
  type QuestionNode,
  type RiskList,
  type RiskListEntry,
} from '../../rules/index.ts';
import { BuildLikelihoodUpdateJson, BuildScoreUpdateJson, BuildSeverityUpdateJson } from '../../store/live/live_update_records.ts';
import { isShownQuestion } from '../../items/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { SearchForPathInResetQuestionList } from '../question_list.ts';
import { reportPageState as state } from '../state.ts';

/** The read-back after a wheel settles. */
export const RISK_READ_BACK_MS = 100;

export type RiskKind = 'likelihood' | 'severity' | 'score';

export interface RiskFamily {
  kind: RiskKind;
  choice: 'Likelihood' | 'Severity' | 'RiskScore';
  listId: 'LikelihoodListID' | 'SeverityListID' | 'ScoreListID';
  mandatory: 'LikelihoodMandatory' | 'SeverityMandatory' | 'ScoreMandatory';
  sortOrder: 'LikelihoodSortOrder' | 'SeveritySortOrder' | 'ScoreSortOrder';
  lists: 'LikelihoodLists' | 'SeverityLists' | 'ScoreLists';
  items: 'LikelihoodListItem' | 'SeverityListItem' | 'ScoreListItem';
  container: string;
  block: string;
  wheel: string;
  help: string;
  rule: string;
}

export const RISK_FAMILY: Record<RiskKind, RiskFamily> = {
  likelihood: {
    kind: 'likelihood',
    choice: 'Likelihood',
    listId: 'LikelihoodListID',
    mandatory: 'LikelihoodMandatory',
    sortOrder: 'LikelihoodSortOrder',
    lists: 'LikelihoodLists',
    items: 'LikelihoodListItem',
    container: '_LikelihoodContainer',
    block: '_llScore',
    wheel: '_likelihoodScrollEvent',
    help: '_likelihoodDynamicHelp',
    rule: '_likelihoodDynamicRule',
  },
  severity: {
    kind: 'severity',
    choice: 'Severity',
    listId: 'SeverityListID',
    mandatory: 'SeverityMandatory',
    sortOrder: 'SeveritySortOrder',
    lists: 'SeverityLists',
    items: 'SeverityListItem',
    container: '_SeverityContainer',
    block: '_sScore',
    wheel: '_severityScrollEvent',
    help: '_severityDynamicHelp',
    rule: '_severityDynamicRule',
  },
  score: {
    kind: 'score',
    choice: 'RiskScore',
    listId: 'ScoreListID',
    mandatory: 'ScoreMandatory',
    sortOrder: 'ScoreSortOrder',
    lists: 'ScoreLists',
    items: 'ScoreListItem',
    container: '_ScoreContainer',
    block: '_score',
    wheel: '_scoreScrollEvent',
    help: '_scoreDynamicHelp',
    rule: '_scoreDynamicRule',
  },
};

/** Rows of a wheel: the blank row, then [`ID`, `Description`, `Value`-`Description`]. */
export function riskRows(entries: readonly RiskListEntry[]): string[][] {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return [['', '', ''], ...entries.map((e) => [text(e.ID), text(e.Description), `${text(e.Value)}-${text(e.Description)}`])];
}

/**
 * The row the wheel opens on (0 the blank row): the last entry holding the stored choice;
 * else, unless the question was reset, the list's last default entry.
 */
export function riskOpeningRow(entries: readonly RiskListEntry[], stored: unknown, defaultsShown: boolean): number {
  if (isChosenRiskValue(stored)) for (let i = entries.length - 1; i >= 0; i--) if (sameId(entries[i].ID, stored)) return i + 1;
  if (defaultsShown) for (let i = entries.length - 1; i >= 0; i--) if (entries[i].Selected === true) return i + 1;
  return 0;
}

function isSet(v: unknown): boolean {
  return v != null && v !== '' && v !== 0 && v !== '0';
}

/** `ReadOnly` set and not false (0 and "" count as false). */
export function isReadOnly(list: RiskList): boolean {
  const v = list.ReadOnly as unknown;
  return v != null && v !== false && v !== 0 && v !== '';
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text != null) e.textContent = text;
  return e;
}

const SVG = 'http://www.w3.org/2000/svg';
/** A drawn icon: the devices' fonts do not all carry the circled letters. */
function helpIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'helpIcon');
  svg.setAttribute('aria-hidden', 'true');
  const circle = document.createElementNS(SVG, 'circle');
  for (const [k, v] of [['cx', '12'], ['cy', '12'], ['r', '9'], ['fill', 'none'], ['stroke', 'currentColor'], ['stroke-width', '2']]) circle.setAttribute(k, v);
  const mark = document.createElementNS(SVG, 'path');
  for (const [k, v] of [['d', 'M12 11v6M12 7.5v.5'], ['stroke', 'currentColor'], ['stroke-width', '2'], ['stroke-linecap', 'round']]) mark.setAttribute(k, v);
  svg.append(circle, mark);
  return svg;
}

function helpBox(f: RiskFamily, list: RiskList, readOnly: boolean): HTMLElement {
  const box = el('div', `${f.help} guidanceBox riskHelp`);
  const first = el('div', 'riskHelpFirstLine');
  first.append(helpIcon());
  if (readOnly) first.append(document.createTextNode(' '), el('span', 'readOnlyText', TranslateLabel('This Answer is generated by the system.')));
  box.append(first);
  if (isSet(list.RuleID)) {
    box.append(el('div', `${f.rule} riskRuleName _hide`, list.RuleName ?? ''), el('div', `${f.rule} riskRuleDescription prewrap _hide`, list.RuleDescription ?? ''));
  }
  return box;
}

/** Draws the question's list of this kind into its container. */
export function drawRiskList(kind: RiskKind, question: QuestionNode): void {
  const f = RISK_FAMILY[kind];
  const container = document.querySelector(`#_questionItemList .${f.container}`);
  const lists = (state.currentReport?.document.globalSettings?.[f.lists] ?? []) as RiskList[];
  if (!container) return;
  for (const list of lists) {
    if (!sameId(list.ID, question[f.listId])) continue;
    const block = el('div', `questionDropdown ${f.block}`);
    const title = el('div', 'riskTitle');
    title.append(document.createTextNode(`${list.Description ?? ''} `));
    const star = el('span', 'mandatory', '*');
    if (question[f.mandatory] !== true) star.classList.add('_hide');
    title.append(star);
    block.append(title, el('br', ''));
    container.append(block);
    const entries = (list[f.items] ?? []) as RiskListEntry[];
    const opening = riskOpeningRow(entries, question[f.choice], SearchForPathInResetQuestionList(question.ParentNoPath));
    const readOnly = isReadOnly(list);
    const shown = { Id: question.Id, path: String(question.ParentNoPath) };
    AddScrollWheel(riskRows(entries), opening, 2, ['id', 'description', 'valuedes'], block, f.wheel, '', () => riskChanged(kind, shown));
    if (readOnly) document.getElementById(f.wheel)?.classList.add('ReadOnly');
    if (readOnly || isSet(list.RuleID)) block.append(helpBox(f, list, readOnly));
  }
}

/** A tap on a help box shows or hides its rule texts together. */
export function toggleRiskHelp(box: HTMLElement): void {
  const f = Object.values(RISK_FAMILY).find((x) => box.classList.contains(x.help));
  if (!f) return;
  const rules = Array.from(document.getElementsByClassName(f.rule));
  const show = rules.some((r) => r.classList.contains('_hide'));
  for (const r of rules) r.classList.toggle('_hide', !show);
}

function asyncFailure(err: unknown): void {
  if ((err as { name?: string } | null)?.name === 'ShownFailure') return;
  setTimeout(() => {
    throw err;
  });
}

function sendRisk(kind: RiskKind, node: QuestionNode, choice: Id | null): Promise<void> {
  const doc = state.currentReport!.document;
  const rid = doc.ReportID as Id;
  if (kind === 'likelihood') return BuildLikelihoodUpdateJson(rid, node.Id, node.ParentNoPath, choice);
  if (kind === 'severity') return BuildSeverityUpdateJson(rid, node.Id, node.ParentNoPath, choice);
  return BuildScoreUpdateJson(rid, node.Id, node.ParentNoPath, choice, (node.ScoreListID ?? null) as Id | null, node.UpdatedDate ?? null);
}

/**
 * The wheel of the question drawn as `shown` settled. The wheel belongs to that question;
 * a read-only wheel takes no change even if it was scrolled by other means.
 */
export function riskChanged(kind: RiskKind, shown: { Id: unknown; path: string }): void {
  const f = RISK_FAMILY[kind];
  const wheel = document.getElementById(f.wheel);
  const doc = state.currentReport?.document;
  if (!wheel || !doc || wheel.classList.contains('ReadOnly')) return;
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (!copy || !sameId(copy.Id, shown.Id) || !samePath(copy.ParentNoPath, shown.path)) return;
  const node = searchReport(doc, copy.ParentNoPath);
  if (!isQuestion(node)) return;
  const row = wheel.querySelector('._selectedOption');
  const choice = idValue(row?.getAttribute('data-id') ?? '') as Id | null;
  (node as unknown as Record<string, unknown>)[f.choice] = choice;
  kv.setJson('currentQuestion', node);
  node.UpdatedDate = new Date().toISOString();
  sendRisk(kind, node, choice).catch(asyncFailure);
  state.rules?.engine.PostTriggersCheckNew(node.TrigIds ?? []);
  setTimeout(() => {
    // Another question may be shown by now: its controls are not this question's answers.
    if (isShownQuestion(node)) pageFunctions.fns.updateQuestion(node);
    pageFunctions.fns.updateQuestionInTree(node);
  }, RISK_READ_BACK_MS);
}
