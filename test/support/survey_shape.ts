// The survey shape of the speed measurements: sections of questions with no headings, each
// question a yes/no, a four-entry condition list and a note, as the service's large survey
// has them; `rules` post rules read the yes/no of 1.1 ("No" makes them true), each hiding one
// question, spread evenly over the report.
import type { ReportDocument } from '../../src/rules/index.ts';

/**
 * Generates survey documents from three numbers, with ids and paths computed from section and
 * question position. The builder creates all questions first, collecting them in a flat list as
 * well as in their sections, then picks the rule targets from that list by index. The rules are
 * tied to the first yes/no item last, once their ids exist. The id and index functions are
 * exported, so a caller can work out which questions a rule run should hide without searching the
 * document.
 */
export interface SurveyShape {
  sections: number;
  perSection: number;
  rules: number;
}

/**
 * The large survey has 20,000 questions and 60,000 items, the small one 2,000 and 6,000. Both have
 * 500 rules, so a difference in timing comes from the report's size and not from the number of
 * rules.
 */
export const LARGE_SURVEY: SurveyShape = { sections: 20, perSection: 1000, rules: 500 };
export const SMALL_SURVEY: SurveyShape = { sections: 20, perSection: 100, rules: 500 };

const ELEMENTS = ['Roof', 'Gutters', 'Walls', 'Windows', 'Doors', 'Floors', 'Ceilings', 'Stairs', 'Lifts', 'Heating', 'Plumbing', 'Electrics', 'Drainage', 'Lighting', 'Ventilation', 'Fire doors', 'Alarms', 'Signage', 'Kitchens', 'Bathrooms'];
const CHOICES = ['Good', 'Fair', 'Poor', 'Failed'];

/**
 * Kind 5 holds its choices in ListAnswer and has a null Answer; the other kinds have an Answer
 * object with a null value and an empty list. Everything starts unanswered and no choice is
 * selected. Choice values are text, "1" for Good to "4" for Failed.
 */
function item(kind: number, text: string, id: number, path: string, order: number, choices: string[] = []) {
  const list = kind === 5;
  return {
    Id: id, ItemTypeId: kind, Description: text, Path: path, SortOrder: order, Mandatory: kind === 1, Visible: true, Disable: false,
    Validate: null, Length: null, DefaultText: null, Expandable: list ? true : null,
    Answer: list ? null : { Answer: null },
    ListAnswer: choices.map((c, i) => ({ ID: i + 1, Value: String(i + 1), ValueDescription: c, Selected: false, DefaultValue: false, SortOrder: i + 1 })),
    LinkedFiles: [], ActTrigRG5: null, ActionTrigger: null, TrigIds: [] as number[], UpdatedDate: null,
  };
}

/** Question ids are 1,000,000 + section × 10,000 + number; item ids the question id × 10 + number. */
export const surveyQuestionId = (s: number, q: number) => 1_000_000 + s * 10_000 + q;

/** The index (in path order, 1.1 being 0) of the question each rule hides: every question after 1.1, spread evenly. */
export function ruleTargetIndexes(shape: SurveyShape): number[] {
  // Question 1.1 is left out because it holds the answered item. For the large survey the step is
  // floor(19999 / 500) = 39, giving indexes 1, 40, 79 up to 19462, which is question 20.463. The
  // inner maximum avoids a division by zero when there are no rules.
  const others = shape.sections * shape.perSection - 1;
  const step = Math.max(1, Math.floor(others / Math.max(1, shape.rules)));
  // The remainder is taken before 1 is added, so index 0 never comes up, even when more rules than
  // questions make the targets repeat.
  return Array.from({ length: shape.rules }, (_, i) => 1 + ((i * step) % others));
}

export function surveyReport(id: number, shape: SurveyShape): ReportDocument {
  const sections = [];
  // Holds the same objects as the sections, in path order, which is the order `ruleTargetIndexes`
  // counts in. Changing the loop order would make rules hide other questions than the indexes say.
  const questions: { Id: number; ParentNoPath: string }[] = [];
  for (let s = 1; s <= shape.sections; s++) {
    const qs = [];
    for (let q = 1; q <= shape.perSection; q++) {
      const qid = surveyQuestionId(s, q);
      const path = `${s}.${q}`;
      // The text pairs an element with a round number, so it is unique within a section: question
      // 1 is "Roof 1", 21 is "Roof 2" and 1000 is "Bathrooms 50".
      const question = {
        Id: qid, SectionType: 'Question', ParentNoPath: path, Number: q, Visible: true, Replicable: false, oRep: false, nRep: false, RepName: null, TrigIds: [],
        QuestionText: `${ELEMENTS[(q - 1) % ELEMENTS.length]} ${Math.floor((q - 1) / ELEMENTS.length) + 1}: floor ${s}, in good order?`,
        QuestionDescription: null, ReqAction: 0, Actions: [], DefaultActions: [], UpdatedDate: null,
        QuestionItems: [item(1, 'In good order', qid * 10 + 1, path, 1), item(5, 'Condition', qid * 10 + 2, path, 2, CHOICES), item(3, 'Notes', qid * 10 + 3, path, 3)],
      };
      qs.push(question);
      questions.push(question);
    }
    sections.push({ Id: 900 + s, ParentNoPath: String(s), Number: s, Name: `Floor ${s}`, Visible: true, Replicable: false, oRep: false, nRep: false, RepName: null, TrigIds: [], Collapsed: false, SectionsAndQuestions: qs });
  }
  // Needs at least one section with one question. The item starts with no answer, so every
  // condition on "0" is false at first, as the Triggered flags say.
  const first = sections[0].SectionsAndQuestions[0];
  const yesNo = first.QuestionItems[0];
  const rules = [];
  const conditions = [];
  const consequences = [];
  const targets = ruleTargetIndexes(shape);
  for (let i = 0; i < shape.rules; i++) {
    const q = questions[targets[i]];
    rules.push({ ObjectID: 1 + i, Pre_Post: 1, Triggered: false });
    conditions.push({ ObjectID: 50_000 + i, TriggerID: 1 + i, TypeID: 1, QItemID: yesNo.Id, Path: first.ParentNoPath, Operator: 1, Condition: '0', ParentID: null, SortOrder: 1, Triggered: false });
    consequences.push({ ObjectID: 80_000 + i, TriggerID: 1 + i, SortOrder: 1, TypeID: 1, QuestionID: q.Id, Path: q.ParentNoPath, Activate: false });
  }
  // Changes the item already placed in the section, so the finished document carries the links
  // without being rebuilt.
  yesNo.TrigIds = rules.map((r) => r.ObjectID);
  return {
    ReportID: id, Name: 'Building Condition Survey', Version: 1, TemplateID: 8403, LiveSync: false, RequiresAssets: false, CompleteAndPublish: false, AutoPublish: false, MandatoriesSatisfied: false,
    RPTDetails: { ReportDate: '2027-01-04T09:00:00', Company: { ClientID: 12 }, Property: { SiteID: 'RH-001', KnownAs: 'Mill House' } },
    Controls: { Company: { Client: { Property: { Site: { ID: 4001, Description: 'Mill House' } } } } },
    globalSettings: { Files: [], LinkedAssets: [], LinkedTenants: [], LinkedJobs: [], LinkedSuppliers: [], ActionSLA: [], ActionAvailableAssignees: [] },
    Sections: sections, TriggerRules: rules, TriggerConditions: conditions, TriggerConsequences: consequences, FireTriggers: [],
  } as unknown as ReportDocument;
}
