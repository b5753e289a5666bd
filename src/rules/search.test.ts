/*
 * Checks path and id lookups against two kinds of data: a small tree built in code and a parsed
 * JSON fixture holding a replica. Most cases compare with `toBe`, so a path lookup has to return
 * the very node of the document, not an equal one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { heading, item, question, report, section } from '../../test/fixtures/rules/build.ts';
import { parseReportDocument, type ReportDocument, type Section } from './document.ts';
import { allQuestions, searchReport, TurnObjectIDIntoPath } from './search.ts';

const fixture = (name: string): ReportDocument =>
  parseReportDocument(readFileSync(new URL(`../../test/fixtures/rules/${name}`, import.meta.url), 'utf8'));

/**
 * There is no section 2, so list position and path differ, and 3.10 sits beside 3.1 to catch
 * matching by leading text.
 */
function tree() {
  return report([
    section(1, '1', [question(11, '1.1')]),
    section(3, '3', [
      heading(31, '3.1', [question(311, '3.1.1', [item(3111, '3.1.1', 2)])]),
      question(32, '3.2', [item(321, '3.2', 1), item(322, '3.2', 2)]),
      question(33, '3.10'),
    ]),
  ]);
}

describe('searchReport', () => {
  const doc = tree();
  const top3 = doc.Sections[1];
  const children = top3.SectionsAndQuestions!;

  it.each([
    ['3', () => top3],
    [3, () => top3],
    ['3.1', () => children[0]],
    ['3.2', () => children[1]],
    ['3.10', () => children[2]],
    ['3.1.1', () => (children[0] as Section).SectionsAndQuestions![0]],
  ] as const)('finds %j', (path, node) => expect(searchReport(doc, path)).toBe(node()));

  it('gives an item its question: items carry their question path', () => {
    const q = searchReport(doc, '3.2');
    expect(searchReport(doc, (q!.QuestionItems as { Path: string }[])[1].Path)).toBe(q);
  });

  // Paths match as text: 3.02 is not 3.2. Nor does 3.2.1 fall back to question 3.2, which has no
  // children to search.
  it.each(['3.2.1', '3.02', '03', '2', '3.4', '', null, undefined])('finds nothing at %j', (path) => {
    expect(searchReport(doc, path)).toBeUndefined();
  });

  it('passes over null entries in the lists', () => {
    const d = report([null as unknown as Section, section(1, '1', [null as never, question(12, '1.2')])]);
    expect(searchReport(d, '1.2')?.Id).toBe(12);
  });

  // The replica child shares its id with the node at 2.1, which comes first in document order, so
  // only the path tells them apart.
  it('finds a replica by its own path, while an id lookup finds its source', () => {
    const doc = fixture('replicas.json');
    const replicaChild = searchReport(doc, '3.1');
    expect(replicaChild?.ParentNoPath).toBe('3.1');
    expect(replicaChild?.QuestionItems?.[0].Answer?.Answer).toBe('replica');
    expect(TurnObjectIDIntoPath(doc, replicaChild!.Id)).toBe('2.1');
    expect(searchReport(doc, '1')?.Id).toBe(10);
  });
});

describe('TurnObjectIDIntoPath', () => {
  const doc = fixture('replicas.json');
  // A text id matches a numeric one, and the stored path comes back unconverted: id 10 gives the
  // number 1.
  it.each([
    [11, '1.1'],
    [131, '1.2.1'],
    ['13', '1.2.1'],
    [12, '1.2'],
    [20, '2'],
    [10, 1],
    [99, undefined],
    [null, undefined],
  ] as const)('%j gives %j', (id, path) => expect(TurnObjectIDIntoPath(doc, id)).toBe(path));
});

it('lets an item win over a section with the same id', () => {
  const doc = report([section(1, '1', [question(7, '1.1')]), section(2, '2', [question(8, '2.1', [item(1, '2.1', 2)])])]);
  expect(TurnObjectIDIntoPath(doc, 1)).toBe('2.1');
  expect(TurnObjectIDIntoPath(doc, 2)).toBe('2');
});

// Depth first: 3.1.1 precedes 3.2, and heading 3.1 is left out.
it('lists questions in document order', () => {
  expect(allQuestions(tree()).map((q) => q.ParentNoPath)).toEqual(['1.1', '3.1.1', '3.2', '3.10']);
});
