// The two prompts that ask for an action outside the rules: the simple action trigger
// (`ActTrigRG5`, every report) and the older action trigger of a yes/no item (`ActionTrigger`,
// reports without rules). Both open a new action through the new-action step.
import type { QuestionItem, QuestionNode, ReportNode } from './document.ts';
import { hasActionOfReport } from './checks.ts';
import { codeOf } from './equality.ts';
import { sameId } from './ids.ts';
import { REQUIRES_ACTION_TEXT, type RulesPage } from './page_steps.ts';
import { ActTrigRG5Fires } from './simple_action_trigger.ts';

export const SIMPLE_PROMPT_RUNNING = 'RunSimpleActionTriggerSetUpRunning';
const NEEDS_ACTION = 'needsAction';
/** The older action trigger's value for not applicable: its prompt adds no view to the history. */
const NOT_APPLICABLE = 2;

export class ActionPrompts {
  constructor(private readonly page: RulesPage) {}

  private get port() {
    return this.page.port;
  }

  /**
   * The simple action prompt for the open question's copy: asked once at a time, and not for a
   * question whose entry already shows that it needs an action or that has an action already.
   */
  RunSimpleActionTriggerSetUp(cQuestion: QuestionNode): void {
    const { kv, tree, state } = this.port;
    if (kv.get(SIMPLE_PROMPT_RUNNING) === 'true') return;
    if (tree.entry(cQuestion.ParentNoPath)?.classList.contains(NEEDS_ACTION)) return;
    if (hasActionOfReport(cQuestion, this.page.report.document)) return;
    kv.set(SIMPLE_PROMPT_RUNNING, 'true');
    state.actionListType = 0;
    this.page.ask(this.port.TranslateLabel(REQUIRES_ACTION_TEXT), (ok) =>
      this.page.batch(() => {
        if (ok) this.page.newActionStep();
        else this.port.enableInputs();
        this.page.renewEntry(cQuestion);
        kv.set(SIMPLE_PROMPT_RUNNING, 'false');
      }),
    );
  }

  /**
   * The older action prompt, when the yes/no value just chosen (`itemValue`) is the item's
   * `ActionTrigger`. The caller has disabled the inputs; every road enables them again.
   */
  setOldActionTrigger(ActionTrigger: unknown): void {
    const code = codeOf(ActionTrigger);
    if (!(code === 0 || code === 1 || code === 2) || !sameId(this.port.state.itemValue, code)) {
      this.port.enableInputs();
      return;
    }
    this.page.ask(this.port.TranslateLabel(REQUIRES_ACTION_TEXT), (ok) =>
      this.page.batch(() => {
        if (ok) this.page.newActionStep(code !== NOT_APPLICABLE);
        else this.port.enableInputs();
        // From the copy as stored now: it holds the answer just given.
        this.page.renewOpenEntryFromCopy();
      }),
    );
  }

  /**
   * The answer pipeline's step for the changed item's `ActTrigRG5`: `ReqAction` of the copy and
   * the node follows the test, and a met test may ask for an action. No trigger, or an operator
   * that does not act on the kind, changes nothing.
   */
  applySimpleActionTrigger(copy: QuestionNode, node: ReportNode | undefined, item: QuestionItem): void {
    const fires = ActTrigRG5Fires(item);
    if (fires === undefined) return;
    const value = fires ? 1 : 0;
    copy.ReqAction = value;
    if (node) (node as QuestionNode).ReqAction = value;
    if (fires) this.RunSimpleActionTriggerSetUp(copy);
  }
}
