// Resetting a question, withholding and releasing its defaults, and taking replicas out of the
// report; the section options reuse these.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { confirm } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import {
  equalByValue,
  isChosenRiskValue,
  locateNode,
  pathText,
  searchReport,
  treeEntryId,
  walkReport,
  type QuestionItem,
  type QuestionNode,
  type ReportNode,
} from '../rules/index.ts';
import { BuildQuestionUpdateJson } from '../store/live/live_update_records.ts';
import { updateRGTemplateTableJustReport } from '../store/reports/report_rows.ts';
import { backToTree } from './history.ts';
import { pageFunctions } from './page_functions.ts';
import { buildQuestionList, RemovePathFromQuestionList, SearchForPathInResetQuestionList } from './question_list.ts';
import { setRepNameofSectionsAbove } from './replication_run.ts';
import { mandatoryPass, saveReportRow } from './report_save.ts';
import { reportPageState as state } from './state.ts';

const SIGNATURE = 13;

const entryOf = (node: { ParentNoPath?: unknown }) => document.getElementById(treeEntryId(node.ParentNoPath as string));

/** True when a visible item has a default text or a list entry that is not plainly without default. */
export function searchQuestionForDefaults(question: QuestionNode): boolean {
  return (question.QuestionItems ?? []).some(
    (item) =>
      item != null &&
      item.Visible === true &&
      ((item.DefaultText != null && item.DefaultText !== '') || (item.ListAnswer ?? []).some((e) => e != null && e.DefaultValue !== false)),
  );
}

export function HideOrigionalRepQuestion(node: ReportNode): void {
  node.Visible = false;
  const entry = entryOf(node);
  entry?.classList.remove('_visibleQuestion');
  entry?.classList.add('_repHide');
}

export function RevealOrigionalRepQuestion(node: ReportNode): void {
  node.Visible = true;
  const entry = entryOf(node);
  entry?.classList.add('_visibleQuestion');
  entry?.classList.remove('_repHide');
}

/** The saving of this part: the document and its mandatory flag. */
export function saveReport(): Promise<void> {
  const doc = state.currentReport?.document;
  if (!doc) return Promise.resolve();
  return updateRGTemplateTableJustReport(kv.get('currentReportID') ?? String(doc.ReportID), mandatoryPass(), JSON.stringify(doc)).catch(rethrowUnlessShown);
}

/** Drops a replica's name: the node's `RepName` and its tree entry's text. */
export function clearRepName(node: QuestionNode): void {
  node.RepName = null;
  const shown = entryOf(node)?.querySelector('._searchTextQ');
  if (!shown) return;
  const text = String(node.QuestionText ?? '');
  shown.textContent = text;
  shown.setAttribute('data-questiontext', text);
}

function clearItem(item: QuestionItem): void {
  if (item.Answer == null) item.Answer = { Answer: null };
  else item.Answer.Answer = null;
  for (const e of item.ListAnswer ?? []) if (e != null) e.Selected = false;
  const doc = state.currentReport?.document;
  if (Number(item.ItemTypeId) === SIGNATURE && doc?.globalSettings?.Files) {
    for (const link of item.LinkedFiles ?? []) {
      const files = doc.globalSettings.Files;
      const at = files.findIndex((f) => f != null && equalByValue(f.SignID, link?.ID));
      if (at >= 0) files.splice(at, 1);
    }
  }
  item.LinkedFiles = [];
}

/**
 * Clears every item first and evaluates once: the older triggers of each item, or the rules on
 * the question a single time. Evaluating after each item would run consequences of states in
 * between (a replication, a message) that nothing takes back.
 */
export function clearAndEvaluate(question: QuestionNode): void {
  question.Likelihood = 0;
  question.Severity = 0;
  question.RiskScore = 0;
  question.ReqAction = 0;
  question.UpdatedDate = new Date().toISOString();
  const items = (question.QuestionItems ?? []).filter((i): i is QuestionItem => i != null && typeof i === 'object');
  for (const item of items) clearItem(item);
  const rules = state.rules;
  const doc = state.currentReport?.document;
  if (!rules || !doc) return;
  // A report holding both resets by its older triggers.
  if (Array.isArray(doc.FireTriggers) && doc.FireTriggers.length > 0) {
    for (const item of items) rules.older.atItemReset(question, item);
  } else if (state.currentReport?.hasRules) rules.engine.ResetTriggersForQuestion(question);
}

export async function resetQuestion(question: QuestionNode, single: boolean): Promise<void> {
  clearAndEvaluate(question);
  await BuildQuestionUpdateJson(question.ParentNoPath).catch(rethrowUnlessShown);
  if (!single) {
    pageFunctions.fns.updateQuestionInTree(question);
    pageFunctions.fns.fillCounts();
    return;
  }
  const doc = state.currentReport?.document;
  const node = (doc && (searchReport(doc, question.ParentNoPath) as QuestionNode | undefined)) ?? question;
  document.getElementById('_specificQuestionSectionContents')?.replaceChildren();
  pageFunctions.fns.displaySpecificQuestion(node);
  pageFunctions.fns.updateQuestionInTree(node);
  pageFunctions.fns.fillCounts();
  pageFunctions.fns.updateQuestion(node);
  await saveReportRow();
  pageFunctions.fns.updateQuestionInTree(node, false);
}

