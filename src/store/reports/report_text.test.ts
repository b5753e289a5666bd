/*
 * Holds the joined pieces of reportTextPieces equal to what JSON.stringify gives for the same
 * document, so no expected text is written out by hand. A table of small documents covers odd
 * values, list shapes and toJSON, and two large documents also bound the length of a piece. The
 * last test compares how both fail on cycles. The small builders at the top make the tree that the
 * walk takes apart, and the shared and sparse values are made once, before the table that uses
 * them is evaluated.
 */
import { describe, expect, it } from 'vitest';
import { reportTextPieces, RUN_CHARS } from './report_text.ts';

const joined = (doc: object) => [...reportTextPieces(doc)].join('');

const question = (id: number, extra: Record<string, unknown> = {}) => ({ Id: id, SectionType: 'Question', QuestionText: `Q${id}`, ...extra });
/**
 * The list is typed unknown so that null or undefined can stand in its place. Such a section holds
 * no list to take apart and is written whole among the questions.
 */
const section = (id: number, list: unknown) => ({ Id: id, SectionType: 'Section', Name: `S${id}`, SectionsAndQuestions: list });

/**
 * Writes the key it is given into its own text, so a wrong key shows up in the comparison: at the
 * top it gives "Stamp@top", as the first section "0@as a section".
 */
class Stamp {
  constructor(readonly at: string) {}
  toJSON(key: string) {
    return `${key}@${this.at}`;
  }
}

const shared = question(7);
/**
 * Length 4 with holes at 1 and 2, which JSON writes as null. The first run is question 1 alone, 53
 * characters; 32768 / 53 then allows 618 entries, so the holes and question 4 share the second
 * run.
 */
const sparse: unknown[] = [question(1)];
sparse[3] = question(4);

