// What a rule does when its state flips: the consequences of the rule, run (turned true) or
// undone (turned false), in `SortOrder`. Effects are written into the open report and, where
// the page shows the target, onto the page through the port. Nothing counts how many rules
// hold a target: every run or undo writes its own value and the last one written wins.
import type { Id, QuestionItem, QuestionNode, ReportNode, TriggerConsequence } from './document.ts';
import { ConsequenceType, isQuestion } from './document.ts';
import { hasActionOfReport } from './checks.ts';
import { codeOf } from './equality.ts';
import type { ItemRow, RulesPagePort } from './page_port.ts';
import {
  CHANGE_FOR_ACTION_PATH,
  REQUIRES_ACTION_TEXT,
  RulesPage,
  pathString,
  questionsInside,
  type TargetType,
} from './page_steps.ts';
import { samePath } from './paths.ts';
import { searchReport } from './search.ts';
import type { OpenReport } from './structure.ts';
import type { RulesPort } from './triggers.ts';

const DISABLED_ROW = 'DisabledQuestionItem';
const DISABLED_WHEEL = 'DisabledQuestionItemScrollerExtra';
const IS_MANDATORY = '_isMandatory';
const STAR_ON = 'mandatory';
const STAR_OFF = 'noMandatory';
const OTHER_QUESTION_TEXT_1 = 'This Answer will mean that Question';
const OTHER_QUESTION_TEXT_2 =
  'will require an action. If you wish to automatically navigate to this Question and create this action, please click OK.';
/** Notifications of a report: object type 0, and going to it opens the report (destination 0). */
const REPORT_OBJECT = 0;
const OPEN_REPORT = 0;

/** A consequence's target: its kind for the page steps and the node or item found. */
type Target = { type: 'QI'; node: QuestionItem } | { type: 'Q' | 'S'; node: ReportNode };

type KindFunction = (Consequence: TriggerConsequence) => void;

export class ConsequenceEngine implements RulesPort {
  readonly page: RulesPage;
  private readonly kinds: Record<number, readonly [KindFunction, KindFunction]>;

  constructor(
    private readonly report: OpenReport,
    private readonly port: RulesPagePort,
    page?: RulesPage,
  ) {
    this.page = page ?? new RulesPage(report, port);
    this.kinds = {
      [ConsequenceType.Fire]: [this.RunFireTriggerConsequence, this.UndoFireTriggerConsequence],
      [ConsequenceType.Action]: [this.RunActionTriggerConsequence, this.UndoActionTriggerConsequence],
      [ConsequenceType.Message]: [this.RunMessageTriggerConsequence, this.UndoMessageTriggerConsequence],
      [ConsequenceType.ForceReplication]: [this.RunForceReplicationTriggerConsequence, this.UndoForceReplicationTriggerConsequence],
      [ConsequenceType.Disable]: [this.RunDisableTriggerConsequence, this.UndoDisableTriggerConsequence],
      [ConsequenceType.Mandatory]: [this.RunMandatoryTriggerConsequence, this.UndoMandatoryTriggerConsequence],
      [ConsequenceType.LocalNotification]: [this.RunNotificationTriggerConsequence, this.UndoNotificationTriggerConsequence],
    };
  }

  private get doc() {
    return this.report.document;
  }

  private t(label: string): string {
    return this.port.TranslateLabel(label);
  }

  // ------------------------------------------------------------ dispatch

  /**
   * Runs (true) or undoes (false) every consequence of the rule, in `SortOrder`, equal ones in
   * list order; with `only`, just those, in the order given (a rule copy's re-check).
   */
  RunTriggerConsequences(TriggerRuleID: Id, RunorUndo: boolean, only?: readonly TriggerConsequence[]): void {
    this.page.collect(() => {
      for (const c of only ?? this.report.lookups.consequencesOf(TriggerRuleID)) {
        const fns = this.kinds[codeOf(c.TypeID)];
        if (fns) fns[RunorUndo ? 0 : 1].call(this, c);
      }
    });
  }

  /**
   * The end of one change (an answer, a shown question, a reset): the tree entries, the
   * counters and the next button are renewed once for every flip of the change.
   */
  endOfChange(): void {
    if (!this.page.inBatch) this.page.flush();
  }

  /** Runs the work of one change as one batch. */
  change<T>(work: () => T): T {
    return this.page.batch(work);
  }

  // ------------------------------------------------------------ targets

  /** The first of `Itemid`, `QuestionID`, `SectionID` that is set decides the kind; `Path` completes it. */
  private targets(c: TriggerConsequence): Target[] {
    const l = this.report.lookups;
    if (c.Itemid != null) return l.itemsAt(c.Itemid, c.Path).map((node) => ({ type: 'QI', node }));
    if (c.QuestionID != null) return l.entriesAt(c.QuestionID, c.Path).map((node) => ({ type: 'Q', node }));
    if (c.SectionID != null) {
      const tops = l.topSectionsAt(c.SectionID, c.Path);
      const found: readonly ReportNode[] = tops.length > 0 ? tops : l.entriesAt(c.SectionID, c.Path);
      return found.map((node) => ({ type: 'S', node }));
    }
    return [];
  }