/** Hands the replicate icon back to the chain member before a deleted newest replica. */
function giveIconBack(node: ReportNode, list: readonly unknown[], at: number): void {
  for (let i = at - 1; i >= 0; i--) {
    const before = list[i] as ReportNode | null;
    if (before == null || typeof before !== 'object' || !equalByValue(before.Id, node.Id)) continue;
    before.Replicable = true;
    entryOf(before)?.querySelector('._replicable')?.classList.remove('_hide');
    return;
  }
}

export function deleteQuestion(node: ReportNode, single: boolean): void {
  const path = String(pathText(node.ParentNoPath));
  RemovePathFromQuestionList(path);
  const doc = state.currentReport?.document;
  const found = doc ? locateNode(doc, path) : undefined;
  const entry = entryOf(node);
  if (found) {
    const at = found.list.indexOf(found.node as never);
    const newest = entry?.querySelector('._replicable')?.classList.contains('_hide') === false;
    state.currentReport?.removeEntry(found.list, at);
    if (single && newest) giveIconBack(found.node, found.list, at);
  }
  entry?.remove();
  buildQuestionList();
  if (single) {
    // The shown question is gone: nothing of its copy may be read back into the report.
    state.fromQuestion = false;
    backToTree();
  }
}

/** The entries of every `SectionsAndQuestions` list with the `Id`, in document order; top sections too when asked. */
export function nodesWithId(id: unknown, withTops = false): ReportNode[] {
  const doc = state.currentReport?.document;
  const out: ReportNode[] = [];
  if (!doc) return out;
  walkReport(doc, {
    top: (s) => void (withTops && equalByValue(s.Id, id) && out.push(s)),
    entry: (n) => void (equalByValue(n.Id, id) && out.push(n)),
  });
  return out;
}

/** After a replica went: when no member of its chain is visible, the first one is shown again. */
export function revealSourceIfNoneShown(id: unknown, withTops = false): void {
  const chain = nodesWithId(id, withTops);
  if (chain.some((n) => n.Visible === true)) return;
  if (chain[0]) RevealOrigionalRepQuestion(chain[0]);
}

export const RESET_QUESTION_TEXT = 'Reset this question? Its answers and photos will be cleared.';
const askReset = () => confirm(TranslateLabel(RESET_QUESTION_TEXT), TranslateLabel('Confirm'), [TranslateLabel('OK'), TranslateLabel('Cancel')]);

/**
 * Whether the question holds something of the inspector's: a risk choice (likelihood,
 * severity or score), or in an item an answer, a choice, a photo or a signature. A default
 * (text or list entry) is not: set to defaults brings it back.
 */
export function holdsAnswers(node: QuestionNode): boolean {
  if ([node.Likelihood, node.Severity, node.RiskScore].some(isChosenRiskValue)) return true;
  return (node.QuestionItems ?? []).some((it) => {
    if (it == null) return false;
    const answer = it.Answer?.Answer;
    if (answer != null && String(answer) !== '' && String(answer) !== String(it.DefaultText ?? '')) return true;
    if ((it.ListAnswer ?? []).some((e) => e?.Selected === true && e.DefaultValue !== true)) return true;
    return Array.isArray(it.LinkedFiles) && it.LinkedFiles.length > 0;
  });
}

// The page's own dialog: the older page's gives it no title or button labels.
const askDelete = () => pageFunctions.fns.askDeleteReplica();

/** A tap on `_resetQuestion`. */
export async function resetQuestionTapped(): Promise<void> {
  const doc = state.currentReport?.document;
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (!doc || !copy) return;
  const node = searchReport(doc, copy.ParentNoPath) as QuestionNode | undefined;
  if (!node) return;
  const path = String(pathText(node.ParentNoPath));
  const replica = node.nRep === true || (node.oRep === true && node.Replicable === false);
  // One tap must not clear what the inspector entered: a question that holds anything asks first.
  if (!replica && holdsAnswers(node) && (await askReset()) !== 1) return;
  if (searchQuestionForDefaults(node) && SearchForPathInResetQuestionList(path)) state.resetQuestionList.push(path);
  if (node.nRep === true) {
    const ok = (await askDelete()) === 1;
    if (ok) {
      deleteQuestion(node, true);
      revealSourceIfNoneShown(node.Id);
    } else {
      clearRepName(node);
      await pageFunctions.fns.resetQuestion(node, true);
    }
  } else if (node.oRep === true && node.Replicable === false) {
    const ok = (await askDelete()) === 1;
    clearRepName(node);
    await pageFunctions.fns.resetQuestion(node, true);
    if (ok) {
      backToTree();
      HideOrigionalRepQuestion(node);
    }
  } else {
    if (node.oRep === true) clearRepName(node);
    else if (Number(node.Number) === 1) setRepNameofSectionsAbove(path, null);
    await pageFunctions.fns.resetQuestion(node, true);
  }
  pageFunctions.fns.fillCounts();
  await saveReport();
}

/** A tap on `_releaseDefaults`: the defaults are shown again, to be read back on leaving. */
export function releaseDefaultsTapped(): void {
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (!copy) return;
  RemovePathFromQuestionList(String(pathText(copy.ParentNoPath)));
  document.getElementById('_specificQuestionSectionContents')?.replaceChildren();
  pageFunctions.fns.displaySpecificQuestion(copy);
}
