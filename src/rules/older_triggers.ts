// The older show/hide triggers (`FireTriggers`) of reports whose template has no rules (and, at
// load and at a reset, and on the older report page, of every report that has them). Each ties the visibility of one item,
// question, section or heading to one answer of a yes/no or list item; a target is shown (or
// hidden) while any of its triggers fires. Lookups go by `Id` alone, the first in document
// order, which is the node a replica copies: replicas get no triggers of their own.
import type { FireTrigger, QuestionItem, QuestionNode, ReportDocument, ReportNode, Section } from './document.ts';
import { ItemType, reportHasRules } from './document.ts';
import { hasActionOfReport } from './checks.ts';
import { answerText } from './conditions.ts';
import { codeOf } from './equality.ts';
import { idKey, matchesId, sameId } from './ids.ts';
import type { ActionPrompts } from './action_prompts.ts';
import type { RulesPage, TargetType } from './page_steps.ts';
import { searchReport, walkReport } from './search.ts';

/** Triggers applied one by one beyond this many wait behind the busy modal. */
export const MAX_TRIGGERS_AT_ONCE = 5;
/** The pause that lets the busy modal show before the triggers are applied. */
export const SORTING_DELAY_MS = 50;
export const SORTING_MODAL_TIMEOUT_MS = 5000;
export const SORTING_MESSAGE = 'Sorting affected FireTriggers';

/** The page-wide record of the report's triggers, built once at load. */
export interface ListOfFireTriggers {
  FireTriggers: FireTrigger[];
}

export function buildListOfFireTriggers(report: ReportDocument): ListOfFireTriggers {
  const list = Array.isArray(report.FireTriggers) ? report.FireTriggers : [];
  return { FireTriggers: list.filter((t) => t != null && typeof t === 'object') };
}

/** Whether a report has at least one older trigger. */
export function hasFireTriggers(report: ReportDocument): boolean {
  return Array.isArray(report.FireTriggers) && report.FireTriggers.length > 0;
}

export type FireTarget = { type: 'QI'; node: QuestionItem } | { type: 'Q' | 'S'; node: ReportNode };

/** The first node of each kind by `Id`, from one walk of the document. */
class FirstById {
  readonly items = new Map<string, QuestionItem>();
  readonly questions = new Map<string, ReportNode>();
  readonly headings = new Map<string, ReportNode>();
  readonly tops = new Map<string, Section>();

  constructor(report: ReportDocument) {
    const first = <T>(map: Map<string, T>, id: unknown, v: T) => {
      const k = idKey(id);
      if (k !== undefined && !map.has(k)) map.set(k, v);
    };
    walkReport(report, {
      top: (s) => first(this.tops, s.Id, s),
      entry: (n) => {
        if (n.SectionType === 'Question') first(this.questions, n.Id, n);
        else if (n.SectionType === 'Heading') first(this.headings, n.Id, n);
      },
      item: (it) => first(this.items, it.Id, it),
    });
  }

  get<T>(map: Map<string, T>, id: unknown): T | undefined {
    const k = idKey(id);
    return k === undefined ? undefined : map.get(k);
  }
}

/** Triggers by the target field they name, for "the triggers with the same target". */
class TriggersByTarget {
  private readonly byItem = new Map<string, FireTrigger[]>();
  private readonly byQuestion = new Map<string, FireTrigger[]>();
  private readonly bySection = new Map<string, FireTrigger[]>();

  constructor(list: readonly FireTrigger[]) {
    const add = (map: Map<string, FireTrigger[]>, id: unknown, t: FireTrigger) => {
      const k = idKey(id);
      if (k === undefined) return;
      const l = map.get(k);
      if (l) l.push(t);
      else map.set(k, [t]);
    };
    for (const t of list) {
      add(this.byItem, t.FireQuestionItemId, t);
      add(this.byQuestion, t.FireQuestionId, t);
      add(this.bySection, t.FireSectionId, t);
    }
  }

  /** Those whose target field equals the trigger's first target field that is set; the trigger is among them. */
  sameTarget(t: FireTrigger): readonly FireTrigger[] {
    const pick = (map: Map<string, FireTrigger[]>, id: unknown) => map.get(idKey(id) ?? '') ?? [];
    if (t.FireQuestionItemId != null) return pick(this.byItem, t.FireQuestionItemId);
    if (t.FireQuestionId != null) return pick(this.byQuestion, t.FireQuestionId);
    return pick(this.bySection, t.FireSectionId);
  }
}

