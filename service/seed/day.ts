// The sample day: three templates of Riverside Housing (a small walk-round, an audit with
// every item kind, a large survey of 500 questions) and the reports the service holds
// from them. Written as code because the documents repeat the same shapes many times;
// the listings and schedules that point at them are in `day.json`.

type Doc = Record<string, any>;

/**
 * Template ids are the root of the section, question and item ids, since `sections` multiplies
 * them by ten. Neighbouring ids leave room for ten sections: those of 8401 end at 84020, and an
 * eleventh would get 84021, the audit's first.
 */
export const WALKROUND = 8401;
export const AUDIT = 8402;
export const SURVEY = 8403;
/** The live report, the audit with outstanding actions, the large survey. */
export const LIVE_REPORT = 6301;
export const AUDIT_REPORT = 6302;
export const SURVEY_REPORT = 6303;
export const SURVEY_QUESTIONS = 500;

/**
 * The whole address is one string with CRLF between its lines; `reportFrom` puts it in Address1
 * and leaves Address2 to Address4 null.
 */
const SITE = { pid: 4001, SiteID: 'RH-001', KnownAs: 'Mill House', Address1: '1 Mill Lane\r\nRiverside\r\nRV1 1AA' };
/** The client of the day's templates and reports. */
export const CLIENT = 40;

interface ItemSpec {
  kind: number;
  text: string;
  mandatory?: boolean;
  validate?: string;
  length?: number;
  defaultText?: string;
  /** List entries, for kinds 4 to 7. */
  choices?: string[];
  /**
   * Dropped by `item` for list kinds and kinds 11 and 13, whose Answer is null as a whole.
   * Elsewhere a missing answer becomes an object holding null.
   */
  answer?: string | null;
  /**
   * Ids of the trigger rules this item sets off; each must match an ObjectID in the document's
   * TriggerRules.
   */
  trig?: number[];
}

interface QuestionSpec {
  text: string;
  items: ItemSpec[];
  hidden?: boolean;
  /**
   * Ties the question to the likelihood, severity and score lists of RISK_LISTS by their ids 1, 2
   * and 3; without it those ids and their sort orders are null.
   */
  risk?: boolean;
  defaultActions?: { text: string; note: string; priority: number }[];
  replicable?: boolean;
}

interface SectionSpec {
  name: string;
  replicable?: boolean;
  questions: QuestionSpec[];
}

const LIST_KINDS = new Set([4, 5, 6, 7]);

/**
 * Builds the full item from its short form. `path` is the question's, so two items of one question
 * share it and differ in id and sort order. Choices are numbered from 1: with Good, Fair and Poor,
 * Fair gets ID 2 and the string Value '2'.
 */
function item(spec: ItemSpec, id: number, path: string, order: number): Doc {
  return {
    Id: id,
    ItemTypeId: spec.kind,
    Description: spec.text,
    Path: path,
    SortOrder: order,
    Mandatory: spec.mandatory ?? false,
    Visible: true,
    Disable: false,
    Validate: spec.validate ?? null,
    Length: spec.length ?? null,
    DefaultText: spec.defaultText ?? null,
    Expandable: LIST_KINDS.has(spec.kind) ? true : null,
    Answer: LIST_KINDS.has(spec.kind) || [11, 13].includes(spec.kind) ? null : { Answer: spec.answer ?? null },
    ListAnswer: (spec.choices ?? []).map((c, i) => ({ ID: i + 1, Value: String(i + 1), ValueDescription: c, Selected: false, DefaultValue: false, SortOrder: i + 1 })),
    LinkedFiles: [],
    ActTrigRG5: null,
    ActionTrigger: null,
    TrigIds: spec.trig ?? [],
    UpdatedDate: null,
  };
}

/**
 * Items and default actions are both numbered id × 10 + place, in separate lists, so question
 * 8402209 has an item 84022091 and a default action 84022091. An eleventh entry would get
 * 84022101, the first number of the next question.
 */
