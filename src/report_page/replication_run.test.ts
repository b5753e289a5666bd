// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, consequence, condition, heading, item, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { drawTree } from '../../test/support/tree_entries.ts';
import type { QuestionNode, ReportDocument } from '../rules/document.ts';
import { OpenReport } from '../rules/structure.ts';
import { RulesEngine } from '../rules/triggers.ts';
import { searchReport } from '../rules/search.ts';

// Takes the place of the row store, so a replication's save reaches no database and its promise
// resolves without an error.
vi.mock('../store/reports/report_rows.ts', async () => {
  const { TextInParts } = await import('../platform/sqlite/types.ts');
  return { newReportText: () => new TextInParts(), updateRGTemplateTableRow: vi.fn(async () => undefined) };
});
vi.mock('../frame/widgets/single_select_list.ts', () => ({ setSelectListToDefault: vi.fn() }));

/**
 * These are the same mock functions that replication_run.ts calls, so the tests read its save and
 * filter calls from them.
 */
const { updateRGTemplateTableRow } = await import('../store/reports/report_rows.ts');
const { setSelectListToDefault } = await import('../frame/widgets/single_select_list.ts');
const { resetPorts } = await import('../frame/port.ts');
const run = await import('./replication_run.ts');
const { pageFunctions } = await import('./page_functions.ts');

const PAGE = `
  <main id="pageContent"><input id="_questionTreeSearch" value="kitch">
    <div id="scrollingTree"><ul id="placeholder"></ul></div></main>
  <div id="modalArea" class="modalArea"></div>`;

const byId = (id: string) => document.getElementById(id)!;
const busy = () => document.querySelector('#Loader .loaderMessage')?.textContent ?? null;
const entries = (parentId = 'placeholder') => [...byId(parentId).querySelectorAll('li[data-path]')].map((li) => li.getAttribute('data-path'));

function openPage(doc: ReportDocument, phone = false) {
  localStorage.setItem('isPhone', phone ? 'true' : 'false');
  localStorage.setItem('devicePictureID', '-3');
  localStorage.setItem('deviceActionID', '-1');
  const open = new OpenReport(doc, { mode: 'checking' });
  const ran: [unknown, boolean][] = [];
  // The engine gets a callback of its own that notes calls in `ran` without touching the page's
  // spy, so `page.RunTriggerConsequences` counts just the calls made through the replication port.
  const engine = new RulesEngine(open, { RunTriggerConsequences: (id, r) => void ran.push([id, r]) });
  const page = {
    report: () => open,
    engine: () => engine,
    RunTriggerConsequences: vi.fn((id: unknown, r: boolean) => void ran.push([id, r])),
    setFilterShowAll: vi.fn(),
    buildQuestionList: vi.fn(),
    displaySpecificQuestion: vi.fn(),
    fillCounts: vi.fn(),
  };
  run.replicationPort.supply(page);
  drawTree(doc, byId('placeholder'));
  return { open, page, ran };
}

/**
 * Section 3 with 3.2 last and replicable, so its replica lands on 3.3. The text `Room - Kitchen`
 * contains the " -" at which a copied entry is cut.
 */