  /** Fire, Disable and Mandatory act only on a target found exactly once. */
  private onlyTarget(c: TriggerConsequence): Target | undefined {
    const found = this.targets(c);
    return found.length === 1 ? found[0] : undefined;
  }

  // ------------------------------------------------------------ 1 Fire

  RunFireTriggerConsequence(Consequence: TriggerConsequence): void {
    this.fire(Consequence, Consequence.Activate === true);
  }

  UndoFireTriggerConsequence(Consequence: TriggerConsequence): void {
    this.fire(Consequence, Consequence.Activate !== true);
  }

  private fire(c: TriggerConsequence, visible: boolean): void {
    const target = this.onlyTarget(c);
    if (!target) return;
    target.node.Visible = visible;
    this.page.SetFireTriggerTargetVisibility(target.type as TargetType, target.node, visible);
    if (target.type !== 'QI' && this.page.openQuestion()) this.page.renewSaveNext();
  }

  // ------------------------------------------------------------ 2 Action

  /** The question an Action consequence acts on, or none. */
  private actionTarget(c: TriggerConsequence, copy: QuestionNode | null): QuestionNode | undefined {
    const l = this.report.lookups;
    if (c.Itemid != null) {
      // An item that is not found gives no target (as for the undo), never the open question.
      const item = l.itemsAt(c.Itemid, c.Path)[0];
      return item ? asQuestion(searchReport(this.doc, item.Path)) : undefined;
    }
    if (c.QuestionID != null) return l.entriesAt(c.QuestionID, c.Path).find(isQuestion);
    return copy ? asQuestion(this.page.openQuestionNode(copy)) : undefined;
  }

  RunActionTriggerConsequence(Consequence: TriggerConsequence): void {
    const page = this.page;
    const copy = page.openQuestion();
    const target = this.actionTarget(Consequence, copy);
    if (!target) {
      page.renewOpenEntryFromCopy();
      return;
    }
    target.ReqAction = 1;
    const targetIsOpen = copy != null && samePath(target.ParentNoPath, copy.ParentNoPath);
    if (copy && targetIsOpen) {
      copy.ReqAction = 1;
      page.storeOpenQuestion(copy);
    }
    const needsPrompt = !hasActionOfReport(target, this.doc);
    let text = this.t(REQUIRES_ACTION_TEXT);
    // Each prompt keeps its own target; the key is written for those who read it.
    const targetPath = pathString(target.ParentNoPath);
    const changesQuestion = copy != null && !targetIsOpen;
    if (changesQuestion) {
      text = `${this.t(OTHER_QUESTION_TEXT_1)} ${targetPath} ${this.t(OTHER_QUESTION_TEXT_2)}`;
      this.port.kv.set(CHANGE_FOR_ACTION_PATH, targetPath);
    }
    if (!needsPrompt) {
      page.renewOpenEntryFromCopy();
      return;
    }
    const openFirst = changesQuestion || copy == null;
    this.port.state.actionListType = 0;
    page.ask(text, (ok) =>
      page.batch(() => {
        if (ok) {
          // With another question open, or none, the target is opened first: the action is built from it.
          if (openFirst) this.port.functions.OpenQuestion(targetPath);
          page.newActionStep();
        } else {
          this.port.enableInputs();
          if (changesQuestion) {
            const node = asQuestion(searchReport(this.doc, targetPath));
            if (node) page.renewEntry(node);
          }
        }
        page.renewOpenEntryFromCopy();
      }),
    );
  }

  UndoActionTriggerConsequence(Consequence: TriggerConsequence): void {
    const page = this.page;
    const copy = page.openQuestion();
    const c = Consequence;
    let target: QuestionNode | undefined;
    if (c.Itemid != null || c.QuestionID != null) {
      target = this.actionTarget(c, copy);
      if (!target) return;
    } else {
      if (!copy) return;
      target = asQuestion(page.openQuestionNode(copy));
    }
    if (target) target.ReqAction = 0;
    // The open question's copy follows, so that renewing from it shows no stale requirement.
    if (copy && (!target || samePath(target.ParentNoPath, copy.ParentNoPath))) {
      copy.ReqAction = 0;
      page.storeOpenQuestion(copy);
    }
    if (target) page.renewEntry(target);
  }

  // ------------------------------------------------------------ 3 Message

  RunMessageTriggerConsequence(Consequence: TriggerConsequence): void {
    // The report's own text, shown as it comes.
    this.page.track(this.port.alert(String(Consequence.Message ?? ''), this.t('Alert'), this.t('OK')));
  }

  UndoMessageTriggerConsequence(_Consequence: TriggerConsequence): void {}

  // ------------------------------------------------------------ 4 Force Replication

  RunForceReplicationTriggerConsequence(Consequence: TriggerConsequence): void {
    if (Consequence.Path == null) return;
    // The replication finds the node last at the level of the path when it starts.
    this.port.functions.ForceReplication(pathString(Consequence.Path));
  }