function question(spec: QuestionSpec, id: number, path: string, n: number): Doc {
  return {
    Id: id,
    SectionType: 'Question',
    ParentNoPath: path,
    Number: n,
    Visible: !spec.hidden,
    Replicable: spec.replicable ?? false,
    oRep: false,
    nRep: false,
    RepName: null,
    TrigIds: [],
    QuestionText: spec.text,
    QuestionDescription: null,
    ReqAction: 0,
    Actions: [],
    DefaultActions: (spec.defaultActions ?? []).map((a, i) => ({ ObjectID: id * 10 + i + 1, QuestionID: id, DefaultText: a.text, Note: a.note, Priority: a.priority, AssignToUserID: null })),
    LikelihoodListID: spec.risk ? 1 : null,
    LikelihoodMandatory: false,
    LikelihoodSortOrder: spec.risk ? 0 : null,
    Likelihood: null,
    SeverityListID: spec.risk ? 2 : null,
    SeverityMandatory: false,
    SeveritySortOrder: spec.risk ? 1 : null,
    Severity: null,
    ScoreListID: spec.risk ? 3 : null,
    ScoreMandatory: false,
    ScoreSortOrder: spec.risk ? 2 : null,
    RiskScore: null,
    WeightedScore: null,
    WeightedScoreVisible: false,
    UpdatedDate: null,
    QuestionItems: spec.items.map((it, i) => item(it, id * 10 + i + 1, path, i + 1)),
  };
}

/** Section ids are template id × 10 + number; question ids section id × 100 + number; item ids question id × 10 + number. */
function sections(templateId: number, specs: SectionSpec[]): Doc[] {
  // Numbers and paths come from array positions, counted from 1. The rules and `auditReport` name
  // questions by fixed places such as '2.9', so a question inserted ahead of one of these shifts
  // it and the reference then points at its neighbour.
  return specs.map((s, si) => {
    // For the audit's second section this is 8402 × 10 + 2 = 84022, and its ninth question gets
    // 84022 × 100 + 9 = 8402209.
    const sid = templateId * 10 + si + 1;
    return {
      Id: sid,
      ParentNoPath: String(si + 1),
      Number: si + 1,
      Name: s.name,
      Visible: true,
      Replicable: s.replicable ?? false,
      oRep: false,
      nRep: false,
      RepName: null,
      TrigIds: [],
      Collapsed: false,
      SectionsAndQuestions: s.questions.map((q, qi) => question(q, sid * 100 + qi + 1, `${si + 1}.${qi + 1}`, qi + 1)),
    };
  });
}

/**
 * The list ids 1, 2 and 3 are repeated as literals in `question`; change them in both places.
 * Templates share these arrays by reference, while a report has its own copy, made by
 * `reportFrom`.
 */
const RISK_LISTS = {
  LikelihoodLists: [{ ID: 1, Description: 'Likelihood', RuleID: null, RuleName: null, RuleDescription: null, ReadOnly: false,
    LikelihoodListItem: [{ ID: 11, Description: 'Likely', Value: 5, Selected: false }, { ID: 12, Description: 'Possible', Value: 3, Selected: false }, { ID: 13, Description: 'Unlikely', Value: 1, Selected: false }] }],
  SeverityLists: [{ ID: 2, Description: 'Severity', RuleID: null, RuleName: null, RuleDescription: null, ReadOnly: false,
    SeverityListItem: [{ ID: 21, Description: 'Major', Value: 5, Selected: false }, { ID: 22, Description: 'Minor', Value: 2, Selected: false }] }],
  ScoreLists: [{ ID: 3, Description: 'Risk score', RuleID: null, RuleName: null, RuleDescription: null, ReadOnly: false,
    ScoreListItem: [{ ID: 31, Description: 'Act now', Value: 9, Selected: false }, { ID: 32, Description: 'Monitor', Value: 4, Selected: false }] }],
};

const ASSIGNEES = [{ Id: 301, Name: 'Robin Day' }, { Id: 302, Name: 'Morgan Facilities' }];

