// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { item, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { resetPorts } from '../frame/port.ts';
import { ReportRules } from '../rules/index.ts';
import { displaySpecificQuestion as drawOnCurrentPage } from '../report_page/question_view/index.ts';
import { reportRulesPort } from '../report_page/rules_port.ts';
import { reportPageState as state } from '../report_page/state.ts';
import { displaySpecificQuestion } from './question_view.ts';

// Pins down how the older page draws questions, actions and its tree, in places next to the
// current page on the same input, so that the differences between the two are stated as expected
// results. Most cases build a small report, open it in jsdom, run one drawing function and read
// back the text, classes or calls it produced. The ports are reset after each test because they
// are shared between tests.
afterEach(() => resetPorts());

describe('drawing a question of a report with rules', () => {
  it.each([
    ['the older page runs no rule check', displaySpecificQuestion, 0],
    ['the current page runs the pre-check of the question and its items', drawOnCurrentPage, 2],
  ])('%s', (_name, draw, checks) => {
    // The question and its single item both name rule 900, which is where the expected 2 comes
    // from: one check for the question and one for the item. An item without the id could not show
    // that items are checked too.
    const node = question(7, '1.1', [item(70, '1.1', 2, { TrigIds: [900] })], { TrigIds: [900] });
    const doc = report([section(1, '1', [node])], { TriggerRules: [rule(900, 0)] });
    state.rules = new ReportRules(openOnPage(doc), reportRulesPort());
    // The spy has to be in place before `draw`, and it still lets the real check run.
    const pre = vi.spyOn(state.rules.engine, 'PreTriggersCheckNew');
    draw(node);
    expect(pre).toHaveBeenCalledTimes(checks);
  });
});

describe('the guidance box', () => {
  it.each([
    ['the older page: an empty description gives an empty box', displaySpecificQuestion, '', ['']],
    ['the older page: no description, no box', displaySpecificQuestion, null, []],
    ['the current page: an empty description gives none', drawOnCurrentPage, '', []],
  ] as const)('%s', (_name, draw, description, boxes) => {
    const node = question(7, '1.1', [item(70, '1.1', 2)], { QuestionDescription: description });
    openOnPage(report([section(1, '1', [node])]));
    draw(node);
    // Comparing the list of texts separates one empty box, [''], from no box at all, []. A check
    // on the text alone would not tell them apart.
    expect([...document.querySelectorAll('.questionGuidance')].map((b) => b.textContent)).toEqual(boxes);
  });
});

describe('opening a stored action in the older form', () => {
  it('shows the service level of the action’s own priority and keeps its stored due date', async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    const { openExistingAction } = await import('./action_form.ts');
    const { legacyState } = await import('./state.ts');
    const action = { ID: -3, RGQuestionID: 7, RGPath: '1.1', RG_ReportID: 57, Priority: 1, Description: 'Fix the rail', CompleteBy: '2027-02-01T00:00:00', ActionType: 6 };
    const node = question(7, '1.1', [item(70, '1.1', 2)], { Actions: [action] as never });
    // Two priorities with different days show that the lookup goes by the action's own: priority 1
    // gives 3, and a wrong match would show 10.
    const doc = report([section(1, '1', [node])], { ReportID: 57, globalSettings: { ActionSLA: [{ Priority: 1, Days: 3 }, { Priority: 2, Days: 10 }] } as never });
    openOnPage(doc);
    // The older page's slot holds its own form in place of the action editor.
    document.getElementById('_actionCreate')!.remove();
    const form = document.createElement('div');
    // Reads the real form fragment, so the test also fails if the hooks it looks up are renamed
    // there.
    form.innerHTML = readFileSync(resolve(import.meta.dirname, '../../public/fragments/OlderActionForm.html'), 'utf8');
    document.body.append(form);
    legacyState.actionListType = 1;
    // The id is passed as text while the stored action has the number -3, so the lookup must match
    // across the two types.
    openExistingAction('-3', false);
    expect(form.querySelector('._SLAVal')!.textContent).toBe('3');
    // Only the date part of the stored "2027-02-01T00:00:00" is expected, the form a date input
    // accepts.
    expect(form.querySelector<HTMLInputElement>('#_CompleteBy')!.value).toBe('2027-02-01');
  });
});

describe('the older page’s tree', () => {
  it('takes only the rep-hidden and mandatory marks from the stored Visible; the show/hide marks are its triggers’', async () => {
    const { displayRGData, OLDER_TREE } = await import('../report_page/tree/draw.ts');
    const { pageFunctions } = await import('../report_page/page_functions.ts');
    pageFunctions.supply({ toggleAnsweredHidden: () => undefined });
    // Stored as not visible, yet expected below with `_visibleQuestion` and without `_fireHidden`.
    const hidden = question(11, '1.1', [item(110, '1.1', 2, { Mandatory: true })], { Visible: false });
    const source = question(12, '1.2', [item(120, '1.2', 2)], { Visible: false, oRep: true, nRep: false, Replicable: false });
    const doc = report([section(1, '1', [hidden, source], { Visible: false })]);
    openOnPage(doc);
    displayRGData(doc, true, OLDER_TREE);
    // Dots in a path become dashes in the element id, so "1.1" is looked up as `location1-1`.
    // Splitting into whole names keeps a longer class from passing as a match.
    const marks = (path: string) => document.getElementById(`location${path.replace(/\./g, '-')}`)!.className.split(' ');
    expect(marks('1.1')).toEqual(expect.arrayContaining(['_visibleQuestion']));
    // The negated list holds a single name on purpose: with two names it would pass as soon as
    // either one was absent.
    expect(marks('1.1')).not.toEqual(expect.arrayContaining(['_fireHidden']));
    expect(marks('1')).not.toEqual(expect.arrayContaining(['_fireHidden']));
    expect(marks('1.2')).toEqual(expect.arrayContaining(['_repHide']));
    expect(marks('1.2')).not.toEqual(expect.arrayContaining(['_visibleQuestion']));
  });
});

describe('the first question the older page opens on a tablet', () => {
  // In the first case question 1.2 is visible but its section is not, so the search moves to
  // section 2, passes the hidden 2.1 and stops at 2.2. In the second, 1.1.2 wins over 1.0 because
  // its section stands earlier in the document; the numbers are not compared.
  it.each<[string, ReturnType<typeof report>, string | undefined]>([
    ['the first shown question of the first shown top section', report([section(1, '1', [question(11, '1.1', [], { Visible: false }), question(12, '1.2')], { Visible: false }), section(2, '2', [question(21, '2.1', [], { Visible: false }), question(22, '2.2'), question(23, '2.3')])]), '2.2'],
    ['at any depth, in document order', report([section(1, '1', [section(2, '1.1', [question(31, '1.1.2')], { SectionType: 'Heading' } as never), question(32, '1.0')])]), '1.1.2'],
    ['none shown: nothing', report([section(1, '1', [question(11, '1.1', [], { Visible: false })])]), undefined],
  ])('%s', async (_name, doc, want) => {
    const { olderFirstQuestionPath } = await import('./load.ts');
    expect(olderFirstQuestionPath(doc)).toBe(want);
  });
});
