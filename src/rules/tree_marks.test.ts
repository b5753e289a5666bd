/*
 * Checks how tree marks, replicate icons and the auto-publish state change class lists, using
 * plain entries in place of page elements. The filter table is tested first by itself, mark by
 * mark. The setters that add marks and then apply the filter follow, so their expected lists may
 * include the hidden class as well as the marks.
 */
import { describe, expect, it } from 'vitest';
import { answered, entry, item, question, report, rule } from '../../test/fixtures/rules/build.ts';
import type { QuestionNode } from './document.ts';
import {
  applyTreeFilter,
  checkAutoPublish,
  isActionCount,
  isMandatory,
  isReplicable,
  TREE_FILTER_HIDDEN,
  type MarkTarget,
  type TreeFilter,
} from './tree_marks.ts';

/**
 * The order matters: the columns of `EXPECTED` are matched to these names by position.
 */
const FILTERS: TreeFilter[] = ['None', 'ShowAll', 'HideGreen', 'ShowRed', 'ShowOrange', 'ShowBlue'];
// What each filter does to each added mark: h hide, s show, - nothing.
const EXPECTED: Record<string, string> = {
  //                     None ShowAll HideGreen ShowRed ShowOrange ShowBlue
  answered:             '-     -       h         h       -          -',
  mandatoryUnanswered:  '-     -       s         -       -          -',
  blankUnanswered:      '-     -       s         h       -          -',
  needsAction:          '-     -       -         -       h          s',
  actionPresent:        '-     -       -         -       -          h',
  blankAction:          '-     -       -         -       h          -',
  _isMandatory:         '-     -       -         -       -          -',
};

describe('the tree filter', () => {
  // Seven marks by six filters make 42 cases. The split is on runs of spaces, so a row must start
  // with its first effect; a leading space would add an empty cell and shift the rest.
  const cases = Object.entries(EXPECTED).flatMap(([mark, row]) =>
    row.split(/\s+/).map((effect, i) => [mark, FILTERS[i], effect] as const),
  );
  it.each(cases)('%s under %s: %s', (mark, filter, effect) => {
    const hiddenBefore = entry(TREE_FILTER_HIDDEN);
    const shownBefore = entry();
    applyTreeFilter(hiddenBefore.classList, mark, filter);
    applyTreeFilter(shownBefore.classList, mark, filter);
    const after = [hiddenBefore, shownBefore].map((e) => e.classList.contains(TREE_FILTER_HIDDEN));
    // Two starting states are needed to tell the effects apart. Hiding leaves both entries hidden
    // and showing leaves both visible, while no effect keeps them as they were, one hidden and one
    // not.
    expect(after).toEqual(effect === 'h' ? [true, true] : effect === 's' ? [false, false] : [true, false]);
  });
});

function page(optionChosen: string, tagged: MarkTarget[], doc = report([], { TriggerRules: [rule(1)] })) {
  // Filters by the classes held at the moment of the call, so an entry whose tag has been removed
  // is no longer found.
  return { report: doc, optionChosen, entriesWithClass: (c: string) => tagged.filter((e) => e.classList.contains(c)) };
}

describe('isMandatory', () => {
  const mandatoryQ = (answer: string | null, extra: Partial<QuestionNode> = {}) =>
    question(1, '1.1', [answered(1, '1.1', 2, answer, { Mandatory: true })], extra);

  // The columns are the name, the question, `update`, the filter and the complete class list
  // expected afterwards. Under ShowBlue, for example, 'answered' has no effect and 'needsAction'
  // shows the entry, so `_treeFilterHidden` is absent from the result.
  it.each<[string, QuestionNode, boolean, string, string[]]>([
    ['mandatory, unanswered, first drawing', mandatoryQ(null), false, 'None', ['_isMandatory', 'mandatoryUnanswered']],
    ['mandatory, answered, renewed', mandatoryQ('a'), true, 'None', ['answered']],
    ['mandatory but hidden question, first drawing', mandatoryQ(null, { Visible: false }), false, 'None', ['mandatoryUnanswered']],
    ['not mandatory, unanswered', question(1, '1.1', [item(1, '1.1', 2)]), false, 'None', ['blankUnanswered']],
    ['needs an action', mandatoryQ('a', { ReqAction: 1 }), false, 'None', ['_isMandatory', 'answered', 'needsAction']],
    ['answered under HideGreen', mandatoryQ('a'), true, 'HideGreen', ['_treeFilterHidden', 'answered']],
    ['unanswered under ShowRed', question(1, '1.1', [item(1, '1.1', 2)]), true, 'ShowRed', ['_treeFilterHidden', 'blankUnanswered']],
    ['needs an action under ShowBlue', mandatoryQ('a', { ReqAction: 1 }), true, 'ShowBlue', ['answered', 'needsAction']],
    ['mandatory likelihood only, not chosen', question(1, '1.1', [], { LikelihoodMandatory: true }), false, 'None', ['_isMandatory', 'mandatoryUnanswered']],
  ])('%s', (_name, q, update, filter, marks) => {
    const tagged = entry('_questionTemp');
    const other = entry('_questionTemp');
    // The ShowBlue case starts hidden; on a visible entry, removing the hidden class would leave
    // nothing to observe.
    const start = filter === 'ShowBlue' ? [TREE_FILTER_HIDDEN] : [];
    for (const c of start) tagged.classList.add(c);
    isMandatory(q, update, page(filter, [tagged, other]));
    // The whole list is compared, so a stray mark or a remaining tag fails too. The expected marks
    // are copied first because `sort` works in place.
    expect(tagged.classList.sorted).toEqual([...marks].sort());
    expect(other.classList.contains('_questionTemp')).toBe(false);
  });

  it('never adds _isMandatory when renewing', () => {
    const tagged = entry('_questionTemp');
    // The same question gets `_isMandatory` in the first case of the table above, so `update`
    // alone makes the difference.
    isMandatory(mandatoryQ(null), true, page('None', [tagged]));
    expect(tagged.classList.contains('_isMandatory')).toBe(false);
  });
});