/**
 * Wraps the sections in the envelope the templates share, with ReportID 0 until `reportFrom` sets
 * one. `over` is spread last and replaces whole top-level fields: passing globalSettings would
 * drop the deadlines and risk lists, not merge with them.
 */
function documentOf(templateId: number, name: string, specs: SectionSpec[], over: Doc = {}): Doc {
  return {
    ReportID: 0,
    Name: name,
    Version: 1,
    TemplateID: templateId,
    UpdatedDate: '2026-12-20T08:00:00.000Z',
    AppVersion: null,
    LiveSync: false,
    RequiresAssets: false,
    CompleteAndPublish: false,
    AutoPublish: false,
    MandatoriesSatisfied: false,
    PublishedFileName: null,
    RPTDetails: { ReportDate: null, Company: { ClientID: CLIENT }, Property: { SiteID: '', KnownAs: '' }, ReportCreation: { FirstName: '', LastName: '' } },
    Controls: [],
    globalSettings: { Files: [], LinkedAssets: [], LinkedTenants: [], LinkedJobs: [], LinkedSuppliers: [], ActionSLA: [{ Priority: 1, Days: 7 }, { Priority: 2, Days: 14 }, { Priority: 3, Days: 28 }], ActionAvailableAssignees: ASSIGNEES, ...RISK_LISTS },
    Sections: sections(templateId, specs),
    TriggerRules: [],
    TriggerConditions: [],
    TriggerConsequences: [],
    FireTriggers: [],
    ...over,
  };
}

// ------------------------------------------------------------------ the small walk-round

/** Item and question ids by path, as `sections` numbers them. */
const itemId = (t: number, path: string, n = 1) => {
  // Each half of the path is read as its own whole number, so '2.10' means question ten and not
  // 2.1.
  const [s, q] = path.split('.').map(Number);
  // Must stay the same sum as in `sections` and `question`, or the triggers name items that do not
  // exist. For 8401 and '1.1' it gives 84011 × 100 + 1 = 8401101, then × 10 + 1 = 84011011.
  return ((t * 10 + s) * 100 + q) * 10 + n;
};
const questionId = (t: number, path: string) => {
  const [s, q] = path.split('.').map(Number);
  return (t * 10 + s) * 100 + q;
};

/**
 * Makes the answer required, where `item` defaults to optional. `extra` is spread last, so it can
 * add trigger ids but also override the kind. The rules below read the answer '0' as No.
 */
const YES_NO = (text: string, extra: Partial<ItemSpec> = {}): ItemSpec => ({ kind: 1, text, mandatory: true, ...extra });

/** No rules: a "No" on 1.1 shows 1.2 through the older show/hide trigger. */
export function walkroundTemplate(): Doc {
  // The trigger joins by id and not by path: answer '0' on item 84011011 shows question 8401102,
  // which starts hidden. TriggerRules stays empty, so this template relies on the older way alone.
  return documentOf(WALKROUND, 'Daily Walkround', [
    { name: 'Common areas', questions: [
      { text: 'Are all exits clear?', items: [YES_NO('Exits clear')] },
      { text: 'Which exit is blocked?', hidden: true, items: [{ kind: 2, text: 'Blocked exit' }] },
      { text: 'Is the lighting working?', items: [YES_NO('Lighting works')] },
      { text: 'Notes on the common areas', items: [{ kind: 3, text: 'Notes', length: 500 }] },
    ] },
    { name: 'Outside', questions: [
      { text: 'Are the bins stored safely?', items: [YES_NO('Bins safe')] },
      { text: 'Condition of the grounds', items: [{ kind: 5, text: 'Grounds', choices: ['Good', 'Fair', 'Poor'] }] },
    ] },
  ], {
    FireTriggers: [{ QuestionItemId: itemId(WALKROUND, '1.1'), AnswerFiresTrigger: '0', Visible: true, FireQuestionItemId: null, FireQuestionId: questionId(WALKROUND, '1.2'), FireSectionId: null }],
  });
}

