// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { consequence, item, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { notificationTable } from '../frame/notifications/notifications.ts';
import { resetPorts } from '../frame/port.ts';
import { answerDialog, openDialogs } from '../platform/dialogs.ts';
import { openMemoryDatabase } from '../platform/sqlite/memory.ts';
import type { Database } from '../platform/sqlite/types.ts';
import { OpenReport, ReportRules, type TriggerConsequence } from '../rules/index.ts';
import { CREATE_NOTIFICATIONS, MNLdb, readRows, writeBatch } from '../store/db/database.ts';
import { pageFunctions } from './page_functions.ts';
import { reportRulesPort } from './rules_port.ts';

/**
 * Every due time in this file is reckoned from this frozen moment, so expected values are exact
 * and need no tolerance.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
/**
 * One in-memory database serves all the tests; only its notification table is dropped and created
 * anew before each one.
 */
let db: Database;

beforeAll(async () => {
  db = await openMemoryDatabase();
});

beforeEach(async () => {
  // Dropping first clears rows left by an earlier test, and also copes with the test that drops
  // the table itself, hence IF EXISTS.
  await db.batch([{ sql: 'DROP TABLE IF EXISTS notificationsInWaitingTESTTHREE' }, { sql: CREATE_NOTIFICATIONS }]);
  // Emptied before attaching, because an earlier test may have left the store marked as
  // unavailable.
  MNLdb.empty();
  MNLdb.attach(Promise.resolve(db));
  notificationTable.supply({ hasDatabase: () => true, readRows, writeBatch });
  // Only Date is faked. setTimeout stays real, and settled() depends on that: with faked timers
  // its zero-delay waits would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
  // The JSON text null parses to null, so a test starts with no open question unless it stores
  // one.
  localStorage.setItem('currentQuestion', 'null');
  // The empty loop answers waiting dialogs until answerDialog returns a falsy value, so the
  // dialogs a test finds are its own.
  while (answerDialog(1));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPorts();
  while (answerDialog(1));
});

/**
 * Builds a report with one section, one question at path 1.1 and one item, 111, where each given
 * consequence hangs on rule 1. The rules get the real page port, so a run reaches the actual
 * document elements, dialogs and database.
 */
function rulesWith(consequences: Partial<TriggerConsequence>[]) {
  const doc = report([section(1, '1', [question(11, '1.1', [item(111, '1.1', 1)])])], {
    ReportID: 5101,
    Name: 'Warehouse audit',
    RPTDetails: { Company: { ClientID: 12 }, Property: { KnownAs: 'Dock 4' } },
    TriggerRules: [rule(1)],
    TriggerConsequences: consequences.map((c) => consequence(1, c)),
  });
  return new ReportRules(new OpenReport(doc), reportRulesPort());
}

/**
 * Ordered by NoteID so that made[0] below is the same row on each run.
 */
const rows = () => db.query('SELECT NoteID, ClientID, ObjectID, ObjectType, SourceID, ActivationDateTime, NoteTitle, NoteContent, NoteDetinationType, Expired FROM notificationsInWaitingTESTTHREE ORDER BY NoteID');