describe('isActionCount, isReplicable, checkAutoPublish', () => {
  const doc = report([], { TriggerRules: [rule(1)] });
  // The fourth column holds the classes the last entry starts with. An action of another report
  // does not count unless it is linked: the same report id 9 gives 'blankAction' without `Linked`
  // and 'actionPresent' with it. An entry that already has 'needsAction' gets no blank mark.
  it.each<[string, QuestionNode, string[], string, string[]]>([
    ['an action of this report', question(1, '1.1', [], { Actions: [{ ID: -1, RG_ReportID: 501 }] }), [], 'None', ['actionPresent']],
    ['no action', question(1, '1.1'), [], 'None', ['blankAction']],
    ['no action but needs one', question(1, '1.1'), ['needsAction'], 'None', ['needsAction']],
    ['an action of another report', question(1, '1.1', [], { Actions: [{ ID: 4, RG_ReportID: 9 }] }), [], 'ShowOrange', ['_treeFilterHidden', 'blankAction']],
    ['an action under ShowBlue', question(1, '1.1', [], { Actions: [{ ID: 4, RG_ReportID: 9, Linked: true }] }), [], 'ShowBlue', ['_treeFilterHidden', 'actionPresent']],
  ])('%s', (_name, q, before, filter, after) => {
    const first = entry();
    const last = entry(...before);
    isActionCount(q, [first, last], { report: doc, optionChosen: filter });
    expect(last.classList.sorted).toEqual([...after].sort());
    // Only the last entry of the list stands for the question just drawn, so the one before it
    // must stay untouched.
    expect(first.classList.sorted).toEqual([]);
  });

  it('shows the last replicate icon of a replicable node only', () => {
    const icons = [entry('_replicable', '_hide'), entry('_replicable', '_hide')];
    isReplicable(question(1, '1.1', [], { Replicable: false }), icons);
    expect(icons.map((i) => i.classList.contains('_hide'))).toEqual([true, true]);
    isReplicable(question(1, '1.1', [], { Replicable: true }), icons);
    expect(icons.map((i) => i.classList.contains('_hide'))).toEqual([true, false]);
    // With no icons there is no last one to change, and the call must simply return without
    // throwing.
    isReplicable(question(1, '1.1', [], { Replicable: true }), []);
  });

  it.each([
    [true, true, [false, false, true]],
    [false, true, [true, false, false]],
    [true, false, [false, true, true]],
    [false, false, [true, true, false]],
  ])('AutoPublish %j, CompleteAndPublish %j', (AutoPublish, CompleteAndPublish, [trueHidden, availableHidden, ticked]) => {
    // Both elements start hidden and the box unticked, since the function only reveals and ticks.
    // The two flags act separately: `AutoPublish` alone shows `autoTrue` and ticks the box, but
    // the element holding that box stays hidden.
    const elements = { autoTrue: entry('_hide'), autoAvailable: entry('_hide'), autoPublish: { checked: false } };
    checkAutoPublish(report([], { AutoPublish, CompleteAndPublish }), elements);
    expect([elements.autoTrue.classList.contains('_hide'), elements.autoAvailable.classList.contains('_hide'), elements.autoPublish.checked]).toEqual([
      trueHidden,
      availableHidden,
      ticked,
    ]);
  });
});