// ------------------------------------------------------------------ the audit with every kind

const AUDIT_RULES = { showWhy: 840201, actionDoor: 840202 };

/**
 * One question per item kind, risk lists, a replicable flat section and a signature. Rules: a
 * "No" on 1.1 shows 1.2; a "No" on 2.9 requires an action, which its default actions offer.
 */
export function auditTemplate(): Doc {
  const doc = documentOf(AUDIT, 'Site Safety Audit', [
    { name: 'Arrival', questions: [
      { text: 'Is the site safe to enter?', items: [YES_NO('Safe to enter', { trig: [AUDIT_RULES.showWhy] })] },
      { text: 'Why is the site unsafe?', hidden: true, items: [{ kind: 3, text: 'Reason', length: 500 }] },
      { text: 'Who met you on site?', items: [{ kind: 2, text: 'Site contact' }] },
      { text: 'How many people are on site?', items: [{ kind: 2, text: 'Occupants', validate: 'int' }] },
      { text: 'Date of the visit', items: [{ kind: 9, text: 'Visit date' }] },
      { text: 'Time of arrival', items: [{ kind: 10, text: 'Arrival time' }] },
    ] },
    { name: 'Fire safety', questions: [
      { text: 'Extinguisher type', items: [{ kind: 4, text: 'Type', choices: ['Water', 'Foam', 'CO2', 'Powder'] }] },
      { text: 'Condition of the extinguishers', items: [{ kind: 5, text: 'Condition', choices: ['Good', 'Fair', 'Poor'] }] },
      { text: 'Signs present', items: [{ kind: 6, text: 'Signs', choices: ['Exit', 'Assembly point', 'No smoking'] }] },
      { text: 'Escape route', items: [{ kind: 7, text: 'Route', choices: ['Open', 'Partly blocked', 'Blocked'] }] },
      { text: 'Log book', items: [{ kind: 8, text: 'Log book signed' }] },
      { text: 'Alarm panel battery', risk: true, items: [{ kind: 12, text: 'Charge' }] },
      { text: 'Photos of the alarm panel', items: [{ kind: 11, text: 'Panel photos' }] },
      { text: 'Assets checked', items: [{ kind: 14, text: 'Main asset' }, { kind: 15, text: 'Other assets' }] },
      { text: 'Does the fire door close fully?', items: [YES_NO('Door closes', { trig: [AUDIT_RULES.actionDoor] })],
        defaultActions: [
          { text: 'Adjust the door closer', note: 'Door must close from fully open', priority: 2 },
          { text: 'Replace the fire door', note: 'Door damaged beyond repair', priority: 1 },
        ] },
    ] },
    { name: 'Flat', replicable: true, questions: [
      { text: 'Is the smoke alarm working?', items: [YES_NO('Smoke alarm works')] },
      { text: 'Flat notes', items: [{ kind: 3, text: 'Notes' }] },
    ] },
    { name: 'Sign-off', questions: [
      { text: 'Signature of the person responsible', items: [{ kind: 13, text: 'Signature' }] },
    ] },
  ], { RequiresAssets: true });
  const rule = (ObjectID: number, Name: string) => ({ ObjectID, Pre_Post: 1, Triggered: false, Name });
  // Condition met when the item at `path` is answered '0'. TriggerID names the rule it belongs to;
  // QItemID finds the item, 84021011 for '1.1'.
  const onNo = (ObjectID: number, TriggerID: number, path: string) => ({
    ObjectID, TriggerID, TypeID: 1, QItemID: itemId(AUDIT, path), QuestionID: null, Path: path, Operator: 1, Condition: '0',
    CQItemID: null, CPath: null, ConnectionType: null, ParentID: null, SortOrder: 1, Triggered: false, ReferenceID: null, Connection: null,
  });
  // What a rule does to a question when it fires. TypeID 1 is used to show the question and 2 to
  // require an action on it.
  const act = (ObjectID: number, TriggerID: number, TypeID: number, path: string) => ({
    ObjectID, TriggerID, TypeID, Message: null, SectionID: null, QuestionID: questionId(AUDIT, path), Itemid: null, Activate: true,
    SortOrder: 1, NotificationSeconds: null, Path: path, Triggered: false,
  });
  // The three lists are joined by rule id: rule 840201 has condition 840211 and consequence
  // 840221, rule 840202 has 840212 and 840222. The trigger ids on the items name the same rules,
  // so a new rule needs an entry in all four places.
  doc.TriggerRules = [rule(AUDIT_RULES.showWhy, 'Unsafe site asks why'), rule(AUDIT_RULES.actionDoor, 'Fire door needs an action')];
  doc.TriggerConditions = [onNo(840211, AUDIT_RULES.showWhy, '1.1'), onNo(840212, AUDIT_RULES.actionDoor, '2.9')];
  doc.TriggerConsequences = [act(840221, AUDIT_RULES.showWhy, 1, '1.2'), act(840222, AUDIT_RULES.actionDoor, 2, '2.9')];
  return doc;
}

