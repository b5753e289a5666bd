// Generated reports for the rule consequences' benchmarks: many questions of one yes/no item
// in sections of a given size, the first question's item read by many rules.
import type { FireTrigger, QuestionNode, ReportDocument, Section, TriggerCondition, TriggerConsequence, TriggerRule } from '../../src/rules/index.ts';

function question(path: string, id: number): QuestionNode {
  return {
    Id: id,
    ParentNoPath: path,
    SectionType: 'Question',
    Visible: true,
    QuestionText: `Question ${path}`,
    ReqAction: 0,
    Actions: [],
    TrigIds: [],
    QuestionItems: [
      { Id: id * 10, ItemTypeId: 1, Description: 'Satisfactory?', Path: path, SortOrder: 1, Mandatory: false, Visible: true, Disable: false, Answer: { Answer: '1' }, ListAnswer: [], LinkedFiles: [], TrigIds: [] },
    ],
  };
}

/** `questions` questions in sections of `perSection`; question 1.1 (item 1000000) is the one answered. */
export function generatedReport(questions: number, perSection = 100): ReportDocument {
  const Sections: Section[] = [];
  for (let s = 1, made = 0; made < questions; s++) {
    const children = [];
    for (let n = 1; n <= perSection && made < questions; n++, made++) children.push(question(`${s}.${n}`, 100000 + made));
    Sections.push({ Id: s, ParentNoPath: String(s), Name: `Section ${s}`, Visible: true, SectionsAndQuestions: children });
  }
  return { ReportID: 9100, Name: 'Generated', Sections, TriggerRules: [], TriggerConditions: [], TriggerConsequences: [], FireTriggers: [] };
}

const ANSWERED_ITEM = 1000000;

/** Rules that each read the answered item ("0" turns them true) and run the consequences given. */
export function addRules(doc: ReportDocument, consequences: Omit<TriggerConsequence, 'ObjectID' | 'TriggerID'>[][]): void {
  const rules: TriggerRule[] = [];
  const conditions: TriggerCondition[] = [];
  const made: TriggerConsequence[] = [];
  consequences.forEach((list, i) => {
    const id = 1 + i;
    rules.push({ ObjectID: id, Pre_Post: 1, Triggered: false });
    conditions.push({ ObjectID: 50000 + i, TriggerID: id, TypeID: 1, QItemID: ANSWERED_ITEM, Path: '1.1', Operator: 1, Condition: '0', ParentID: null, SortOrder: 1, Triggered: false });
    list.forEach((c, k) => made.push({ ...c, ObjectID: 80000 + made.length, TriggerID: id, SortOrder: k + 1 }));
  });
  doc.TriggerRules = rules;
  doc.TriggerConditions = conditions;
  doc.TriggerConsequences = made;
  const item = (doc.Sections[0].SectionsAndQuestions![0] as QuestionNode).QuestionItems![0];
  item.TrigIds = rules.map((r) => r.ObjectID);
}

/** 500 rules, each hiding one question of its own, spread over the report. */
export function fireFlipsReport(questions: number, flips = 500): ReportDocument {
  const doc = generatedReport(questions);
  const all = doc.Sections.flatMap((s) => s.SectionsAndQuestions as QuestionNode[]).slice(1);
  const step = Math.max(1, Math.floor(all.length / flips));
  addRules(doc, Array.from({ length: flips }, (_, i) => [{ TypeID: 1, QuestionID: all[i * step].Id, Path: all[i * step].ParentNoPath, Activate: false }]));
  return doc;
}

/** A 2,000-question report whose section 2 holds `size` questions; rule 1 hides it (Fire), rule 2 makes it mandatory. */
export function bigSectionReport(size: number): ReportDocument {
  const doc = generatedReport(1, 1);
  doc.Sections.push({ Id: 2, ParentNoPath: '2', Name: 'Section 2', Visible: true, SectionsAndQuestions: Array.from({ length: size }, (_, n) => question(`2.${n + 1}`, 200000 + n)) });
  const rest = generatedReport(Math.max(0, 1999 - size)).Sections;
  rest.forEach((sec, i) => {
    const p = String(3 + i);
    sec.Id = 3 + i;
    sec.ParentNoPath = p;
    sec.SectionsAndQuestions = sec.SectionsAndQuestions!.map((q, n) => question(`${p}.${n + 1}`, 300000 + i * 1000 + n));
  });
  doc.Sections.push(...rest);
  addRules(doc, [[{ TypeID: 1, SectionID: 2, Path: '2', Activate: false }], [{ TypeID: 6, SectionID: 2, Path: '2', Activate: true }]]);
  return doc;
}

/** `triggers` older triggers on `targets` questions, each from a yes/no item of its own. */
export function fireTriggersReport(triggers = 500, targets = 100): ReportDocument {
  const doc = generatedReport(2000);
  const all = doc.Sections.flatMap((s) => s.SectionsAndQuestions as QuestionNode[]);
  const FireTriggers: FireTrigger[] = Array.from({ length: triggers }, (_, i) => ({
    QuestionItemId: all[1000 + i].QuestionItems![0].Id,
    AnswerFiresTrigger: i % 2 === 0 ? '1' : '0',
    Visible: true,
    FireQuestionItemId: null,
    FireQuestionId: all[i % targets].Id,
    FireSectionId: null,
  }));
  doc.FireTriggers = FireTriggers;
  doc.TriggerRules = [];
  return doc;
}