  /** Replicas made by a rule stay. */
  UndoForceReplicationTriggerConsequence(_Consequence: TriggerConsequence): void {}

  // ------------------------------------------------------------ 5 Disable

  RunDisableTriggerConsequence(Consequence: TriggerConsequence): void {
    this.disable(Consequence, Consequence.Activate === true);
  }

  UndoDisableTriggerConsequence(Consequence: TriggerConsequence): void {
    this.disable(Consequence, Consequence.Activate !== true);
  }

  private disable(c: TriggerConsequence, v: boolean): void {
    const target = this.onlyTarget(c);
    if (!target) return;
    const copy = this.page.openQuestion();
    if (target.type === 'QI') {
      target.node.Disable = v;
      const row = this.page.rowOf(target.node, copy);
      if (row) markDisabled(row, v);
      return;
    }
    const questions = target.type === 'Q' ? [target.node] : questionsInside(target.node);
    for (const q of questions) {
      for (const it of itemsOf(q)) it.Disable = v;
      if (this.page.isOpen(q, copy)) {
        const rows = this.port.pane.rows();
        for (let i = 0; i < rows.length; i++) markDisabled(rows[i], v);
      }
    }
  }

  // ------------------------------------------------------------ 6 Mandatory

  RunMandatoryTriggerConsequence(Consequence: TriggerConsequence): void {
    this.mandatory(Consequence, Consequence.Activate === true, true);
  }

  UndoMandatoryTriggerConsequence(Consequence: TriggerConsequence): void {
    this.mandatory(Consequence, Consequence.Activate !== true, false);
  }

  private mandatory(c: TriggerConsequence, v: boolean, run: boolean): void {
    const target = this.onlyTarget(c);
    if (!target) return;
    const copy = this.page.openQuestion();
    if (target.type === 'QI') {
      this.mandatoryItem(target.node, v, copy);
      if (run) this.page.renewCounts();
      else {
        const q = asQuestion(searchReport(this.doc, c.Path));
        if (q) this.page.renewEntry(q);
      }
      return;
    }
    const questions = target.type === 'Q' ? [target.node] : questionsInside(target.node);
    for (const q of questions) {
      for (const it of itemsOf(q)) this.mandatoryItem(it, v, copy);
      this.page.renewEntry(q);
    }
  }

  /** The item's flag, its question's entry (whatever the other items hold) and the stars of its row. */
  private mandatoryItem(item: QuestionItem, v: boolean, copy: QuestionNode | null): void {
    item.Mandatory = v;
    const entry = this.port.tree.entry(item.Path);
    if (entry) {
      if (v) entry.classList.add(IS_MANDATORY);
      else entry.classList.remove(IS_MANDATORY);
    }
    const row = this.page.rowOf(item, copy);
    if (!row) return;
    const stars = row.stars();
    for (let i = 0; i < stars.length; i++) {
      const s = stars[i].classList;
      if (v && s.contains(STAR_OFF)) {
        s.remove(STAR_OFF);
        s.add(STAR_ON);
      } else if (!v && s.contains(STAR_ON)) {
        s.remove(STAR_ON);
        s.add(STAR_OFF);
      }
    }
  }

  // ------------------------------------------------------------ 7 Local Notification

  RunNotificationTriggerConsequence(Consequence: TriggerConsequence): void {
    const d = this.doc;
    const details = d.RPTDetails;
    const title = `${text(d.Name)} - ${text(details?.Property?.KnownAs)} Requires your attention`;
    this.page.track(
      this.port.notifications.CreateNotificationTableRow({
        ClientID: details?.Company?.ClientID,
        ObjectID: d.ReportID,
        ObjectType: REPORT_OBJECT,
        Title: title,
        Content: text(Consequence.Message),
        SecUntilRun: Number(Consequence.NotificationSeconds) || 0,
        NoteDetinationType: OPEN_REPORT,
        SourceID: Consequence.ObjectID,
      }),
    );
  }

  /** Deletes every row the consequence raised for this report, those already shown included. */
  UndoNotificationTriggerConsequence(Consequence: TriggerConsequence): void {
    const n = this.port.notifications;
    this.page.track(
      n.notificationIdsOf(this.doc.ReportID, Consequence.ObjectID).then(async (ids) => {
        for (const id of ids) await n.DeleteNotification(id);
      }),
    );
  }
}

function asQuestion(node: ReportNode | undefined): QuestionNode | undefined {
  return node && isQuestion(node) ? node : undefined;
}

function itemsOf(q: ReportNode): QuestionItem[] {
  const items = (q as QuestionNode).QuestionItems;
  return Array.isArray(items) ? items.filter((it) => it != null && typeof it === 'object') : [];
}

function markDisabled(row: ItemRow, v: boolean): void {
  if (v) row.classList.add(DISABLED_ROW);
  else row.classList.remove(DISABLED_ROW);
  const wheels = row.scrollWheels();
  for (let i = 0; i < wheels.length; i++) {
    if (v) wheels[i].classList.add(DISABLED_WHEEL);
    else wheels[i].classList.remove(DISABLED_WHEEL);
  }
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}
