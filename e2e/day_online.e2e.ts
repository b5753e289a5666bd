// An online day on the sample data: sign in, download a template, a new report from a
// scheduled entry, one answer of every kind with its rules, a replicated section, the
// required action from a default action with a photo, two question photos (one renamed),
// a signature, back to the list and the upload that the stand-in takes whole.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { Day, PHONE, TABLET, itemAt, questionsOf } from './day_steps.ts';

/**
 * Every photo in this run is this one file, so the tests tell photos apart by id and name, not by
 * content.
 */
const PHOTO = resolve(import.meta.dirname, 'fixtures/door_800x600.jpg');

// One app serves all the tests of a device, and they run in order as one continuous day. Each
// starts from the page and the report its predecessor left, and the variables below carry values
// forward to the upload check at the end, so a failure early on usually brings down the later
// tests too.
describe.each([TABLET, PHONE])('an online day ($name)', (device) => {
  let app: App;
  let day: Day;
  // Collects uncaught page errors from all the tests; the last assertion of the run expects it to
  // be empty.
  const errors: string[] = [];
  // Set when the report is created and then used by each later test, as text in selectors and as a
  // number in SQL and in the uploaded report.
  let reportId = '';
  /** The rows the wheels settled on. */
  let condition = '';
  // Holds the chosen row's `data-id` as text, while the upload carries a number, so it is
  // converted before the two are compared.
  let likelihood = '';
  /** The question's photos as named on the device. */
  let photoNames: string[] = [];
  // The names the question photos were linked with, before one was renamed.
  let linkedNames: string[] = [];

  beforeAll(async () => {
    app = await startApp({ viewport: device.viewport, hasTouch: device.hasTouch });
    day = new Day(app, device);
    app.page.on('pageerror', (e) => errors.push(e.message));
  });
  // If `startApp` throws, `app` was never set, and the optional call lets that first error stand
  // alone.
  afterAll(() => app?.close());

  it('signs in and downloads the audit template', async () => {
    await day.signIn();
    // The client's home page from the service, filled from the device; its start fetched the sites.
    await day.page.waitForSelector('._putNumberOfReportsHere');
    await day.page.waitForFunction(() => /Sites: 3/.test(document.querySelector('._putNumberOfSitesHere')?.textContent ?? ''));
    // Pins the starting point: with no template on the device, the one used later can only come
    // from the download below.
    expect(await day.page.textContent('._putNumberOfTemplatesHere')).toContain('Templates: 0');
    await day.shot('home');
    await day.menu('_templatesPageRedirect', /\/Templates\.html$/);
    await day.page.waitForSelector('#_template8402');
    await day.tap('#_template8402 ._downloadTemplateFromCloud');
    await day.page.waitForSelector('#_template8402 ._template_on_device_img:not(._hide)');
    expect(await day.page.textContent('#_template8402 ._morlanetDateHere')).not.toBe('Downloaded: Never');
    // The request body is form-encoded. Comparing the whole list of ids checks both that template
    // 8402 was asked for and that it was asked for just once.
    expect(day.received('GetTemplateJson').map((r) => new URLSearchParams(r.body).get('templateid'))).toEqual(['8402']);
    await day.shot('templates');
  });

  it('creates the scheduled audit with its presets and opens it', async () => {
    await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    await day.tap('#_scheduledReportsToggle');
    // Opening a scheduled entry fills the new report form with its presets. The waits that follow
    // hold until site 4002, one asset and one job are shown as chosen, because creating the report
    // earlier could send it without them.
    await day.tap('[data-scheduledid="6351"]');
    await day.page.waitForSelector('#_newRGTableSection:not(._hide) #_sitesearchselect ._singleSelectListChosenOption [data-pid="4002"]', { state: 'visible' });
    await day.page.waitForFunction(() => document.querySelectorAll('._searchableMultiSelectList.assetlist ._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption').length === 1);
    // The visit's job is its site's only one: it is shown as chosen, not as none found.
    await day.page.waitForFunction(() => document.querySelectorAll('._searchableMultiSelectList.joblist ._searchableMultiSelectChosenOptionsHere ._searchableMultiSelectOption').length === 1);
    await day.idle();
    expect(await day.page.locator('._searchableMultiSelectList.joblist ._searchableMultiSelectChosenOptionsHere').textContent()).toContain('JOB-401 Door closer repair');
    expect(await day.page.textContent('#reportTemplate ._singleSelectListChosenOption')).toContain('Site Safety Audit');
    await day.shot('new-report');
    await day.tap('#createReportOnline');
    await day.reportPageLoaded();
    const [created] = await app.control('createdReports', {});
    // The fields are compared as name and value pairs in any order, and further fields are
    // allowed. Lists are sent with an index in the name, so the single asset arrives as
    // `AssetIDs[0]`.
    expect(created.fields).toEqual(expect.arrayContaining([['ClientID', '40'], ['SiteID', '4002'], ['TemplateID', '8402'], ['AssetIDs[0]', '9401'], ['TenantIDs[0]', '9412'], ['JobIDs[0]', '9421']]));
    // Not a live report: the service hands it over and the device keeps it under its own id.
    expect(new URLSearchParams(day.received('GetReportJSON')[0].body).get('deletereport')).toBe('true');
    reportId = (await day.page.evaluate(() => localStorage.getItem('currentReportID')))!;
    // A negative number marks an id given on the device. The same id is expected later on the
    // list's row and as `ReportID` in the upload.
    expect(Number(reportId)).toBeLessThan(0);
    expect(await day.page.textContent('#_pageName')).toContain('Site Safety Audit');
    await day.shot('report-opened');
  });

  it('answers one item of every kind; a "No" shows the hidden question and another needs an action', async () => {
    const { page } = day;
    // Reads the report from the device's database anew on each call, so a poll sees saves that
    // land after it began.
    const stored = () => day.storedReport(reportId);
    await day.openQuestion('1.1');
    // Checks the state before the answer: question 1.2 has to start hidden, or its appearance
    // after the "No" would prove nothing.
    expect(await page.getAttribute('#location1-2', 'class')).not.toContain('_visibleQuestion');
    // The inputs' values are "0" for No and "1" for Yes, and the stored answers checked below use
    // the same text.
    await day.tap(page.locator('#_questionItemList label.yesNoChoice:has(input[value="0"])'));
    await page.waitForSelector('#location1-2._visibleQuestion', { state: 'attached' });
    await day.openQuestion('1.2');
    await page.fill('#question0', 'Loose cladding over the entrance');
    // Leaving the field fires its blur handling before the next question opens. The id `question0`
    // is used again by each opened question, so this locator must be used while 1.2 is still the
    // open one.
    await page.locator('#question0').blur();
    await day.openQuestion('1.3');
    await page.fill('#question0', 'Pat Warden');
    await page.locator('#question0').blur();
    await day.openQuestion('1.4');
    await page.fill('#question0', '12');
    await page.locator('#question0').blur();
    await day.openQuestion('1.5');
    // The stored date and time are later checked only for being present, so the format they are
    // saved in is not tied down here.
    await page.fill('#question0', '2027-01-04');
    await day.openQuestion('1.6');
    await page.fill('#question0', '10:15');
    await day.openQuestion('2.1');
    await day.tap('#_questionItemList ._singleSelectListShowOne');
    await day.tap(page.locator('._singleSelectAvailableOptions ._singleSelectListOption:has-text("CO2")').first());
    await day.openQuestion('2.2');
    await day.turnWheel('question0ScrollEvent', 2);
    // A finger's swing may carry the wheel on: the choice is the row it settled on.
    condition = await day.settledOn('question0ScrollEvent', async () => itemAt(await stored(), '2.2').ListAnswer.find((e: any) => e.Selected)?.ValueDescription ?? null);
    // Three rows are acceptable, but from here on only the settled one is: `condition` becomes the
    // expected value both in the stored report and in the upload.
    expect(['Fair', 'Poor', 'Failed']).toContain(condition);
    await day.openQuestion('2.3');
    // This question takes several choices. Options 1 and 3 are tapped and both must stay selected,
    // giving "Exit" and "No smoking" in the stored list.
    await day.tap('#question0 [data-selectoptionid="1"]');
    await day.tap('#question0 [data-selectoptionid="3"]');
    await day.openQuestion('2.4');
    await day.tap('#listanswer2');
    await day.openQuestion('2.5');
    // A single tap ticks the box, which is stored as the text "1".
    await day.tap('#question0');
    await day.openQuestion('2.6');
    await page.fill('#question0', '85');
    await page.locator('#question0').blur();
    await day.turnWheel('_likelihoodScrollEvent', 1);
    // The choice is held by the shown question until the report's next save.
    likelihood = await day.settledOn('_likelihoodScrollEvent', () => page.evaluate(() => String(JSON.parse(localStorage.getItem('currentQuestion') ?? '{}').Likelihood ?? '')), 'data-id');
    // A risk choice reaches the row with the report's next save, not by itself.
    await day.shot('risk-wheels');
    // Moves off question 2.6 before the stored row is examined, so that no answer is still being
    // edited while the poll runs.
    await day.openQuestion('1.3');
    // The answers are compared as one object and retried together, since they need not reach the
    // row at the same moment. On a timeout the failure then shows every field that is still wrong,
    // not just the first.
    await expect.poll(async () => {
      const doc = await stored();
      return {
        shown: questionsOf(doc).find((q) => q.ParentNoPath === '1.2').Visible,
        why: itemAt(doc, '1.2').Answer?.Answer,
        contact: itemAt(doc, '1.3').Answer?.Answer,
        people: itemAt(doc, '1.4').Answer?.Answer,
        date: itemAt(doc, '1.5').Answer?.Answer != null,
        time: itemAt(doc, '1.6').Answer?.Answer != null,
        type: itemAt(doc, '2.1').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
        condition: itemAt(doc, '2.2').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
        signs: itemAt(doc, '2.3').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
        route: itemAt(doc, '2.4').ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription),
        logBook: itemAt(doc, '2.5').Answer?.Answer,
        charge: itemAt(doc, '2.6').Answer?.Answer,
      };
    }, { timeout: 15_000 }).toEqual({
      shown: true, why: 'Loose cladding over the entrance', contact: 'Pat Warden', people: '12', date: true, time: true,
      type: ['CO2'], condition: [condition], signs: ['Exit', 'No smoking'], route: ['Partly blocked'], logBook: '1', charge: '85',
    });
  });

  it('asset items, a rule that requires an action and a replicated section', async () => {
    const { page } = day;
    const stored = () => day.storedReport(reportId);
    await day.openQuestion('2.8');
    // Question 2.8 has two items, told apart by the number at the end of the class: `_assetList0`
    // takes one asset, `_assetList1` takes several. They end up stored as "9402" for FAP-41 and
    // "9403" for EL-41.
    await day.tap('#_questionItemList ._singleSelectListShowOne._assetList0');
    await day.tap(page.locator('._singleSelectAvailableOptions._assetList0 ._singleSelectListOption:has-text("FAP-41")').first());
    await day.tap('._searchableMultiSelectVisibleContainer._assetListHere1 ._searchableMultiSelectOpenModal');
    await day.tap(page.locator('._searchableMultiSelectList._assetList1 ._searchableMultiSelectOption:has-text("EL-41")').first());
    // The list for several assets stays open after a choice, so it is closed by hand before the
    // next question is opened.
    await day.tap('._searchableMultiSelectList._assetList1 ._closeMultiSelectModal');
    await day.shot('assets');

    await day.openQuestion('2.9');
    await day.tap(page.locator('#_questionItemList label.yesNoChoice:has(input[value="0"])'));
    await page.waitForFunction(() => (window as any).__mnDialogs.list().length > 0);
    expect(await day.dialogTexts()).toEqual(['This answer requires you to create an action. Click OK to create one now.']);
    await day.shot('action-prompt');
    // Declining the prompt keeps the answer but leaves the requirement open: the question is
    // marked, the counter shows 1 and `ReqAction` is stored as 1. The next test raises the action
    // this one turned down.
    await day.press('Cancel');
    await page.waitForFunction(() => document.getElementById('location2-9')!.classList.contains('needsAction'));
    expect(await page.textContent('#_actionNeededCount')).toBe('1');

    // The control that replicates a section sits on the section's row in the tree, so the open
    // question has to be left first.
    await day.toTree();
    await day.tap('#location3 ._replicable');
    // The report has four sections, so the copy of section 3 becomes section 5 and its first
    // question is 5.1. The stored report must then count five sections.
    await page.waitForSelector('#location5-1', { state: 'attached' });
    await day.idle();
    await day.shot('replicated');
    // The replica comes after the last section.
    await day.openQuestion('5.1');
    // Answers Yes in the copy, which shows that a replicated question is saved under its own path.
    await day.tap(page.locator('#_questionItemList label.yesNoChoice:has(input[value="1"])'));
    await expect.poll(async () => {
      const doc = await stored();
      return {
        asset: itemAt(doc, '2.8').Answer?.Answer,
        assets: questionsOf(doc).find((q) => q.ParentNoPath === '2.8').QuestionItems[1].Answer?.Answer,
        action: questionsOf(doc).find((q) => q.ParentNoPath === '2.9').ReqAction,
        replica: [doc.Sections.length, itemAt(doc, '5.1').Answer?.Answer],
      };
    }).toEqual({ asset: '9402', assets: '9403', action: 1, replica: [5, '1'] });
  });

  it('raises the required action from a default action, with a photo', async () => {
    const { page } = day;
    await day.toTree();
    await day.tap('._addFloatingAction');
    await page.waitForSelector('._dActionResultTable ._defaultActionCreate');
    await day.shot('default-actions');
    // The default action is picked by its text. The form that opens is `_actionEdit`, already
    // filled with the description, which the next check confirms.
    await day.tap(page.locator('._defaultActionCreate', { hasText: 'Adjust the door closer' }));
    await page.waitForSelector('#_actionEdit:not(._hide)');
    expect(await page.inputValue('#_Description')).toBe('Adjust the door closer');
    // The promise is made before the tap and awaited after it, so the event can't slip by between
    // the two.
    const chooser = page.waitForEvent('filechooser');
    await day.tap('#_actionPhoto');
    await (await chooser).setFiles(PHOTO);
    // The picture has to appear in the form before the save, otherwise the action could be stored
    // without its photo.
    await page.waitForSelector('#_picHere ._actionPicture');
    await day.shot('action-with-photo');
    await day.tap('#_saveAction');
    await page.waitForSelector('#_actionEdit._hide', { state: 'attached' });
    await day.shot('action-saved');
    // Comparing the full list of descriptions proves that the save made one action on question
    // 2.9, not two.
    await expect.poll(async () => questionsOf(await day.storedReport(reportId)).find((q) => q.ParentNoPath === '2.9').Actions.map((a: any) => a.Description))
      .toEqual(['Adjust the door closer']);
    // The phone shows the question's actions in place of the question: back to it.
    if (await page.isVisible('#_backToQuestionButton')) await day.tap('#_backToQuestionButton');
  });

  it('takes two photos for a question and names one, which the stored row keeps', async () => {
    const { page } = day;
    await day.openQuestion('2.7');
    // Each round waits for exactly `i` tiles and for the loading sign to go before the next photo
    // is taken. Without that, the second tap could come while the first photo is still being
    // stored.
    for (let i = 1; i <= 2; i++) {
      const chooser = page.waitForEvent('filechooser');
      await day.tap('#_specificQuestionSectionContents ._takePicture');
      await (await chooser).setFiles(PHOTO);
      await page.waitForFunction((n) => document.querySelectorAll('#_specificQuestionSectionContents ._photosNameSpan').length === n, i);
      await page.waitForFunction(() => !document.querySelector('.Loading'));
    }
    await day.shot('photos-taken');
    // A tile's text may end in ": " after the name; the suffix is cut so that the names can be
    // compared with those in the database and the upload.
    const shownNames = async () => (await page.locator('#_specificQuestionSectionContents ._photosNameSpan').allTextContents()).map((n) => n.replace(/: $/, ''));
    // Each tile gets its name once its stored copy is read back.
    await expect.poll(shownNames).toEqual([expect.stringMatching(/^Photo_2_7-\d+$/), expect.stringMatching(/^Photo_2_7-\d+$/)]);
    // Taken before the rename, because the uploaded question links are expected to keep these
    // names.
    const names = await shownNames();
    await day.tap(page.locator('#_specificQuestionSectionContents ._picture').first());
    await page.waitForSelector('#_pictureName');
    await page.fill('#_pictureName', 'Panel door');
    await day.shot('photo-name');
    await day.tap('._closePictureModal');
    // The dialog is closed and gone before the names are checked.
    await page.waitForSelector('#_pictureName', { state: 'detached' });
    await day.shot('photo-named');
    // Only the first photo is renamed. If the tiles read "Photo_2_7-1" and "Photo_2_7-2",
    // `photoNames` becomes "Panel door" and "Photo_2_7-2", while `linkedNames` keeps the original
    // two.
    photoNames = ['Panel door', names[1]];
    linkedNames = names;
    // The action's photo shares this table with the question photos, so three rows are expected.
    // The id is bound as a number, and both sides are sorted because the order of storing doesn't
    // matter.
    await expect.poll(async () => (await page.evaluate((rid) => (window as any).__mnDatabase.read('SELECT Name FROM newPicturesTable WHERE ReportID = ? ORDER BY Name', [Number(rid)]), reportId)).map((r: any) => r.Name))
      .toEqual(['Action Photo-1', names[1], 'Panel door'].sort());
  });

  it('a signature with the signer’s name', async () => {
    const { page } = day;
    await day.openQuestion('4.1');
    await day.tap('._addSignatureToQuestion');
    await day.drawSignature();
    await day.shot('signature-pad');
    await day.tap('._addSignature');
    // The name field is filled only once the signature dialog has gone from the page.
    await page.waitForSelector('.signatureModal', { state: 'detached' });
    await page.fill('._sigNameHere', 'Pat Warden');
    await page.locator('._sigNameHere').blur();
    // The signer's name is stored as the linked file's name, so the typed text is looked for in
    // `FileName`.
    await expect.poll(async () => itemAt(await day.storedReport(reportId), '4.1').LinkedFiles.map((l: any) => l.FileName)).toEqual(['Pat Warden']);
  });

  it('leaves for the home page and the list, which show the report, and uploads it whole', async () => {
    const { page } = day;
    await day.toTree();
    // The client has a home page: leaving the report goes back to it, counting the report.
    await day.tap('#_backToReports');
    // The later steps use the new page's elements, so the change of address is awaited first.
    await page.waitForURL(/\/frontPage\.html$/);
    await page.waitForFunction(() => /Reports: 1/.test(document.querySelector('._putNumberOfReportsHere')?.textContent ?? ''));
    await day.shot('home-after-report');
    await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    // The id is matched as an attribute, since a negative number can't follow `#` in a CSS
    // selector.
    const row = page.locator(`[id="${reportId}"]`);
    await row.waitFor();
    expect(await row.locator('._templateNameHere').textContent()).toContain('Site Safety Audit');
    expect(await row.locator('._siteNameHere').textContent()).toContain('Weir Court');
    await day.shot('list-with-report');

    await day.tap(row.locator('.rightCell ._menuDots'));
    await day.tap('#_uploadReport');
    await page.waitForFunction(() => (window as any).__mnDialogs.list().length > 0);
    // The upload asks first, and nothing is posted until OK is pressed below.
    expect(await day.dialogTexts()).toEqual(['Are you sure you wish to Upload this Report?']);
    await day.shot('upload-confirm');
    await day.press('OK');
    // Stops at the first post received; the destructuring further down then reads that one.
    await expect.poll(() => day.received('PostReport').length, { timeout: 20_000 }).toBe(1);
    // The row leaves the device once the service took it.
    await page.waitForFunction((id) => !document.getElementById(id), reportId);
    await day.reportsListDrawn();
    await day.shot('after-upload');
    // The whole upload makes a single archive check, so a repeated one would fail here.
    expect(day.received('dataArchiveCheck')).toHaveLength(1);

    const [post] = day.received('PostReport');
    // The address announces the length of the body, and the pattern is built from the body that
    // arrived, so a cut or altered body would not match.
    expect(post.url).toMatch(new RegExp(`PostReport\\?datalength=${post.body.length}&location=SingleUpload&`));
    const sent = JSON.parse(post.body);
    // Finds a question by its path in the uploaded report. Like `chosen` below, it reads what was
    // sent and not what the device holds, since the row has already left the device.
    const q = (path: string) => questionsOf(sent).find((x) => x.ParentNoPath === path);
    const chosen = (path: string) => itemAt(sent, path).ListAnswer.filter((e: any) => e.Selected).map((e: any) => e.ValueDescription);
    // Brings together what the earlier tests entered, so an answer lost on the way from the
    // database to the upload is seen here. The replica's answer comes last in `answers`, and the
    // section paths run from 1 to 5.
    expect({
      id: sent.ReportID,
      answers: ['1.1', '1.2', '1.3', '1.4', '2.5', '2.6', '2.8', '5.1'].map((p) => itemAt(sent, p).Answer?.Answer),
      lists: ['2.1', '2.2', '2.3', '2.4'].map(chosen),
      dated: [itemAt(sent, '1.5').Answer?.Answer != null, itemAt(sent, '1.6').Answer?.Answer != null],
      likelihood: q('2.6').Likelihood,
      otherAssets: q('2.8').QuestionItems[1].Answer?.Answer,
      shown: q('1.2').Visible,
      needsAction: q('2.9').ReqAction,
      sections: sent.Sections.map((s: any) => s.ParentNoPath),
    }).toEqual({
      id: Number(reportId),
      answers: ['0', 'Loose cladding over the entrance', 'Pat Warden', '12', '1', '85', '9402', '1'],
      lists: [['CO2'], [condition], ['Exit', 'No smoking'], ['Partly blocked']],
      dated: [true, true],
      likelihood: Number(likelihood),
      otherAssets: '9403',
      shown: true,
      needsAction: 1,
      sections: ['1', '2', '3', '4', '5'],
    });
    // The action raised from its default action, with its photo; both question photos, one renamed.
    const files = new Map(sent.globalSettings.Files.filter((f: any) => !f.Hidden).map((f: any) => [f.ID, f]));
    // `files` maps each visible file's id to its entry. Links carry ids, so the checks below
    // follow each link to the file it names, and a link without a file gives undefined and fails.
    const [action] = q('2.9').Actions;
    expect({
      action: [q('2.9').Actions.length, action.Description, action.Notes, action.Priority],
      actionPhoto: action.LinkedFiles.map((l: any) => (files.get(l.ID) as any)?.FileName),
      questionPhotos: itemAt(sent, '2.7').LinkedFiles.map((l: any) => (files.get(l.ID) as any)?.FileData.startsWith('/9j/')),
      files: [...files.values()].map((f: any) => f.FileName).sort(),
    }).toEqual({
      action: [1, 'Adjust the door closer', 'Door must close from fully open', 2],
      actionPhoto: ['Action Photo-1'],
      questionPhotos: [true, true],
      files: ['Action Photo-1', 'Panel door', photoNames.find((n) => n !== 'Panel door')].sort(),
    });
    // The renamed photo's file entry carries its new name; its question link keeps the name it was linked with.
    const photoLinks = itemAt(sent, '2.7').LinkedFiles;
    // Both lists are sorted, so only the names count and not the order of the links. With the
    // example names, the entries read "Panel door" and "Photo_2_7-2", while the links on the next
    // line still read "Photo_2_7-1" and "Photo_2_7-2".
    expect(photoLinks.map((l: any) => (files.get(l.ID) as any)?.FileName).sort()).toEqual([...photoNames].sort());
    expect(photoLinks.map((l: any) => l.FileName).sort()).toEqual([...linkedNames].sort());
    const link = itemAt(sent, '4.1').LinkedFiles[0];
    // A signature's file is tied to its link by `SignID`, not by `ID` as the photos are, so it
    // needs its own search in the full file list.
    const signature = sent.globalSettings.Files.find((f: any) => f.SignID === link.ID);
    expect([link.FileName, signature?.FileName, signature?.FileData.startsWith('/9j/')]).toEqual(['Pat Warden', 'Pat Warden', true]);
    expect(errors).toEqual([]);
  });
});
