/*
 * Runs select over one small nested document and compares the Ids of the nodes it returns. Those
 * ids mix numbers and strings, so the rows also rely on sameId matching 3 with '3'. The last case
 * checks identity rather than content.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from '../rules/ids.ts';
import { select, type QueryOp } from './jsonquery.ts';

const doc = {
  Sections: [
    {
      Id: 1,
      SectionsAndQuestions: [
        { Id: 2, SectionType: 'Heading', SectionsAndQuestions: [{ Id: '3', SectionType: 'Question' }] },
        { Id: 4, SectionType: 'Question', QuestionItems: [{ Id: 5, ItemTypeId: 1 }] },
      ],
    },
  ],
};

describe('select', () => {
  // Order counts: '3' lies inside node 2, so it comes before 4. A node without the field fails
  // even '!=', hence the empty list for Missing.
  it.each<[string, string, QueryOp, unknown, unknown[]]>([
    ['SectionsAndQuestions', 'SectionType', '==', 'Question', ['3', 4]],
    ['SectionsAndQuestions', 'Id', '==', 3, ['3']],
    ['SectionsAndQuestions', 'Id', '==', '4', [4]],
    ['SectionsAndQuestions', 'Id', '!=', '2', ['3', 4]],
    ['SectionsAndQuestions', 'Id', '!=', -1, [2, '3', 4]],
    ['SectionsAndQuestions', 'SectionType', 'contains', 'ead', [2]],
    ['Sections', 'Id', '==', 1, [1]],
    ['QuestionItems', 'ItemTypeId', '==', '1', [5]],
    ['SectionsAndQuestions', 'Missing', '!=', 'x', []],
    ['Nowhere', 'Id', '!=', 0, []],
  ])('under %s, %s %s %s', (under, field, op, value, ids) => {
    expect(select(doc, under, field, op, value, sameId).map((n: any) => n.Id)).toEqual(ids);
  });

  it('gives the live nodes, not copies', () => {
    const [node] = select(doc, 'QuestionItems', 'Id', '==', 5, sameId);
    expect(node).toBe(doc.Sections[0].SectionsAndQuestions[1].QuestionItems![0]);
  });
});
