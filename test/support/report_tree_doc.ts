// A generated report for the report page's benchmarks: 2,000 questions of 5 items in 20
// sections of 4 headings each, 200 actions of the report, a few mandatory and answered.
import type { ReportDocument } from '../../src/rules/index.ts';

export const TREE_SHAPE = { questions: 2000, itemsPerQuestion: 5, actions: 200, sections: 20, headingsPerSection: 4 };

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
        const withAction = made % actionEvery === 0 && actions < TREE_SHAPE.actions;
        if (withAction) actions++;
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