// ------------------------------------------------------------------ the large survey

const ELEMENTS = ['Roof', 'Gutters', 'Walls', 'Windows', 'Doors', 'Floors', 'Ceilings', 'Stairs', 'Lifts', 'Heating', 'Plumbing', 'Electrics', 'Drainage', 'Lighting', 'Ventilation', 'Fire doors', 'Alarms', 'Signage', 'Kitchens', 'Bathrooms'];
const FLOORS = ['Basement', 'Ground floor', 'First floor', 'Second floor', 'Third floor', 'Fourth floor', 'Fifth floor', 'Sixth floor', 'Seventh floor', 'Roof level'];

/** 500 questions: ten floors of fifty, each a yes/no, a condition list and a note. */
export function surveyTemplate(questions = SURVEY_QUESTIONS): Doc {
  // Rounded up, so the last floors may get fewer questions or none. With 25 questions the share is
  // 3: eight floors take 24, the ninth takes 1, and the tenth's 25 - 27 = -2 is clamped to 0 and
  // filtered out.
  const perFloor = Math.ceil(questions / FLOORS.length);
  // Elements repeat after twenty questions with a rising number: q = 0 is "Roof 1", q = 20 is
  // "Roof 2", q = 49 is "Heating 3". A floor of fifty has five risk questions.
  const specs: SectionSpec[] = FLOORS.map((floor, f) => ({
    name: floor,
    questions: Array.from({ length: Math.max(0, Math.min(perFloor, questions - f * perFloor)) }, (_, q) => ({
      text: `${ELEMENTS[q % ELEMENTS.length]} ${Math.floor(q / ELEMENTS.length) + 1}: ${floor.toLowerCase()}, in good order?`,
      risk: q % 10 === 0,
      items: [YES_NO('In good order'), { kind: 5, text: 'Condition', choices: ['Good', 'Fair', 'Poor', 'Failed'] }, { kind: 3, text: 'Notes' }],
    })),
  })).filter((s) => s.questions.length > 0);
  return documentOf(SURVEY, 'Building Condition Survey', specs);
}

// ------------------------------------------------------------------ the reports the service holds

function reportFrom(template: Doc, id: number, over: Doc = {}): Doc {
  // The clone gives the report its own copy of everything, including the risk lists and assignees
  // that templates share, so editing a report leaves the templates as they were.
  const doc = structuredClone(template);
  doc.ReportID = id;
  doc.RPTDetails = {
    ReportDate: '2027-01-04T09:00:00', CreatedDate: '2027-01-01T08:00:00', CreatedTime: '08:00',
    ReportCreation: { FirstName: 'Robin', LastName: 'Day' }, Company: { ClientID: CLIENT },
    Property: { SiteID: SITE.SiteID, KnownAs: SITE.KnownAs, Address1: SITE.Address1, Address2: null, Address3: null, Address4: null },
  };
  doc.Controls = { Company: { Client: { Property: { Site: { ID: SITE.pid, Description: SITE.KnownAs } } } } };
  return Object.assign(doc, over);
}

