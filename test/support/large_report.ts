// A generated report document of the size the store must cope with: many questions,
// many photos as base64 text, for the store's benchmarks in Node and in the browser.

export interface LargeReportShape {
  /**
   * Builds a report document in memory from four sizes: how many questions and photos, and how
   * long their text is. One photo string and one guidance string are made up front and reused by
   * each entry, so the length shows in full once the document is serialized. Nothing random or
   * clock-based goes in, so equal arguments give equal documents.
   */
  questions: number;
  photos: number;
  /** Length of each photo's base64 text. */
  photoChars: number;
  /** Padding of each question's guidance text, to reach a document size. */
  guidanceChars: number;
}

/**
 * About 12.3 million characters of photo data (200 × 61,440), 0.8 million of thumbnails and 3.95
 * million of guidance, before the structure around them.
 */
export const BENCH_SHAPE: LargeReportShape = { questions: 2000, photos: 200, photoChars: 60 * 1024, guidanceChars: 1975 };

function filler(n: number, seed: number): string {
  const base = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '';
  // 7 shares no factor with 64, so all 64 characters appear before the pattern repeats; the seed
  // shifts the start, seed 1 giving "BIP...".
  for (let i = 0; i < n; i++) s += base[(i * 7 + seed) % 64];
  return s;
}

export function largeReport(id: number, shape: LargeReportShape = BENCH_SHAPE): any {
  const photo = filler(shape.photoChars, 1);
  const guidance = filler(shape.guidanceChars, 2);
  const files = Array.from({ length: shape.photos }, (_, i) => ({
    ID: 100000 + i, SignID: 0, FileSize: 0, Ext: 'jpg', FileName: `Photo ${i + 1}`, FileDescription: `Generated photo ${i + 1}`,
    Hidden: false, ReadOnly: false, FileData: photo, Thumbnail: photo.slice(0, 4096),
  }));
  const perSection = 100;
  // The last section takes the remainder: 250 questions give sections of 100, 100 and 50.
  const sections = Array.from({ length: Math.ceil(shape.questions / perSection) }, (_, s) => ({
    Id: 1000 + s, ParentNoPath: String(s + 1), Number: s + 1, Name: `Section ${s + 1}`, Visible: true, Collapsed: false, TrigIds: [],
    SectionsAndQuestions: Array.from({ length: Math.min(perSection, shape.questions - s * perSection) }, (_, q) => {
      // Item ids 1 and 2 repeat in every question, so an item is told apart by this path together
      // with its id.
      const path = `${s + 1}.${q + 1}`;
      return {
        Id: 100000 + s * perSection + q, SectionType: 'Question', ParentNoPath: path, Number: q + 1, Visible: true, TrigIds: [],
        QuestionText: `Generated question ${path}`, QuestionDescription: guidance, ReqAction: 0, Actions: [], UpdatedDate: '2027-01-01T00:00:00Z',
        QuestionItems: [
          { Id: 1, ItemTypeId: 1, Description: 'Yes or no', Path: path, SortOrder: 1, Mandatory: true, Visible: true, Disable: false, Answer: { Answer: null }, ListAnswer: [], LinkedFiles: [], TrigIds: [] },
          { Id: 2, ItemTypeId: 3, Description: 'Notes', Path: path, SortOrder: 2, Mandatory: false, Visible: true, Disable: false, Answer: { Answer: 'noted' }, ListAnswer: [], LinkedFiles: [], TrigIds: [] },
        ],
      };
    }),
  }));
  return {
    ReportID: id, Name: 'Generated Inspection', Version: 1, TemplateID: 1, AppVersion: null, LiveSync: false, RequiresAssets: false,
    RPTDetails: { ReportDate: '2027-01-01T00:00:00', Company: { ClientID: 12 }, Property: { SiteID: 'GEN-1', KnownAs: 'Generated site' } },
    Controls: { Company: { Client: { Property: { Site: { ID: 1, Description: 'Generated site' } } } } },
    globalSettings: { Files: files, ActionAvailableAssignees: [{ Id: 1, Name: 'Someone' }] },
    Sections: sections, TriggerRules: [], TriggerConditions: [], TriggerConsequences: [], FireTriggers: [],
  };
}
