// Rule consequences and action prompts on the rules fixture page, with the stand-in's sample
// reports, on a phone and on a tablet screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dialogs, startApp, waitForDialogs, waitInPage, type App } from './harness.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const SHOTS = join(tmpdir(), 'mn-rules-shots');
/**
 * The prompt for an action on the question being answered. When a rule demands an action on
 * another question, the text names that question instead.
 */
const FIRST = 'This answer requires you to create an action. Click OK to create one now.';

const SIZES = [
  ['phone', { width: 360, height: 640 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;

async function openReport(page: Page, url: string, id: number): Promise<void> {
  await page.goto(`${url}/e2e/rules.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  // `evaluate` passes a single argument, so id and key travel as one tuple. `load` marks the body
  // with the report's id when it is done, and the next wait looks for exactly that id.
  await page.evaluate(([r, k]) => (window as any).fixture.load(r, k), [id, KEY] as const);
  await page.waitForSelector(`body[data-loaded="${id}"]`, { state: 'attached' });
}

/**
 * Calls a method of the page's `fixture` object by name and waits for its promise, if it returns
 * one. Arguments and result cross the browser boundary, so they must be serialisable. `T` is the
 * caller's claim and is not checked.
 */
const fixture = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).fixture[f as string](...(a as unknown[])), [fn, args] as const);
/**
 * Sorted, so that expectations do not depend on the order in which the page added the classes. The
 * path "1.3" becomes the id `location1-3`; an entry that does not exist makes the call throw.
 */
const classes = (page: Page, path: string) => page.evaluate((id) => [...document.getElementById(id)!.classList].sort(), `location${path.replaceAll('.', '-')}`);
/**
 * The `>` keeps the click on the entry's own opener, not on that of an entry nested inside it.
 */
const openInTree = (page: Page, path: string) => page.click(`#location${path.replaceAll('.', '-')} > ._questionOpen`);
/**
 * `:has-text` finds a substring and ignores case, so "No" would also match a label such as "Not
 * applicable". The helper suits questions whose labels are told apart by these words.
 */
const choose = (page: Page, label: 'Yes' | 'No') => page.click(`#_questionItemList .questionItem._number0 label:has-text("${label}")`);
const press = (page: Page, button: 'OK' | 'Cancel') => page.click(`.platformDialog .platformDialogButton:has-text("${button}")`);

// Runs the journeys once for each screen size, each time with an app of its own. The size's name
// also starts the screenshot names, so the two runs do not overwrite each other's pictures.
describe.each(SIZES)('rule consequences on a %s', (size, viewport) => {
  let app: App;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp({ viewport });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a message, a notification and shown parts follow a No; a Yes undoes them and deletes the row', async () => {
    const { page, url } = app;
    await openReport(page, url, 5101);
    expect(await classes(page, '2.1')).toContain('_fireHidden');
    await openInTree(page, '1.1');
    await choose(page, 'No');
    const [shown] = await waitForDialogs(page);
    expect([shown.kind, shown.text, shown.title]).toEqual(['alert', 'Clear the loading bay before the next delivery.', 'Alert']);
    await press(page, 'OK');
    // The notification row is written asynchronously, so the table is polled until the row is
    // there. The deletion after the Yes is waited for in the same way.
    await waitInPage(page, async () => (await (window as any).fixture.notifications()).length === 1);
    const [row] = await fixture<any[]>(page, 'notifications');
    expect([row.ObjectID, row.SourceID, row.NoteTitle, row.NoteContent]).toEqual([5101, 9408, 'Warehouse Safety Audit - Harbour Warehouse Requires your attention', 'Check that the loading bay has been cleared.']);
    // Compares the complete class list: while the No stands, question 1.3 is visible and lacks
    // `_fireTriggered`, which the Yes brings back below.
    expect(await classes(page, '1.3')).toEqual(['_question', '_visibleQuestion', 'blankAction', 'blankUnanswered', 'treespacer']);
    expect(await classes(page, '2.1')).toContain('_visibleQuestion');
    await choose(page, 'Yes');
    await waitInPage(page, async () => (await (window as any).fixture.notifications()).length === 0);
    expect(await classes(page, '1.3')).toContain('_fireTriggered');
    expect(await dialogs(page)).toEqual([]);
  });

  it('an Action on the open question asks; OK opens its blank action', async () => {
    const { page, url } = app;
    await openReport(page, url, 5101);
    await openInTree(page, '3.1');
    await choose(page, 'No');
    const [prompt] = await waitForDialogs(page);
    expect([prompt.kind, prompt.text, prompt.title, prompt.buttons]).toEqual(['confirm', FIRST, 'Confirm', ['OK', 'Cancel']]);
    await page.screenshot({ path: join(SHOTS, `${size}-action-open-question.png`) });
    await press(page, 'OK');
    await page.waitForSelector('#_actionEdit:not(._hide)');
    // OK creates a single blank with the ID -1 and an empty description, tied to question 3.1 by
    // both its id and its path.
    expect(await fixture<any[]>(page, 'blankActions')).toEqual([{ ID: -1, RGQuestionID: 51301, RGPath: '3.1', RG_ReportID: 5101, ActionType: 6, Description: '' }]);
    expect(await page.isVisible('#_specificQuestionSection')).toBe(false);
    expect(await page.isChecked('#_closeThisAction')).toBe(false);
    expect(await fixture(page, 'history')).toEqual(['Action List']);
    expect((await fixture<any>(page, 'state')).isNewAction).toBe(true);
  });

  it('an Action on question 2.3 names it; OK opens 2.3 first, Cancel leaves it needing an action', async () => {
    const { page, url } = app;
    await openReport(page, url, 5101);
    await openInTree(page, '1.2');
    await choose(page, 'Yes');
    const [prompt] = await waitForDialogs(page);
    expect(prompt.text).toBe(
      'This Answer will mean that Question 2.3 will require an action. If you wish to automatically navigate to this Question and create this action, please click OK.',
    );
    await page.screenshot({ path: join(SHOTS, `${size}-action-other-question.png`) });
    // Section 3 became mandatory and section 2 shown while the prompt stands.
    expect(await classes(page, '3.1')).toContain('_isMandatory');
    expect(await classes(page, '2.3')).toContain('_visibleQuestion');
    await press(page, 'OK');
    await page.waitForSelector('#_actionEdit:not(._hide)');
    // The answer was given on 1.2, so OK has to select 2.3 before the action form opens; the blank
    // action then carries the path 2.3.
    expect(await classes(page, '2.3')).toContain('selectedQuestion');
    expect((await fixture<any[]>(page, 'blankActions')).map((a) => a.RGPath)).toEqual(['2.3']);

    await openInTree(page, '1.2');
    // The No takes the demand on 2.3 back (`ReqAction` 0). Without that step the second Yes would
    // meet a demand that still stands, and the prompt is raised only for a new one.
    await choose(page, 'No');
    expect((await fixture<any>(page, 'node', '2.3')).ReqAction).toBe(0);
    await choose(page, 'Yes');
    await waitForDialogs(page);
    await press(page, 'Cancel');
    // The mark appears some time after the dialog closes, so it is waited for before the question
    // section and the counter are read.
    await page.waitForFunction(() => document.getElementById('location2-3')!.classList.contains('needsAction'));
    expect(await page.isVisible('#_specificQuestionSection')).toBe(true);
    expect(await page.locator('#_questionItemList input').first().isDisabled()).toBe(false);
    expect(await page.textContent('#_actionNeededCount')).toBe('1');
  });

  it('no second simple prompt while one is open; after it is answered prompts open again', async () => {
    const { page, url } = app;
    await openReport(page, url, 5102);
    // The older triggers are applied at load: the seal is intact, no band is chosen.
    expect(await classes(page, '1.3')).toContain('_fireTriggered');
    expect(await classes(page, '2')).toContain('_fireTriggered');
    await openInTree(page, '1.2');
    await page.selectOption('#question0', '603');
    const [prompt] = await waitForDialogs(page);
    expect(prompt.text).toBe(FIRST);
    await page.screenshot({ path: join(SHOTS, `${size}-simple-prompt.png`) });
    // Question 2.1 is opened and answered through the fixture, not by clicks, because the prompt
    // for 1.2 is still on the screen.
    await fixture(page, 'open', '2.1');
    await fixture(page, 'answer', 0, '60');
    // The demand is recorded although no second prompt appears: `ReqAction` is 1 while the dialog
    // count stays at one.
    expect((await fixture<any>(page, 'node', '2.1')).ReqAction).toBe(1);
    expect(await dialogs(page)).toHaveLength(1);
    await press(page, 'Cancel');
    // This stored flag tells that a simple prompt is still being handled. It turns "false" a
    // little after Cancel, and until then another answer would raise no prompt.
    await page.waitForFunction(() => localStorage.getItem('RunSimpleActionTriggerSetUpRunning') === 'false');
    // 2.1 now shows that it needs an action and is not asked again until its answer no longer needs one.
    await fixture(page, 'answer', 0, '70');
    expect(await dialogs(page)).toEqual([]);
    // The answers 60 and 70 call for an action and 10 does not. The 10 clears the demand, so the
    // 70 after it counts as new and asks again, unlike the 70 that directly followed the 60.
    await fixture(page, 'answer', 0, '10');
    expect(await classes(page, '2.1')).not.toContain('needsAction');
    await fixture(page, 'answer', 0, '70');
    expect((await waitForDialogs(page)).map((d) => d.text)).toEqual([FIRST]);
  });
});