/** A small grey JPEG (8 × 8), enough for a thumbnail to show. */
const PHOTO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==';

/** The audit as the service holds it after an earlier visit: two outstanding actions, one with photos. */
export function auditReport(): Doc {
  const doc = reportFrom(auditTemplate(), AUDIT_REPORT, { Name: 'Site Safety Audit' });
  // Zero-based, so this is path 2.9, the fire door question, with id 8402209.
  const door = doc.Sections[1].SectionsAndQuestions[8];
  const photo = (ID: number, FileName: string) => ({ ID, SignID: 0, FileSize: 0, Ext: 'jpg', FileName, FileDescription: FileName, Hidden: false, ReadOnly: false, FileData: PHOTO, Thumbnail: PHOTO });
  doc.globalSettings.Files = [photo(630201, 'Door closer'), photo(630202, 'Door gap')];
  // From here the report is put by hand into the state the rule for 2.9 leads to: answer '0',
  // action required, and the rule, its condition and its consequence triggered. Changing one
  // without the others would make the report contradict itself.
  door.QuestionItems[0].Answer = { Answer: '0' };
  door.ReqAction = 1;
  // Both deadlines fit the ActionSLA days counted from the ReportDate of 4 January: priority 2
  // gives 14 days and 18 January, priority 1 gives 7 days and 11 January. LinkedFiles points by ID
  // at the photos in globalSettings.
  door.Actions = [
    { ID: 630211, RGQuestionID: door.Id, RGPath: '2.9', RG_ReportID: AUDIT_REPORT, Linked: false, AutoComplete: false, ClassificationID: null, RootCauseID: null,
      CompleteBy: '2027-01-18T00:00:00', Created: '2027-01-01T08:30:00', Username: 'Robin Day', Assigned: 302, Assignee: 'Morgan Facilities', Private: false,
      Priority: 2, Status: 0, Description: 'Adjust the door closer', NewNote: null, Notes: 'Door must close from fully open', CategoryName: null, Notify: null, CompletedDate: null,
      LinkedFiles: [{ ID: 630201, FileName: 'Door closer' }, { ID: 630202, FileName: 'Door gap' }] },
    { ID: 630212, RGQuestionID: door.Id, RGPath: '2.9', RG_ReportID: AUDIT_REPORT, Linked: false, AutoComplete: false, ClassificationID: null, RootCauseID: null,
      CompleteBy: '2027-01-11T00:00:00', Created: '2027-01-01T08:35:00', Username: 'Robin Day', Assigned: 301, Assignee: 'Robin Day', Private: false,
      Priority: 1, Status: 0, Description: 'Check the door seal', NewNote: null, Notes: null, CategoryName: null, Notify: null, CompletedDate: null, LinkedFiles: [] },
  ];
  doc.TriggerRules.find((r: Doc) => r.ObjectID === AUDIT_RULES.actionDoor).Triggered = true;
  // `concat` makes a new array of the same objects, so the flags land in the document. Only 840212
  // and 840222 match; the rule on 1.1 stays untriggered because that item has no answer yet.
  for (const c of doc.TriggerConditions.concat(doc.TriggerConsequences)) if (c.TriggerID === AUDIT_RULES.actionDoor) c.Triggered = true;
  return doc;
}

export function dayReports(): Doc[] {
  return [
    reportFrom(walkroundTemplate(), LIVE_REPORT, { LiveSync: true }),
    auditReport(),
    reportFrom(surveyTemplate(), SURVEY_REPORT),
  ];
}

/**
 * Keyed by template id, which becomes a string such as '8401'. Each call builds the documents
 * anew, but they share RISK_LISTS and ASSIGNEES, so clone one before changing those parts.
 */
export function dayTemplateDocuments(): Record<string, Doc> {
  return { [WALKROUND]: walkroundTemplate(), [AUDIT]: auditTemplate(), [SURVEY]: surveyTemplate() };
}
