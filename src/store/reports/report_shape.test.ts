/*
 * Runs malformedReport over two tables: documents it must let through, where the result is null,
 * and documents it must refuse, where the result is one exact reason text. The rows start from the
 * same well-formed report and change one thing in it, except for a few that pass a document of
 * their own. Since the check stops at the first fault it meets, a row with a single fault pins
 * down a single reason.
 */
import { describe, expect, it } from 'vitest';
import { malformedReport } from './report_shape.ts';

/**
 * A function rather than a constant, so that a row can alter its nested lists without touching the
 * report another row uses. The null after the question is deliberate: the tree walk skips null
 * nodes, and the whole report must still pass with one in it.
 */
const good = () => ({
  ReportID: 6301,
  RPTDetails: { Company: { ClientID: 40 } },
  globalSettings: { Files: [], LinkedAssets: null, AboutReport: { Acknowledgement: null } },
  Sections: [{ Id: 1, SectionsAndQuestions: [{ Id: 2, SectionType: 'Question', QuestionItems: [{ Id: 3, ListAnswer: [], LinkedFiles: null }] }, null] }],
  TriggerRules: [],
});

describe('the shape of a received report', () => {
  // The id '-3' passes because text ids may carry a minus sign.
  it.each<[string, unknown]>([
    ['a whole report', good()],
    ['an id as its decimal text, negative', { ...good(), ReportID: '-3' }],
    ['no sections at all', { ReportID: 5 }],
    ['null lists the page takes as empty', { ...good(), Sections: null, TriggerRules: null }],
  ])('stores %s', (_name, doc) => expect(malformedReport(doc)).toBeNull());

  // Spreading good() replaces top-level fields only; faults further down are made by changing a
  // fresh report in place.
  const deep = (change: (d: any) => void) => {
    const d: any = good();
    change(d);
    // What the callback returns is ignored: an assignment yields the assigned value and push the
    // new length, so the changed report itself is handed back.
    return d;
  };
  // Reasons are compared whole, including the path with its zero-based indexes: good() has one
  // section, so a pushed 'x' is reported as Sections[1], and a 4 pushed after the only item as
  // QuestionItems[1]. Rewording a reason in malformedReport or badNode means changing it here too.
  it.each<[string, unknown, string]>([
    ['an object as its id', { ...good(), ReportID: { a: 1 } }, 'ReportID is not a report id'],
    ['a blank id', { ...good(), ReportID: '' }, 'ReportID is not a report id'],
    ['a fractional id', { ...good(), ReportID: 1.5 }, 'ReportID is not a report id'],
    ['text as its sections', { ...good(), Sections: 'oops' }, 'Sections is not a list'],
    ['a number as a section’s children', deep((d) => (d.Sections[0].SectionsAndQuestions = 7)), 'Sections[0].SectionsAndQuestions is not a list'],
    ['text as a section', deep((d) => d.Sections.push('x')), 'Sections[1] is not a node'],
    ['an object as a question’s items', deep((d) => (d.Sections[0].SectionsAndQuestions[0].QuestionItems = {})), 'Sections[0].SectionsAndQuestions[0].QuestionItems is not a list'],
    ['a number as an item', deep((d) => d.Sections[0].SectionsAndQuestions[0].QuestionItems.push(4)), 'Sections[0].SectionsAndQuestions[0].QuestionItems[1] is not an item'],
    ['text as an item’s choices', deep((d) => (d.Sections[0].SectionsAndQuestions[0].QuestionItems[0].ListAnswer = 'a,b')), 'Sections[0].SectionsAndQuestions[0].QuestionItems[0].ListAnswer is not a list'],
    ['an object as the rules', { ...good(), TriggerRules: {} }, 'TriggerRules is not a list'],
    ['an array as the settings', { ...good(), globalSettings: [] }, 'globalSettings is not an object'],
    ['text as the linked assets', deep((d) => (d.globalSettings.LinkedAssets = 'none')), 'globalSettings.LinkedAssets is not a list'],
    ['an array as the report', [good()], 'the report is not an object'],
  ])('refuses %s', (_name, doc, reason) => expect(malformedReport(doc)).toBe(reason));
});
