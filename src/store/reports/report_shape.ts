// The shape a received report must have before it is stored: the report page walks its
// tree and lists without asking, so a document whose id is no id, or whose tree is not a
// tree, would be stored and then never open. Pure: takes the parsed document, gives the
// reason it cannot be stored, or null.

const isRecord = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);
/** Absent, null, or an array: the page takes the first two as empty. */
const listOrNothing = (v: unknown): boolean => v == null || Array.isArray(v);

/** A report id: a whole number, or its decimal text. */
function isReportId(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return typeof v === 'string' && /^\s*-?\d+\s*$/.test(v);
}

/** The first node of the tree (sections, headings, questions, items) that is not of its shape. */
function badNode(nodes: unknown[], where: string): string | null {
  for (let i = 0; i < nodes.length; i++) {
    const n = nodes[i];
    if (n == null) continue;
    if (!isRecord(n)) return `${where}[${i}] is not a node`;
    if (!listOrNothing(n.SectionsAndQuestions)) return `${where}[${i}].SectionsAndQuestions is not a list`;
    if (!listOrNothing(n.QuestionItems)) return `${where}[${i}].QuestionItems is not a list`;
    for (const key of ['Actions', 'DefaultActions', 'TrigIds']) if (!listOrNothing(n[key])) return `${where}[${i}].${key} is not a list`;
    if (Array.isArray(n.QuestionItems)) {
      const items = n.QuestionItems as unknown[];
      for (let j = 0; j < items.length; j++) {
        const it = items[j];
        if (it == null) continue;
        if (!isRecord(it)) return `${where}[${i}].QuestionItems[${j}] is not an item`;
        for (const key of ['ListAnswer', 'LinkedFiles', 'TrigIds']) if (!listOrNothing(it[key])) return `${where}[${i}].QuestionItems[${j}].${key} is not a list`;
      }
    }
    if (Array.isArray(n.SectionsAndQuestions)) {
      const deeper = badNode(n.SectionsAndQuestions as unknown[], `${where}[${i}].SectionsAndQuestions`);
      if (deeper) return deeper;
    }
  }
  return null;
}

/** The report-wide lists that the pages walk. */
const SETTINGS_LISTS = [
  'Files',
  'LinkedAssets',
  'LinkedTenants',
  'LinkedJobs',
  'LinkedSuppliers',
  'ActionClassifications',
  'ActionRootCauses',
  'ActionSLA',
  'ActionAvailableAssignees',
  'LikelihoodLists',
  'SeverityLists',
  'ScoreLists',
];

/** Why the received document cannot be stored as a report, or null when it can. */
export function malformedReport(doc: unknown): string | null {
  if (!isRecord(doc)) return 'the report is not an object';
  if (!isReportId(doc.ReportID)) return 'ReportID is not a report id';
  if (!listOrNothing(doc.Sections)) return 'Sections is not a list';
  for (const key of ['TriggerRules', 'TriggerConditions', 'TriggerConsequences', 'FireTriggers']) if (!listOrNothing(doc[key])) return `${key} is not a list`;
  if (doc.globalSettings != null) {
    if (!isRecord(doc.globalSettings)) return 'globalSettings is not an object';
    for (const key of SETTINGS_LISTS) if (!listOrNothing(doc.globalSettings[key])) return `globalSettings.${key} is not a list`;
  }
  if (doc.RPTDetails != null && !isRecord(doc.RPTDetails)) return 'RPTDetails is not an object';
  return Array.isArray(doc.Sections) ? badNode(doc.Sections, 'Sections') : null;
}