/** A yes/no item fires a trigger with its answer text, any other item with a selected entry's `ID`. */
function satisfiedBy(item: QuestionItem, t: FireTrigger): boolean {
  if (codeOf(item.ItemTypeId) === ItemType.YesNo) {
    if (item.Answer == null || typeof item.Answer !== 'object') return false;
    return sameId(answerText(item), t.AnswerFiresTrigger);
  }
  const list = Array.isArray(item.ListAnswer) ? item.ListAnswer : [];
  return list.some((e) => e != null && e.Selected === true && sameId(e.ID, t.AnswerFiresTrigger));
}

export class OlderTriggers {
  readonly ListOfFireTriggers: ListOfFireTriggers;
  private readonly byTarget: TriggersByTarget;
  /** The id tables of the step running now; outside a step each call walks the document. */
  private scoped: FirstById | undefined;

  constructor(
    private readonly page: RulesPage,
    private readonly prompts: ActionPrompts,
    list?: ListOfFireTriggers,
  ) {
    this.ListOfFireTriggers = list ?? buildListOfFireTriggers(page.report.document);
    this.byTarget = new TriggersByTarget(this.ListOfFireTriggers.FireTriggers);
  }

  private get doc(): ReportDocument {
    return this.page.report.document;
  }

  private ids(): FirstById {
    return this.scoped ?? new FirstById(this.doc);
  }

  /** One walk of the document serves every lookup of the work; the page is renewed once at its end. */
  private step<T>(work: () => T): T {
    if (this.scoped) return work();
    this.scoped = new FirstById(this.doc);
    try {
      return this.page.batch(work);
    } finally {
      this.scoped = undefined;
    }
  }

  /** The trigger's target: an item, else a question, else a top section, else a heading. */
  findTarget(t: FireTrigger): FireTarget | undefined {
    const ids = this.ids();
    if (t.FireQuestionItemId != null) {
      const node = ids.get(ids.items, t.FireQuestionItemId);
      return node && { type: 'QI', node };
    }
    if (t.FireQuestionId != null) {
      const node = ids.get(ids.questions, t.FireQuestionId);
      return node && { type: 'Q', node };
    }
    const node = ids.get(ids.tops, t.FireSectionId) ?? ids.get(ids.headings, t.FireSectionId);
    return node && { type: 'S', node };
  }

  /** Whether the trigger fires on the report as it stands (the first item with its `QuestionItemId`). */
  private satisfied(t: FireTrigger): boolean {
    const ids = this.ids();
    const item = ids.get(ids.items, t.QuestionItemId);
    return item ? satisfiedBy(item, t) : false;
  }

  /** True when any trigger with the same target fires. */
  checkToSeeIfOtherFTHaveTriggered(fireTrigger: FireTrigger): boolean {
    return this.step(() => this.byTarget.sameTarget(fireTrigger).some((t) => this.satisfied(t)));
  }

  /** Evaluates one target and applies the result to the document and the page. */
  setSpecificFireTrigger(triggeringQI: QuestionItem, fireTrigger: FireTrigger, targetJSON: QuestionItem | ReportNode, targetType: TargetType): void {
    this.step(() => {
      const byItself = codeOf(triggeringQI.ItemTypeId) === ItemType.YesNo && satisfiedBy(triggeringQI, fireTrigger);
      const fires = byItself || this.checkToSeeIfOtherFTHaveTriggered(fireTrigger);
      triggeringQI.State = fires;
      const visible = fires ? fireTrigger.Visible === true : fireTrigger.Visible !== true;
      targetJSON.Visible = visible;
      this.page.SetFireTriggerTargetVisibility(targetType, targetJSON, visible);
    });
  }

  /** At load: every target once, by the first trigger that names it. */
  setAllFireTriggers(data: ReportDocument): void {
    if (!Array.isArray(data.FireTriggers)) return;
    this.step(() => {
      const ids = this.ids();
      // Item ids and node ids are of different kinds and may be equal: handled targets are keyed by both.
      const handled = new Set<string>();
      for (const t of this.ListOfFireTriggers.FireTriggers) {
        const target = this.findTarget(t);
        if (!target) continue;
        const key = `${target.type}:${idKey(target.node.Id)}`;
        if (handled.has(key)) continue;
        handled.add(key);
        const item = ids.get(ids.items, t.QuestionItemId);
        if (item) this.setSpecificFireTrigger(item, t, target.node, target.type);
      }
    });
  }

