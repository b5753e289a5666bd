// The show/hide triggers' targets as the older page finds them, on a report with replicas.
import { describe, expect, it } from 'vitest';
import { heading, item, question, report, section } from '../../test/fixtures/rules/build.ts';
import { fakePage } from '../../test/fixtures/rules/page.ts';
import { OpenReport, ReportRules, type FireTrigger } from '../rules/index.ts';

/**
 * Checks which node a trigger's target ids lead to when a section and its replica share the same
 * ids. Each case lays its ids over a trigger that has no target, looks it up in one report built
 * for the whole file, and compares the node type and path. The path is what tells source and
 * replica apart, since their ids are equal.
 */
const ft = (target: Partial<FireTrigger>): FireTrigger => ({ QuestionItemId: 101, AnswerFiresTrigger: '1', Visible: true, FireQuestionItemId: null, FireQuestionId: null, FireSectionId: null, ...target });

// Section 2 and its replica 3 share the id 20; heading 1.2 has the id 30, as has no top section.
const doc = report([
  section(1, '1', [question(11, '1.1', [item(101, '1.1', 1)]), heading(30, '1.2', [question(12, '1.2.1', [item(121, '1.2.1', 2)])])]),
  section(20, '2', [question(21, '2.1', [item(211, '2.1', 2)])], { oRep: true }),
  section(20, '3', [question(21, '3.1', [item(211, '3.1', 2)])], { nRep: true }),
]);
const rules = new ReportRules(new OpenReport(doc), fakePage(doc).port);
/**
 * Gives undefined when nothing is found; otherwise the path is read from ParentNoPath where the
 * node has it, else from Path.
 */
const target = (t: Partial<FireTrigger>) => {
  const found = rules.older.findTarget(ft(t));
  return found && [found.type, 'ParentNoPath' in found.node ? found.node.ParentNoPath : found.node.Path];
};

describe('trigger targets', () => {
  // Where both an item and a question are named, item 121 wins and gives 1.2.1, not the 1.1 of
  // question 11. A missing item gives undefined.
  it.each([
    ['an item by its id as text', { FireQuestionItemId: '211' }, ['QI', '2.1']],
    ['a question shared by a replica: the first in document order', { FireQuestionId: 21 }, ['Q', '2.1']],
    ['a replicated top section: the source', { FireSectionId: '20' }, ['S', '2']],
    ['a heading when no top section has the id', { FireSectionId: 30 }, ['S', '1.2']],
    ['the item target before a question target', { FireQuestionItemId: 121, FireQuestionId: 11 }, ['QI', '1.2.1']],
    ['a missing item', { FireQuestionItemId: 999 }, undefined],
    ['no target at all', {}, undefined],
  ])('%s', (_, t, want) => expect(target(t)).toEqual(want));
});