describe('the row text made in pieces', () => {
  it.each<[string, object]>([
    ['an empty document', {}],
    ['no sections', { ReportID: 1, Sections: [] }],
    ['empty sections and a null list', { Sections: [section(1, []), section(2, null), section(3, undefined)] }],
    ['headings nested in headings', { Sections: [section(1, [question(2), section(3, [section(4, [question(5)]), question(6)])])] }],
    ['unicode, escapes and lone surrogates', { Name: 'Ünïcødé "quoted" \\ \n\t\u2028 😀 \ud800', Sections: [section(1, [question(2, { QuestionText: '日本語 \u0000 \udfff' })])] }],
    ['keys that need escaping, and __proto__ as data', JSON.parse('{"a\\"b":1,"__proto__":{"x":1},"Sections":[{"\\u00e9":2,"SectionsAndQuestions":[{"__proto__":3}]}]}')],
    ['nested arrays in questions and at the top', { Matrix: [[1, [2, [3]]], []], Sections: [section(1, [question(2, { QuestionItems: [[{ a: [1, [2]] }]] })])] }],
    ['undefined, functions and symbols left out or written null', { u: undefined, f: () => 1, s: Symbol('s'), Sections: [section(1, [undefined, () => 1, Symbol('x'), question(2, { u: undefined, list: [undefined, () => 1] })]), undefined] }],
    ['numbers JSON cannot hold', { n: NaN, i: -Infinity, z: -0, Sections: [section(1, [1e21, 0.1 + 0.2, -0, NaN])] }],
    ['dates and other toJSON values, given their own key', { When: new Date(Date.UTC(2027, 0, 8, 9)), Stamp: new Stamp('top'), Sections: [new Stamp('as a section'), section(1, [new Stamp('in a list'), question(2, { At: new Date(0), Own: new Stamp('q') })])] }],
    ['a toJSON on a section and on the document tree lists', { Sections: [{ SectionsAndQuestions: [question(1)], toJSON: () => ({ replaced: true }) }], SectionsAndQuestions: Object.assign([question(9)], { toJSON: () => 'list' }) }],
    ['boxed values and a class instance', { b: new Boolean(false), n: new Number(3), s: new String('x'), m: new Map([[1, 2]]), Sections: [section(1, [new String('q')])] }],
    ['questions among toJSON values, holes and headings in one long list', { Sections: [section(1, Object.assign([question(1), question(2), new Date(5), question(3), undefined, , question(4), section(2, [question(5)]), question(6), new Stamp('last')], { 11: question(11) }))] }],
    ['a sparse list and extra list properties', { Sections: [section(1, Object.assign(sparse, { extra: 1 }))] }],
    ['one object reached twice (not a cycle)', { Sections: [section(1, [shared, shared]), section(2, [shared])] }],
    ['a document with a toJSON of its own', { Sections: [section(1, [])], toJSON: () => ({ other: 1 }) }],
    ['a section list that is not a list', { Sections: { 0: section(1, [question(2)]) } }],
  ])('%s', (_name, doc) => {
    // Compares text and not parsed values, so member order, escapes and left-out members count
    // too.
    expect(joined(doc)).toBe(JSON.stringify(doc));
  });

  it('equals JSON.stringify on a large report, in pieces of bounded length', () => {
    const long = 'x'.repeat(8000);
    // Each question is about 8,080 characters of text, so after a first run of one, 32768 / 8080
    // rounds down to 4 questions a run.
    const many = (from: number, n: number) => Array.from({ length: n }, (_, q) => question(from + q, { QuestionDescription: long }));
    // Runs of 59 questions between headings of 30.
    const doc = {
      ReportID: -3,
      RPTDetails: { ReportDate: '2027-01-08T09:00:00' },
      Sections: Array.from({ length: 3 }, (_, s) => section(s, [...many(s * 1000, 59), section(s * 1000 + 500, many(s * 1000 + 600, 30)), ...many(s * 1000 + 100, 59)])),
    };
    const pieces = [...reportTextPieces(doc)];
    expect(pieces.join('')).toBe(JSON.stringify(doc));
    // So that the text can be made between other work, however the questions are grouped.
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(RUN_CHARS + 2 * (long.length + 200));
    // A piece of one question stays under 16,384 characters, so this fails if questions are no
    // longer grouped.
    expect(pieces.filter((p) => p.length > RUN_CHARS / 2).length).toBeGreaterThanOrEqual(6);
  });

  it('takes the named members apart too, wherever they stand: the photos of a body in bounded pieces', () => {
    // One photo is longer than RUN_CHARS, so the quotient rounds down to 0 and is raised to 1:
    // each photo is a run of its own.
    const photo = (i: number) => ({ ID: -i, FileName: `p${i}`, FileData: 'A'.repeat(40_000) });
    const doc = {
      ReportID: -3,
      globalSettings: { Before: 1, Files: Array.from({ length: 60 }, (_, i) => photo(i)), After: [1], Empty: undefined },
      Sections: [section(1, [question(2, { globalSettings: { Files: [photo(99)] } })])],
      Files: 'not a list',
    };
    const pieces = [...reportTextPieces(doc, ['globalSettings', 'Files'])];
    expect(pieces.join('')).toBe(JSON.stringify(doc));
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(RUN_CHARS + 2 * 40_100);
    // Values under a named key that cannot be taken apart must still be written as usual: null
    // stays null, and the Stamp must be given the key globalSettings.
    for (const doc2 of [{ globalSettings: null, Files: [] }, { globalSettings: new Stamp('g'), Files: [new Date(0), undefined] }]) {
      expect([...reportTextPieces(doc2, ['globalSettings', 'Files'])].join('')).toBe(JSON.stringify(doc2));
    }
  });

  it('throws on a cycle through the tree as JSON.stringify does', () => {
    const top = section(1, [] as unknown[]);
    (top.SectionsAndQuestions as unknown[]).push(top);
    const inQuestion: Record<string, unknown> = question(2);
    inQuestion.self = inQuestion;
    const backUp: { Sections: unknown[] } = { Sections: [] };
    backUp.Sections.push(section(3, [question(4, { up: backUp })]));
    // The first cycle is caught by the set of open objects. The other two run through a question,
    // where the JSON.stringify call for the run throws.
    for (const doc of [{ Sections: [top] }, { Sections: [section(1, [inQuestion])] }, backUp]) {
      expect(() => JSON.stringify(doc)).toThrow(TypeError);
      expect(() => joined(doc)).toThrow(TypeError);
    }
  });
});