  /** Re-applies one trigger after its item changed (the working copy) or was reset (the node). */
  setSpecificVisibility(theCurrentQuestion: QuestionNode | ReportNode, fireTrigger: FireTrigger): void {
    if (!Array.isArray(this.ListOfFireTriggers.FireTriggers)) return;
    this.step(() => {
      const target = this.findTarget(fireTrigger);
      const items = Array.isArray((theCurrentQuestion as QuestionNode).QuestionItems) ? (theCurrentQuestion as QuestionNode).QuestionItems! : [];
      const item = items.find((it) => it != null && matchesId(it.Id, fireTrigger.QuestionItemId));
      if (target && item) this.setSpecificFireTrigger(item, fireTrigger, target.node, target.type);
    });
  }

  /** The triggers of an item, in list order. */
  triggersOf(itemId: unknown): FireTrigger[] {
    return this.ListOfFireTriggers.FireTriggers.filter((t) => matchesId(t.QuestionItemId, itemId));
  }

  private applyAll(question: QuestionNode | ReportNode, triggers: readonly FireTrigger[]): void {
    this.step(() => {
      for (const t of triggers) this.setSpecificVisibility(question, t);
    });
  }

  /**
   * After an answer change: the item at `position` of the working copy has its new answer
   * (`value` is the yes/no choice). On the current page only a report without rules takes
   * this road (it returns false, doing nothing, in a report with rules). The older page
   * (`olderPage`) applies the triggers of every report that has them and knows no simple
   * action trigger: there the item's `ActionTrigger` alone decides the prompt.
   */
  afterAnswerChange(copy: QuestionNode, position: number, value?: string | null, olderPage = false): boolean {
    if (!olderPage && reportHasRules(this.doc)) return false;
    const page = this.page;
    const port = page.port;
    const item = Array.isArray(copy.QuestionItems) ? copy.QuestionItems[position] : undefined;
    const node = searchReport(this.doc, copy.ParentNoPath) as QuestionNode | undefined;
    const renewFromNode = () => {
      if (node) page.renewEntry(node);
    };
    const kind = item ? codeOf(item.ItemTypeId) : NaN;
    if (item && (kind === ItemType.SelectList || kind === ItemType.SingleList || kind === ItemType.MultipleList)) {
      page.batch(() => {
        this.applyAll(copy, this.triggersOf(item.Id));
        renewFromNode();
      });
      return true;
    }
    if (item && kind === ItemType.YesNo) {
      port.state.itemValue = value ?? null;
      // On the current page an empty `ActTrigRG5` counts as present: it turns the older action trigger off.
      if ((olderPage || item.ActTrigRG5 == null) && item.ActionTrigger != null && !hasActionOfReport(copy, this.doc)) {
        port.disableInputs();
        port.state.actionListType = 0;
        this.prompts.setOldActionTrigger(item.ActionTrigger);
      }
      const triggers = this.triggersOf(item.Id);
      if (triggers.length > MAX_TRIGGERS_AT_ONCE) {
        port.createLoadingModal(`${port.TranslateLabel(SORTING_MESSAGE)}...`, SORTING_MODAL_TIMEOUT_MS);
        port.later(SORTING_DELAY_MS, () =>
          page.batch(() => {
            this.applyAll(copy, triggers);
            port.removeLoadingModal();
            renewFromNode();
          }),
        );
      } else {
        page.batch(() => {
          this.applyAll(copy, triggers);
          renewFromNode();
        });
      }
      return true;
    }
    page.batch(() => page.renewOpenEntryFromCopy());
    return true;
  }

  /**
   * At a question reset, after the item's answer was cleared: a yes/no, select or wheel item
   * re-applies its triggers to the reset node. Returns false when the report has no older
   * triggers (then the rules are evaluated instead).
   */
  atItemReset(question: QuestionNode, item: QuestionItem): boolean {
    if (!hasFireTriggers(this.doc)) return false;
    const kind = codeOf(item.ItemTypeId);
    if (kind === ItemType.YesNo || kind === ItemType.SelectList || kind === ItemType.SingleList) {
      this.applyAll(question, this.triggersOf(item.Id));
    }
    return true;
  }
}