function sectionThree(): ReportDocument {
  return report([
    section(3, '3', [
      question(31, '3.1', [item(311, '3.1', 1)]),
      question(32, '3.2', [answered(321, '3.2', 2, 'typed')], { Number: 2, Replicable: true, QuestionText: 'Room - Kitchen' }),
    ]),
  ], { TriggerRules: [] });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  localStorage.clear();
});
afterEach(() => {
  // A step still pending runs here while its page and ports are in place. `forgetReplications`
  // then empties the queue, which outlives a test as module state: with `running` left true, the
  // next `BeginReplication` would just queue its request and start nothing.
  vi.runOnlyPendingTimers();
  run.forgetReplications();
  resetPorts();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('BeginReplication', () => {
  it('shows the busy modal, hides the source icon and clears search and filter at once; the replica comes 100 ms later', () => {
    const doc = sectionThree();
    const { page } = openPage(doc);
    byId('location3-1').classList.add('_searchHidden');
    byId('location3-2').classList.add('_treeFilterHidden');
    run.BeginReplication('3.2');
    expect(busy()).toBe('Replicating...');
    expect(byId('location3-2').querySelector('._replicable')!.classList.contains('_hide')).toBe(true);
    expect(document.querySelectorAll('._searchHidden, ._treeFilterHidden')).toHaveLength(0);
    expect((byId('_questionTreeSearch') as HTMLInputElement).value).toBe('');
    expect(setSelectListToDefault).toHaveBeenCalledWith('_treeFilterList');
    expect(page.setFilterShowAll).toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem('tempSectionHolder')!)).toMatchObject({ ParentNoPath: '3.2', Replicable: true });
    expect(document.getElementById('location3-3')).toBeNull();
    expect(doc.Sections[0].SectionsAndQuestions).toHaveLength(2);

    vi.advanceTimersByTime(100);
    const li = byId('location3-3');
    expect(li.parentElement!.lastElementChild).toBe(li);
    expect(li.getAttribute('data-path')).toBe('3.3');
    expect(li.querySelector('.questionPath')!.textContent).toBe('3.3 - ');
    // The " -" in `Room - Kitchen` is at index 4, so `slice(0, 4)` leaves `Room`, for the shown
    // text and the search text alike.
    expect(li.querySelector('._searchTextQ')!.textContent).toBe('Room');
    expect(li.querySelector('._searchTextQ')!.getAttribute('data-questiontext')).toBe('Room');
    expect(li.classList.contains('answered')).toBe(false);
    // The clone is taken before `hideOwnIcon` hides the source's icon, so the replica's icon is
    // visible. With that order reversed it would start hidden.
    expect(li.querySelector('._replicable')!.classList.contains('_hide')).toBe(false);
    expect(searchReport(doc, '3.3')).toMatchObject({ nRep: true, Number: '3' });
    expect(updateRGTemplateTableRow).toHaveBeenCalledWith(501, JSON.stringify(doc), '-3', '-1', true);
    expect(page.buildQuestionList).toHaveBeenCalledTimes(1);
    expect(page.displaySpecificQuestion).toHaveBeenCalledWith(searchReport(doc, '3.3'));
    expect(page.fillCounts).toHaveBeenCalledTimes(1);
    expect(busy()).toBeNull();
  });

  it('keeps every other class and attribute of the copied entries', () => {
    const doc = report([section(4, '4', [heading(42, '4.2', [question(421, '4.2.1', [item(1, '4.2.1', 1, { Mandatory: true })])], { Replicable: true })])]);
    openPage(doc);
    const source = byId('location4-2-1');
    source.classList.add('_isMandatory', 'mandatoryUnanswered', 'needsAction', '_collapsed');
    byId('location4-2').classList.add('_fireHidden');
    // The path prefix 4.2 becomes 4.3 throughout the copy, so 4.2.1 turns into 4.3.1. Of the
    // classes added above, `needsAction` is in `STATUS_MARKS` and comes off the copied question
    // entry, while the rest stay.
    run.BeginReplication('4.2');
    vi.advanceTimersByTime(100);
    const copy = byId('location4-3-1');
    expect([...copy.classList].sort()).toEqual(['_collapsed', '_isMandatory', '_question', '_visibleQuestion', 'blankAction', 'blankUnanswered', 'mandatoryUnanswered', 'treespacer']);
    expect(copy.getAttribute('data-id')).toBe('421');
    expect(byId('location4-3').classList.contains('_fireHidden')).toBe(true);
    expect(source.classList.contains('needsAction')).toBe(true);
  });

  it('opens nothing on a phone', () => {
    const { page } = openPage(sectionThree(), true);
    run.BeginReplication('3.2');
    vi.advanceTimersByTime(100);
    expect(document.getElementById('location3-3')).not.toBeNull();
    expect(page.displaySpecificQuestion).not.toHaveBeenCalled();
  });

  it('cuts a shown text at " -", while the document keeps its text', () => {
    const doc = report([section(3, '3', [question(32, '3.2', [], { QuestionText: 'Fire -exit', Replicable: true })])]);
    openPage(doc);
    run.BeginReplication('3.2');
    vi.advanceTimersByTime(100);
    expect(byId('location3-3').querySelector('._searchTextQ')!.textContent).toBe('Fire');
    expect((searchReport(doc, '3.3') as QuestionNode).QuestionText).toBe('Fire -exit');
  });

  it('renumbers a section entry, removes the entries of nested replicas and shows the nested chain\'s icon', () => {
    // One chain inside the section: 1.3 is the original (`oRep`), 1.4 and 1.5 are its replicas
    // (`nRep`), and just the last carries `Replicable`. They share the id 13, so the path is what
    // tells them apart.
    const member = (n: number, extra: Partial<QuestionNode>) => question(13, `1.${n}`, [], { QuestionText: `Door - ${n}`, ...extra });
    const doc = report([
      section(1, '1', [
        question(11, '1.1'),
        heading(12, '1.2', [question(121, '1.2.1')], { Name: 'Floor - 1' }),
        member(3, { oRep: true, Replicable: false }),
        member(4, { nRep: true, Replicable: false }),
        member(5, { nRep: true, Replicable: true }),
      ], { Replicable: true, Name: 'Block - A' }),
    ]);
    const { page } = openPage(doc);
    run.BeginReplication('1');
    // `headerOf` takes a direct child of the entry, so hiding the section's icon does not reach
    // the icons of entries nested in it.
    expect(byId('location1').querySelector('._optionListContainer ._replicable')!.classList.contains('_hide')).toBe(true);
    // Icons of nested entries are left as they are.
    expect(byId('location1-5').querySelector('._replicable')!.classList.contains('_hide')).toBe(false);
    vi.advanceTimersByTime(100);
    const copy = byId('location2');
    expect(copy.parentElement).toBe(byId('placeholder'));
    // The clone arrives with 2.4 and 2.5 too, but `result.paths` holds no such paths, so those
    // entries are removed. The copied section starts its chain afresh at 2.3.
    expect(entries('location2')).toEqual(['2.1', '2.2', '2.2.1', '2.3']);
    expect(copy.querySelector('._optionListContainer ._searchTextH')!.textContent).toBe('Block');
    expect(byId('location2-2').querySelector('._optionListContainer .questionPath')!.textContent).toBe('2.2 - ');
    expect(byId('location2-2').querySelector('._searchTextH')!.textContent).toBe('Floor');
    // 2.3 is now the end of its chain, so `showOwnIcon` clears any `_hide` its entry brought along
    // from 1.3.
    expect(byId('location2-3').querySelector('._replicable')!.classList.contains('_hide')).toBe(false);
    expect(byId('location1-5').getAttribute('data-path')).toBe('1.5');
    expect(page.displaySpecificQuestion).toHaveBeenCalledWith(searchReport(doc, '2.1'));
  });

  it('removes the busy modal and changes nothing for a path that names no node', () => {
    const doc = sectionThree();
    const before = JSON.stringify(doc);
    const { page } = openPage(doc);
    run.BeginReplication('3.7');
    // The modal opens before the lookup and goes when no node is found, and no timer is set for
    // the step. The 200 ms show that nothing follows later.
    vi.advanceTimersByTime(200);
    expect(busy()).toBeNull();
    expect(JSON.stringify(doc)).toBe(before);
    expect(updateRGTemplateTableRow).not.toHaveBeenCalled();
    expect(page.fillCounts).not.toHaveBeenCalled();
  });

  it('runs two overlapping requests one after the other, each from the node that is then last', () => {
    const doc = sectionThree();
    openPage(doc);
    // At 0 ms the first request starts; at 50 ms the second finds it running and waits. At 100 ms
    // 3.3 appears and the second starts, resolving the last node at the level of 3.1, which is now
    // 3.3. Its step falls due at 200 ms and gives 3.4.
    run.ForceReplication('3.2');
    vi.advanceTimersByTime(50);
    run.ForceReplication('3.1');
    vi.advanceTimersByTime(50);
    expect(entries()).toEqual(['3', '3.1', '3.2', '3.3']);
    expect(busy()).toBe('Replicating...');
    vi.advanceTimersByTime(100);
    expect(entries()).toEqual(['3', '3.1', '3.2', '3.3', '3.4']);
    const marks = doc.Sections[0].SectionsAndQuestions!.map((q) => [q.ParentNoPath, q.oRep ?? false, q.nRep ?? false, q.Replicable]);
    // The columns are path, `oRep`, `nRep` and `Replicable`. The first run made 3.2 the original;
    // 3.3 lost `Replicable` when it served as the second source, which leaves 3.4 as the one to
    // copy next.
    expect(marks).toEqual([['3.1', false, false, undefined], ['3.2', true, false, false], ['3.3', false, true, false], ['3.4', false, true, true]]);
    expect(byId('location3-3').querySelector('._replicable')!.classList.contains('_hide')).toBe(true);
    expect(byId('location3-4').querySelector('._replicable')!.classList.contains('_hide')).toBe(false);
    expect(updateRGTemplateTableRow).toHaveBeenCalledTimes(2);
    // Two taps on one icon in the window: the second copies the same node, which is no longer last.
    run.BeginReplication('3.4');
    // Without `lastAtLevel` the path is still 3.4 when the second turn comes. 3.5 exists by then,
    // so the copy is placed at 3.6: the source may sit in the middle, yet the new path is the next
    // free one.
    run.BeginReplication('3.4');
    vi.advanceTimersByTime(200);
    expect(entries()).toEqual(['3', '3.1', '3.2', '3.3', '3.4', '3.5', '3.6']);
    expect(new Set(entries()).size).toBe(7);
  });

  it('re-checks the rule copies after the save', () => {
    const doc = report([section(3, '3', [question(32, '3.2', [item(321, '3.2', 1, { TrigIds: [1] })], { Replicable: true })])], {
      TriggerRules: [rule(1)],
      TriggerConditions: [condition(1, { QItemID: 321, Path: '3.2', Condition: '1' })],
      TriggerConsequences: [consequence(1, { Itemid: 321, Path: '3.2' })],
    });
    const { page } = openPage(doc);
    run.BeginReplication('3.2');
    vi.advanceTimersByTime(100);
    // The re-check is handed to `later`, a `setTimeout`, so it is still due when the 100 ms step
    // ends.
    expect(page.RunTriggerConsequences).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    // The document starts with one consequence, so index 1 is the one the replication added. The
    // re-check is limited to it and leaves the source's own consequence out.
    expect(page.RunTriggerConsequences).toHaveBeenCalledWith(-1, false, [doc.TriggerConsequences![1]]);
  });
});