/**
 * Running a consequence returns before its database work is done. Each of the five rounds waits
 * for the store and then yields one timer turn, so that work which queues further work, such as a
 * lookup followed by deletes, also gets its turn.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await MNLdb.settled();
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('local notifications of a rule', () => {
  it('two runs store two rows due in NotificationSeconds, titled after the report; one undo deletes both, shown ones too', async () => {
    // With the clock frozen, 90 seconds gives T0 + 90 * 1000 for both runs, so the two rows differ
    // in nothing but NoteID. The column holds that time as text, hence the String() in the
    // expected row.
    const r = rulesWith([{ TypeID: 7, ObjectID: 8801, Message: 'Recheck the <b>racking</b>', NotificationSeconds: 90 }]);
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, true));
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, true));
    await settled();
    const made = await rows();
    expect(made.map(({ NoteID: _n, ...rest }) => rest)).toEqual(
      Array(2).fill({
        ClientID: 12,
        ObjectID: 5101,
        ObjectType: 0,
        SourceID: 8801,
        ActivationDateTime: String(T0 + 90_000),
        NoteTitle: 'Warehouse audit - Dock 4 Requires your attention',
        NoteContent: 'Recheck the <b>racking</b>',
        NoteDetinationType: 0,
        Expired: 0,
      }),
    );
    // One of the two rows is marked as expired, as if already shown. The port looks rows up by
    // ObjectID, ObjectType and SourceID without regard to Expired, so the undo must find this one
    // too.
    await db.batch([{ sql: 'UPDATE notificationsInWaitingTESTTHREE SET Expired = 1 WHERE NoteID = ?', bind: [made[0].NoteID] }]);
    // The second argument false undoes the consequence. A single call is enough for both rows,
    // because the lookup returns every matching NoteID.
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, false));
    await settled();
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['the statement fails', async () => void (await db.batch([{ sql: 'DROP TABLE notificationsInWaitingTESTTHREE' }])), /^Error 2\.7\.6\.18: .*no such table: notificationsInWaitingTESTTHREE$/],
    ['the database cannot be reached', async () => {
      // This case fails before any statement can run and so gets the second code the port passes
      // to readRows, 2.7.6.19. Dropping the table leaves the database reachable and gives the
      // first, 2.7.6.18. The message given here must reappear in the alert.
      MNLdb.empty();
      MNLdb.unavailable('The database is not open.');
    }, /^Error 2\.7\.6\.19: The database is not open\.$/],
  ])('the undo alerts when %s, and the document is left alone', async (_n, breakIt, text) => {
    // No run comes before the undo: looking up the ids is itself the step that fails, so no stored
    // row is needed.
    const r = rulesWith([{ TypeID: 7, Message: 'x', NotificationSeconds: 5 }]);
    await breakIt();
    // Taken as text, since a second reference to the same object would change along with it and
    // hide an edit made in place.
    const before = JSON.stringify(r.report.document);
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, false));
    await settled();
    expect(openDialogs().map((d) => d.title)).toEqual(['Alert']);
    expect(openDialogs()[0].text).toMatch(text);
    expect(JSON.stringify(r.report.document)).toBe(before);
  });
});

describe('the page elements', () => {
  // Runs after the outer beforeEach. The document is shared by the tests of this file, so the
  // markup is rebuilt to drop the classes an earlier test added. Tree ids are "location" plus the
  // path with dashes, so 1.2.1 is location1-2-1, and _number0 marks the pane's row for the first
  // item.
  beforeEach(() => {
    document.body.innerHTML = `
      <ul id="placeholder">
        <li id="location1" data-path="1" class="_sections _sectionHead"><div class="topSection"></div>
          <ul class="_questiongroup">
            <li id="location1-1" data-path="1.1" class="_question _visibleQuestion"></li>
            <li id="location1-2" data-path="1.2" class="_section _sectionHead"><div class="lowerSection"></div>
              <ul class="_questiongroup"><li id="location1-2-1" data-path="1.2.1" class="_question _visibleQuestion"></li></ul>
            </li>
          </ul>
        </li>
      </ul>
      <div id="_specificQuestionSection"><div id="_specificQuestionSectionContents"><div id="_questionItemList">
        <div class="questionItem _number0"><span class="noMandatory">*</span><div class="_scrollWheelSelect"></div><input id="question0"></div>
      </div></div>
      <div id="_questionNavButtonDiv"><button id="_saveNext"></button></div></div>
      <div id="_actionEdit"><input type="checkbox" id="_closeThisAction" checked><div id="_completedSection"></div></div>`;
  });

  it('a heading hidden by a rule hides the question inside; the next button then shows Save on the last shown question', () => {
    const opened: string[] = [];
    pageFunctions.supply({ updateQuestionInTree: (q) => void opened.push(String(q.ParentNoPath)) });
    const r = rulesWith([{ TypeID: 1, SectionID: 12, Path: '1.2', Activate: false }]);
    const doc = r.report.document;
    // The heading is added by hand with the Id and path that the consequence names, matching the
    // entry location1-2 in the markup. The question 1.2.1 inside it is named by no consequence and
    // can be hidden only through its parent.
    doc.Sections[0].SectionsAndQuestions!.push({ Id: 12, ParentNoPath: '1.2', SectionType: 'Heading', Visible: true, SectionsAndQuestions: [question(121, '1.2.1')] });
    r.report.changeStructure(() => undefined);
    // The open question is 1.1. Once 1.2.1 is hidden, the backward search for the last shown
    // question arrives at 1.1, so there is nothing to go on to and the button has to offer Save.
    localStorage.setItem('currentQuestion', JSON.stringify(doc.Sections[0].SectionsAndQuestions![0]));
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, true));
    // The whole class string is compared, which proves that _visibleQuestion was taken off as well
    // as _fireHidden put on.
    expect(document.getElementById('location1-2-1')!.className).toBe('_question _fireHidden');
    expect(document.getElementById('location1-2')!.classList.contains('_fireTriggered')).toBe(true);
    expect(document.querySelector('#_saveNext svg')!.getAttribute('data-glyph')).toBe('save');
  });

  it('Disable and Mandatory mark the open question\'s row, its wheel and its star', () => {
    const r = rulesWith([
      { TypeID: 5, Itemid: 111, Path: '1.1', Activate: true },
      { TypeID: 6, Itemid: 111, Path: '1.1', Activate: true, SortOrder: 2 },
    ]);
    // The pane's rows belong to whichever question is stored here, so it must be 1.1, the one
    // holding item 111, for the marks to land in the pane as well as in the tree.
    localStorage.setItem('currentQuestion', JSON.stringify(r.report.document.Sections[0].SectionsAndQuestions![0]));
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, true));
    const row = document.querySelector('.questionItem')!;
    // The star starts as noMandatory and is swapped to mandatory, not given a second class. The
    // port finds stars by either class, so the swap can also be reversed.
    expect([row.className, row.querySelector('._scrollWheelSelect')!.className, row.querySelector('span')!.className]).toEqual([
      'questionItem _number0 DisabledQuestionItem',
      '_scrollWheelSelect DisabledQuestionItemScrollerExtra',
      'mandatory',
    ]);
    expect(document.getElementById('location1-1')!.classList.contains('_isMandatory')).toBe(true);
  });

  it('OK on an action prompt hides the pane, clears the editor\'s Completed box and opens a blank action', async () => {
    vi.useRealTimers();
    const built: string[] = [];
    pageFunctions.supply({ BuildBlankActionJSONForRG: (q) => void built.push(String(q.ParentNoPath)) });
    const r = rulesWith([{ TypeID: 2, QuestionID: 11, Path: '1.1' }]);
    localStorage.setItem('currentQuestion', JSON.stringify(r.report.document.Sections[0].SectionsAndQuestions![0]));
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, true));
    expect(openDialogs().map((d) => [d.title, d.buttons])).toEqual([['Confirm', ['OK', 'Cancel']]]);
    // Buttons are counted from 1 in the order listed, so 1 is OK.
    answerDialog(1);
    // The answer arrives through a promise, so the work that follows OK runs only after this
    // function yields. Without the wait, built would still be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(built).toEqual(['1.1']);
    expect(document.getElementById('_specificQuestionSection')!.classList.contains('_hide')).toBe(true);
    // The box is checked in the markup, so false here shows that it was really cleared.
    expect((document.getElementById('_closeThisAction') as HTMLInputElement).checked).toBe(false);
    expect(document.getElementById('_completedSection')!.classList.contains('_hide')).toBe(true);
  });

  it('a Message is shown as text, never as markup', () => {
    const r = rulesWith([{ TypeID: 3, Message: '<img src=x onerror="alert(1)">Check' }]);
    r.consequences.change(() => r.consequences.RunTriggerConsequences(1, true));
    // Had the message been parsed as markup, textContent would be just "Check" and an img element
    // would exist. Checking both tells the two outcomes apart.
    const p = document.querySelector('.platformDialog p')!;
    expect([p.textContent, p.querySelector('img')]).toEqual(['<img src=x onerror="alert(1)">Check', null]);
  });
});
