// A generated report for the report page's benchmarks: 2,000 questions of 5 items in 20
// sections of 4 headings each, 200 actions of the report, a few mandatory and answered.
import type { ReportDocument } from '../../src/rules/index.ts';

/**
 * Builds report documents in memory whose size and content follow from the arguments alone, so
 * equal arguments give equal documents. One function lays out sections, headings and questions by
 * a running question number; the other calls it, then adds guidance text and rules to the result.
 * No state is kept between calls, so a benchmark may change its document freely.
 */
export const TREE_SHAPE = { questions: 2000, itemsPerQuestion: 5, actions: 200, sections: 20, headingsPerSection: 4 };

/**
 * All three loops stop on `made`, so the total is exact and no section or heading is left empty.
 * Sizes round up, which can drop sections at the end: 2,000 questions give 25 a heading and 20
 * sections, while 500 give 7 a heading and only 18 sections.
 */
export function reportForTree(id: number, questions = TREE_SHAPE.questions): ReportDocument {
  const perSection = Math.ceil(questions / TREE_SHAPE.sections);
  const perHeading = Math.ceil(perSection / TREE_SHAPE.headingsPerSection);
  let made = 0;
  let actions = 0;
  const actionEvery = Math.max(1, Math.floor(questions / TREE_SHAPE.actions));
  const sections = [];
  for (let s = 1; s <= TREE_SHAPE.sections && made < questions; s++) {
    const headings = [];
    for (let h = 1; h <= TREE_SHAPE.headingsPerSection && made < questions; h++) {
      const qs = [];
      for (let q = 1; q <= perHeading && made < questions; q++, made++) {
        const path = `${s}.${h}.${q}`;
        // With 2,000 questions every 10th gets an action, 200 in all. The cap matters when the
        // division leaves a remainder: 500 questions use every 2nd one and stop after number 398.
        const withAction = made % actionEvery === 0 && actions < TREE_SHAPE.actions;
        if (withAction) actions++;
        // Item ids 1 to 5 repeat in every question, so only id and path together identify an item.
        // The first item is answered in even-numbered questions and mandatory in every third:
        // number 3 is mandatory and blank, number 6 mandatory and answered.
        qs.push({
          Id: 100000 + made,
          SectionType: 'Question' as const,
          ParentNoPath: path,
          Visible: true,
          TrigIds: [],
          QuestionText: `Is the ${['door', 'alarm', 'extinguisher', 'exit sign', 'sprinkler'][made % 5]} at point ${path} in order?`,
          ReqAction: 0,
          Actions: withAction ? [{ ID: 9000 + made, RG_ReportID: id, Linked: false, RGPath: path, LinkedFiles: [] }] : [],
          QuestionItems: Array.from({ length: TREE_SHAPE.itemsPerQuestion }, (_, i) => ({
            Id: i + 1,
            ItemTypeId: i === 0 ? 1 : 3,
            Description: `Item ${i + 1}`,
            Path: path,
            SortOrder: i + 1,
            Mandatory: i === 0 && made % 3 === 0,
            Visible: true,
            Answer: { Answer: made % 2 === 0 && i === 0 ? '1' : null },
            ListAnswer: [],
            LinkedFiles: [],
            TrigIds: [],
          })),
        });
      }
      headings.push({ Id: 5000 + s * 10 + h, SectionType: 'Heading', ParentNoPath: `${s}.${h}`, Name: `Area ${s}.${h}`, Visible: true, Collapsed: false, TrigIds: [], SectionsAndQuestions: qs });
    }
    sections.push({ Id: 1000 + s, ParentNoPath: String(s), Name: `Floor ${s}`, Visible: true, Collapsed: false, TrigIds: [], SectionsAndQuestions: headings });
  }
  return {
    ReportID: id,
    Name: 'Generated Inspection',
    LiveSync: false,
    RPTDetails: { ReportDate: '2027-01-01T00:00:00', Company: { ClientID: 12 }, Property: { SiteID: 'GEN-1', KnownAs: 'Generated site' } },
    Controls: { Company: { Client: { Property: { Site: { ID: 1, Description: 'Generated site' } } } } },
    globalSettings: {},
    Sections: sections,
    TriggerRules: [],
    TriggerConditions: [],
    TriggerConsequences: [],
    FireTriggers: [],
  } as unknown as ReportDocument;
}

/**
 * The tree report with `rules` rules read by the yes/no item of question 1.1.1 (item 1000000):
 * answering it "0" makes every rule true, each hiding one question of its own across the report.
 */
export function reportWithFlips(id: number, questions: number, rules = 500): ReportDocument {
  const doc = reportForTree(id, questions) as any;
  // Flattens exactly two levels, section then heading, and keeps path order, so `all[0]` is
  // question 1.1.1.
  const all: any[] = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions.flatMap((h: any) => h.SectionsAndQuestions));
  // Guidance text as templates carry it, so that the stored report is about 2 KB a question.
  const guidance = 'Check the fitting, its fixings and its label; note any damage, wear or missing parts. '.repeat(11);
  for (const q of all) q.QuestionDescription = guidance;
  const first = all[0];
  // The id must equal the QItemID of the conditions below. This item starts with the answer "1",
  // so each condition on "0" begins false, in step with `Triggered: false`.
  first.QuestionItems[0].Id = 1000000;
  const targets = all.slice(1);
  // For 2,000 questions and 500 rules the step is floor(1999 / 500) = 3, so the targets are 0, 3,
  // 6 up to 1497. With more rules than targets the remainder below wraps round and questions are
  // shared. Any rule needs at least two questions, as the first is never a target.
  const step = Math.max(1, Math.floor(targets.length / rules));
  doc.TriggerRules = [];
  doc.TriggerConditions = [];
  doc.TriggerConsequences = [];
  for (let i = 0; i < rules; i++) {
    const q = targets[(i * step) % targets.length];
    doc.TriggerRules.push({ ObjectID: 1 + i, Pre_Post: 1, Triggered: false });
    doc.TriggerConditions.push({ ObjectID: 50000 + i, TriggerID: 1 + i, TypeID: 1, QItemID: 1000000, Path: first.ParentNoPath, Operator: 1, Condition: '0', ParentID: null, SortOrder: 1, Triggered: false });
    doc.TriggerConsequences.push({ ObjectID: 80000 + i, TriggerID: 1 + i, SortOrder: 1, TypeID: 1, QuestionID: q.Id, Path: q.ParentNoPath, Activate: false });
  }
  first.QuestionItems[0].TrigIds = doc.TriggerRules.map((r: any) => r.ObjectID);
  return doc as ReportDocument;
}