describe('the replicate icon and section names', () => {
  it('replicates on a tap of an icon in the tree, its default prevented', () => {
    const doc = sectionThree();
    openPage(doc);
    // The tap handler calls `BeginReplication` through `pageFunctions`, so the port has to be
    // supplied before the tap.
    pageFunctions.supply({ BeginReplication: (path) => run.BeginReplication(path) });
    run.bindReplicateTap();
    const icon = byId('location3-2').querySelector('._replicable')!;
    // `bubbles` lets a press on the icon reach a listener higher up; without `cancelable`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false. The shared
    // pointer id and position make down and up one unmoved press.
    const press = (type: string) => new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'touch', pointerId: 7, clientX: 20, clientY: 20 });
    icon.dispatchEvent(press('pointerdown'));
    const end = press('pointerup');
    icon.dispatchEvent(end);
    expect(busy()).toBe('Replicating...');
    vi.advanceTimersByTime(100);
    expect(document.getElementById('location3-3')).not.toBeNull();
    expect(end.defaultPrevented).toBe(true);
  });

  it('names a replicated section in the document and in its entry, as text', () => {
    const doc = report([section(5, '5', [question(51, '5.1', [], { Number: 1 })], { Name: 'Room', nRep: true })]);
    openPage(doc);
    // The path names a question, but the name goes to section 5, which holds it. `textContent`
    // keeps the tags as plain characters, hence no child elements. No timer is involved, so the
    // entry can be checked right away.
    run.setRepNameofSectionsAbove('5.1', '<b>Kitchen</b>');
    const shown = byId('location5').querySelector('._searchTextH')!;
    expect(shown.textContent).toBe('Room - <b>Kitchen</b>');
    expect(shown.children).toHaveLength(0);
    expect(shown.getAttribute('data-questiontext')).toBe('Room - <b>Kitchen</b>');
    // Null takes the name away again: the shown text falls back to `Room`, with no hyphen left at
    // its end.
    run.setRepNameofSectionsAbove('5.1', null);
    expect(shown.textContent).toBe('Room');
    expect(doc.Sections[0].RepName).toBeNull();
  });
});
