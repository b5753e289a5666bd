// A generated report for the question view's benchmark: 10,000 items and 500 rules. Section 1
// holds one 50-item question of every kind (its items read by 20 pre rules each, kinds 4 to
// 7 with 8 entries); question 1.16 has the three risk lists, read by a post rule; the rest is
// filler of yes/no items read by post rules.
import type { QuestionItem, QuestionNode, ReportDocument, RiskList, Section, TriggerCondition, TriggerConsequence, TriggerRule } from '../../src/rules/index.ts';

export const ITEMS_PER_QUESTION = 50;
export const PRE_RULES_PER_QUESTION = 20;
export const KINDS = Array.from({ length: 15 }, (_, i) => i + 1);
/**
 * Follows the paths 1.1 to 1.15 that the kinds take, so it has to move if `KINDS` grows.
 */
export const RISK_PATH = '1.16';

/**
 * Ids stay unique while a question has at most 100 items: item 2 of question 1004 becomes 100402.
 */
function item(qid: number, path: string, t: number, kind: number): QuestionItem {
  // These kinds keep their answer in `ListAnswer`, with the third of eight entries selected, and
  // leave `Answer` null.
  const lists = kind >= 4 && kind <= 7;
  return {
    Id: qid * 100 + t,
    ItemTypeId: kind as QuestionItem['ItemTypeId'],
    Description: `Item ${t + 1} of kind ${kind}`,
    Path: path,
    SortOrder: t + 1,
    Mandatory: t % 3 === 0,
    Visible: true,
    Disable: false,
    DefaultText: kind === 2 || kind === 3 ? 'Default' : null,
    Answer: lists || kind === 11 || kind === 13 ? null : { Answer: kind === 1 ? '1' : null },
    ListAnswer: lists ? Array.from({ length: 8 }, (_, e) => ({ ID: e + 1, Value: String(e + 1), ValueDescription: `Entry ${e + 1}`, Selected: e === 2, DefaultValue: false, SortOrder: e + 1 })) : [],
    LinkedFiles: [],
    TrigIds: [],
  };
}

function question(qid: number, path: string, kind: number, n = ITEMS_PER_QUESTION): QuestionNode {
  return {
    Id: qid,
    ParentNoPath: path,
    SectionType: 'Question',
    Visible: true,
    QuestionText: `Question ${path}`,
    ReqAction: 0,
    Actions: [],
    TrigIds: [],
    QuestionItems: Array.from({ length: n }, (_, t) => item(qid, path, t, kind)),
  };
}

/**
 * The selected entry has ID 12 and Value 2; the ID is what the question rule's `Condition` of '12'
 * matches.
 */
const riskList = (kind: 'Likelihood' | 'Severity' | 'Score'): RiskList => ({
  ID: 1,
  Description: kind,
  [`${kind}ListItem`]: Array.from({ length: 5 }, (_, i) => ({ ID: 10 + i, Description: `Level ${i}`, Value: i, Selected: i === 2 })),
});

/**
 * With the defaults, section 1 holds 760 items and 301 rules; 185 filler questions bring the other
 * 9,240 items and 199 rules. Asking for more than 301 rules needs more than 760 items, since the
 * extra rules are placed on filler.
 */
export function questionViewReport(totalItems = 10_000, totalRules = 500): ReportDocument {
  const rules: TriggerRule[] = [];
  const conditions: TriggerCondition[] = [];
  const consequences: TriggerConsequence[] = [];
  // Adds a rule with one condition and one consequence, joined by the rule's id, and lists that id
  // in the `TrigIds` of the element read. The id comes from the array length, so rules must be
  // added through here to stay unique. Even ids activate their target, odd ones do the opposite.
  const addRule = (prePost: number, read: QuestionItem | QuestionNode, readsItem: boolean, target: QuestionItem): void => {
    const id = rules.length + 1;
    rules.push({ ObjectID: id, Pre_Post: prePost, Triggered: false });
    conditions.push({
      ObjectID: 100000 + id, TriggerID: id, TypeID: readsItem ? 1 : 3, QItemID: readsItem ? read.Id : null, QuestionID: readsItem ? null : read.Id,
      Path: readsItem ? (read as QuestionItem).Path : (read as QuestionNode).ParentNoPath, Operator: 1, Condition: readsItem ? '1' : '12', ParentID: null, SortOrder: 1, Triggered: false,
    });
    consequences.push({ ObjectID: 200000 + id, TriggerID: id, TypeID: 1, Itemid: target.Id, Path: target.Path, Activate: id % 2 === 0, SortOrder: 1 });
    (read.TrigIds ??= []).push(id);
  };

  const first: QuestionNode[] = KINDS.map((kind) => question(1000 + kind, `1.${kind}`, kind));
  for (const q of first) {
    const items = q.QuestionItems!;
    // Steps of 7 and 11 share no factor with 50, so the 20 rules read 20 different items and
    // target 20 different ones. No rule targets the item it reads: r = 8 reads index 6 and targets
    // 41.
    for (let r = 0; r < PRE_RULES_PER_QUESTION; r++) addRule(0, items[(r * 7) % items.length], true, items[(r * 11 + 3) % items.length]);
  }
  const risk = question(1016, RISK_PATH, 2, 10);
  // The list ids match the ID of 1 that `riskList` gives. Sort orders 2 and 5 fall within the
  // items' 1 to 10, while 99 comes after them all.
  Object.assign(risk, { LikelihoodListID: 1, LikelihoodSortOrder: 2, SeverityListID: 1, SeveritySortOrder: 5, ScoreListID: 1, ScoreSortOrder: 99 });
  addRule(1, risk, false, risk.QuestionItems![0]);
  first.push(risk);

  const Sections: Section[] = [{ Id: 1, ParentNoPath: '1', Name: 'Kinds', Visible: true, SectionsAndQuestions: first }];
  let items = first.reduce((n, q) => n + q.QuestionItems!.length, 0);
  const filler: QuestionNode[] = [];
  for (let s = 2; items < totalItems; s++) {
    const children: QuestionNode[] = [];
    for (let n = 1; n <= 20 && items < totalItems; n++) {
      // The last question is cut to what is still needed, 40 items with the defaults, so the total
      // is met exactly.
      const q = question(10000 + s * 100 + n, `${s}.${n}`, 1, Math.min(ITEMS_PER_QUESTION, totalItems - items));
      items += q.QuestionItems!.length;
      children.push(q);
      filler.push(q);
    }
    Sections.push({ Id: s, ParentNoPath: String(s), Name: `Section ${s}`, Visible: true, SectionsAndQuestions: children });
  }
  // Past the last filler question k wraps round, but the item index differs: k = 0 reads item 0 of
  // the first question, k = 185 its item 35.
  for (let k = 0; rules.length < totalRules; k++) {
    const q = filler[k % filler.length];
    addRule(1, q.QuestionItems![k % q.QuestionItems!.length], true, q.QuestionItems![(k + 1) % q.QuestionItems!.length]);
  }
  return {
    ReportID: 9300,
    Name: 'Question view bench',
    LiveSync: false,
    Sections,
    globalSettings: { LikelihoodLists: [riskList('Likelihood')], SeverityLists: [riskList('Severity')], ScoreLists: [riskList('Score')] },
    TriggerRules: rules,
    TriggerConditions: conditions,
    TriggerConsequences: consequences,
    FireTriggers: [],
  };
}
