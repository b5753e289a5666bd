// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../platform/kv.ts';
import type { Database } from '../platform/sqlite/types.ts';
import type { ReportDocument } from '../rules/index.ts';
import { freshStore, rows } from '../../test/support/store.ts';
import { addLFPics } from './photo_item.ts';
import { fillAllActionList, fillAllPhotoList, selectablePictureTapped } from './photo_lists.ts';
import { addPictureRow, pictureRowsOf, renamePictureRows } from './pictures_rows.ts';
import { legacyState as state } from './state.ts';

// Vitest hoists this mock above the imports, so the modules under test already get the fixed
// folder when they load. The addresses expected below start with it.
vi.mock('../platform/files.ts', () => ({ getImageFileLocation: () => 'opfs:/pics/', getFileContentAsBase64: vi.fn() }));

let db: Database;
const JPEG = '/9j/4AAQSkZJRgABAQ==';

/**
 * Holds the elements that the lists look up by id, with the buttons in their starting visibility.
 * A test that expects a button to appear relies on its `_hide` class here.
 */
const MARKUP = `
  <div id="_rgInfoTabs"></div><div id="_reportInfoScreen"></div><span id="photoNo"></span><span id="actionNo"></span>
  <button id="_allPhotos"></button><button id="_allActions"></button><button id="_rgDetailTab"></button>
  <div id="_fullActionList"><div id="_actionListFill"></div><div id="_outstandingActionListFill"></div></div>
  <div id="_fullPhotoList" class="_hide"><button id="_engageDeletePhotoMode"></button><button id="_disengageDeletePhotoMode" class="_hide"></button>
  <button id="_deleteSelectedPhotos" class="_hide"></button><button id="_addSelectedPhotos" class="_hide"></button><div id="_photoListFill"></div></div>`;

function reportWith(questions: unknown[]): ReportDocument {
  return { ReportID: 57, Sections: [{ Id: 1, ParentNoPath: '1', SectionType: 'Section', SectionsAndQuestions: questions }] } as unknown as ReportDocument;
}

/**
 * The columns have no declared type, so SQLite keeps a `ReportID` of "57" as text and 57 as a
 * number. There is no unique key either, which lets a test store the same photo id twice.
 * `Description` is left empty in every row.
 */
async function seed(list: [unknown, unknown, string, string][]): Promise<void> {
  await db.batch([
    { sql: 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)' },
    ...list.map(([id, report, name, picture]) => ({ sql: 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', bind: [id, report, name, '', picture] as (string | number)[] })),
  ]);
}

/**
 * One inner array per table row, holding the photo names, so a single comparison checks both the
 * sorting and the number of cells in a row.
 */
const cells = () => Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill tr')).map((r) => Array.from(r.querySelectorAll<HTMLElement>('td')).map((c) => c.dataset.name));

// `state` is shared by the whole module, so the choosing and delete modes are put back here;
// otherwise one test's mode would leak into the next. `isPhone` is not reset, so a test that
// depends on the row layout has to set it itself.
beforeEach(async () => {
  db = await freshStore();
  document.body.innerHTML = MARKUP;
  kv.set('currentReportID', '57');
  // Question 12 links photo 2 through its photo item. The use line expected under photo "a" comes
  // from this link.
  state.currentReport = { document: reportWith([{ Id: 12, ParentNoPath: '1.2', SectionType: 'Question', QuestionItems: [{ ItemTypeId: 11, LinkedFiles: [{ ID: 2 }] }] }]) } as never;
  state.photoSelectionMode = 0;
  state.pictureEditSelectMode = false;
});

describe('the Photos tab', () => {
  // Three photos fill one row on a tablet, but a phone breaks after two, giving rows of 2 and 1.
  it.each([
    [false, [['a', 'b', 'c']]],
    [true, [['a', 'b'], ['c']]],
  ])('lists a report\'s rows by name, ReportID as text or number (phone %s)', async (phone, grid) => {
    state.isPhone = phone;
    // The rows go in as b, a, c, so the expected order can only come from sorting by name. Their
    // pictures cover base64, a bare file name and a path, and the row of report 58 must stay out
    // of the list.
    await seed([[1, '57', 'b', JPEG], [2, 57, 'a', 'x.jpg'], [3, 57, 'c', '/a/b.jpg'], [4, 58, 'other', JPEG]]);
    await fillAllPhotoList('');
    expect(cells()).toEqual(grid);
    const pic = (name: string) => document.querySelector<HTMLElement>(`#_photoListFill td[data-name="${name}"] .PictureCell`)!;
    expect(pic('a').getAttribute('src')).toBe('opfs:/pics/Morlanet/x.jpg');
    expect(pic('b').getAttribute('src')).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(pic('c').classList.contains('_picture')).toBe(true);
    // Photo 2 is linked by the photo item of 1.2; the others are used nowhere.
    const used = (name: string) => document.querySelector(`#_photoListFill td[data-name="${name}"]`)!;
    expect(used('a').querySelector('.PhotoUsePaths')?.textContent).toBe('Q: 1.2');
    expect(used('b').querySelector('.mandatory')?.textContent).toBe('*');
  });

  it('shows photos already chosen as such, without the dialog hook', async () => {
    state.isPhone = false;
    // The mode has to be set before the list is filled, because the tiles get their classes while
    // they are drawn. The chosen id is passed as the text "9" and must still match the stored
    // number 9.
    state.photoSelectionMode = 1;
    await seed([[9, 57, 'n', JPEG], [10, 57, 'm', JPEG]]);
    await fillAllPhotoList(['9']);
    expect(document.querySelector('td[data-id="9"]')!.className).toContain('AlreadySelectedPicture');
    expect(document.querySelector('td[data-id="10"]')!.className).toContain('_selectablePicture');
    expect(document.querySelectorAll('#_photoListFill ._picture')).toHaveLength(0);
    expect(document.getElementById('_engageDeletePhotoMode')!.classList.contains('_hide')).toBe(true);
  });

  it('keeps no mark on a tile outside delete mode and choosing', async () => {
    await seed([[1, 57, 'a', JPEG]]);
    await fillAllPhotoList('');
    const cell = document.querySelector<HTMLElement>('._selectablePicture')!;
    // Both modes are off after the setup, so this tap must leave nothing behind. The same tap with
    // the delete mode on then brings up the delete button, which the markup starts hidden.
    selectablePictureTapped(cell);
    expect(cell.classList.contains('SelectedPicture')).toBe(false);
    state.pictureEditSelectMode = true;
    selectablePictureTapped(cell);
    expect(document.getElementById('_deleteSelectedPhotos')!.classList.contains('_hide')).toBe(false);
  });
});

describe('the pictures table', () => {
  it('is made when missing, and each row written marks the upgrade to run again', async () => {
    // Set to "true" first, so that finding "false" afterwards proves that writing the row changed
    // it. No rows are seeded here, so this test does not create the table itself.
    kv.set('Pictures1_4_1', 'true');
    await addPictureRow({ id: -3, reportId: 57, name: 'n', description: 'd', picture: JPEG });
    expect(kv.get('Pictures1_4_1')).toBe('false');
    // The report id was passed as the number 57 but is stored as text, while the photo id stays a
    // number. Readers of the table therefore have to accept both forms of `ReportID`.
    expect(await rows(db, 'SELECT UniquePicID, ReportID FROM pictures')).toEqual([{ UniquePicID: -3, ReportID: '57' }]);
  });

  it('renames every row of an id and reads only the rows asked for', async () => {
    // Two rows share id 5, and the rename must reach both. Photo 6 belongs to the same report and
    // shows that the read returns only the ids asked for.
    await seed([[5, 57, 'a', JPEG], [5, 57, 'a', JPEG], [6, 57, 'b', JPEG]]);
    await renamePictureRows('5', "it_s", 'd');
    const got = await pictureRowsOf('57', ['5'], ['x', 'y']);
    expect(got.map((r) => r.Name)).toEqual(['it_s', 'it_s']);
    expect(await pictureRowsOf('57', [], ['x', 'y'])).toEqual([]);
  });
});

describe('the photo item grid', () => {
  it('shows a photo linked twice twice, drops links without a row, and drops a late reply', async () => {
    state.isPhone = false;
    await seed([[1, 57, 'a', JPEG], [2, 57, 'b', JPEG]]);
    // `addLFPics` compares this question's Id with the one it was given once the rows have
    // arrived. Without a match, or with a grid that is not attached to the document, it draws
    // nothing.
    kv.setJson('currentQuestion', { Id: 12 });
    const grid = document.createElement('div');
    document.body.append(grid);
    await addLFPics([{ ID: 2 }, { ID: 1 }, { ID: 2 }, { ID: 99 }], 12, grid);
    // The cells follow the rows and not the links: row 1 matches one link, row 2 matches two, and
    // 99 has no row. The links 2, 1, 2, 99 thus become 1, 2, 2.
    expect(Array.from(grid.querySelectorAll<HTMLElement>('._linkedFile')).map((e) => e.dataset.id)).toEqual(['1', '2', '2']);
    const late = document.createElement('div');
    document.body.append(late);
    // Not awaited on purpose: the call runs up to its database read, then the shown question
    // changes from 12 to 13 before the reply is handled. The check after the read then fails, so
    // not even an empty table is added.
    const pending = addLFPics([{ ID: 1 }], 12, late);
    kv.setJson('currentQuestion', { Id: 13 });
    await pending;
    expect(late.children).toHaveLength(0);
  });
});

describe('the Actions tab', () => {
  it('splits own and outstanding actions and counts own and linked ones', () => {
    // With report 57 open, action 1 is its own, and actions 2 and 3 are outstanding because they
    // name report 40, once as a number and once as text.
    state.currentReport = {
      document: reportWith([
        { Id: 12, ParentNoPath: '1.2', SectionType: 'Question', Actions: [{ ID: 1, RG_ReportID: 57, Description: 'own' }, { ID: 2, RG_ReportID: 40, Linked: false, Description: 'old' }, { ID: 3, RG_ReportID: '40', Linked: true, Description: 'kept' }] },
      ]),
    } as never;
    fillAllActionList();
    const texts = (id: string) => Array.from(document.querySelectorAll(`#${id} .actionRow`)).map((c) => c.textContent);
    expect(texts('_actionListFill')).toEqual(['own']);
    expect(texts('_outstandingActionListFill')).toEqual(['[Unlinked] old', '[Linked] kept']);
    // One own action plus one linked outstanding action makes 2; the unlinked one is listed but
    // not counted.
    expect(document.getElementById('actionNo')!.textContent).toBe('(2)');
    state.currentReport = { document: reportWith([{ Id: 12, ParentNoPath: '1.2', SectionType: 'Question', Actions: [{ ID: 1, RG_ReportID: 57, Description: 'own' }] }]) } as never;
    fillAllActionList();
    expect(document.getElementById('_outstandingActionListFill')!.classList.contains('_hide')).toBe(true);
  });
});

describe('the cross of a photo item cell', () => {
  it('drops the link and the cell, and leaves the pictures row', async () => {
    const { removeQuestionPhoto } = await import('./bindings.ts');
    const { pageFunctions } = await import('../report_page/page_functions.ts');
    const updateQuestion = vi.fn();
    // The removal calls the page's functions through this registry, so the mock must be supplied
    // before the cross is used. It also stops the real read-back from running and counts that it
    // is asked for once.
    pageFunctions.supply({ updateQuestion });
    await seed([[1, 57, 'a', JPEG], [2, 57, 'b', JPEG]]);
    const q = { Id: 12, ParentNoPath: '1.2', SectionType: 'Question', QuestionItems: [{ ItemTypeId: 11, LinkedFiles: [{ ID: 1 }, { ID: '2' }] }] };
    state.currentReport = { document: reportWith([q]) } as never;
    kv.setJson('currentQuestion', q);
    document.body.innerHTML = '<div id="_specificQuestionSectionContents"><div class="_fullLinkedList"></div></div>';
    const grid = document.querySelector<HTMLElement>('._fullLinkedList')!;
    await addLFPics(q.QuestionItems[0].LinkedFiles, 12, grid);
    removeQuestionPhoto(grid.querySelector<HTMLElement>('.linkedFileItem[data-id="2"] ._deleteQuestionPhoto')!);
    // `q` is the very node the report document holds, so this looks at the document's links and
    // not only at what the grid shows.
    expect(q.QuestionItems[0].LinkedFiles).toEqual([{ ID: 1 }]);
    expect(Array.from(grid.querySelectorAll<HTMLElement>('._linkedFile')).map((e) => e.dataset.id)).toEqual(['1']);
    expect(updateQuestion).toHaveBeenCalledTimes(1);
    // Only the link is removed. Both photos stay in the table, where the Photos tab and other
    // questions can still use them.
    expect(await rows(db, 'SELECT count(*) AS n FROM pictures')).toEqual([{ n: 2 }]);
  });
});

describe('adding the chosen photos to the photo item', () => {
  // The order matters: the list must be drawn before its tiles can be marked, and the choosing
  // mode is set only afterwards because drawing depends on it. The mark is added as a class
  // directly, since a tap outside the choosing and delete modes leaves none. The question's photo
  // item starts without `LinkedFiles`, so the links found later are the ones just added.
  async function choose(ids: string[]): Promise<void> {
    const { pageFunctions } = await import('../report_page/page_functions.ts');
    pageFunctions.supply({ updateQuestion: vi.fn(), updateQuestionInTree: vi.fn(), addViewToHistory: vi.fn() });
    await seed([[1, 57, 'a', JPEG], [2, 57, 'b', JPEG], [3, 57, 'c', JPEG]]);
    document.body.insertAdjacentHTML('beforeend', '<div id="modalArea"></div><div id="_specificQuestionSection" class="_hide"><div id="_specificQuestionSectionContents"><div class="_fullLinkedList"></div></div></div>');
    await fillAllPhotoList('');
    for (const id of ids) document.querySelector(`#_photoListFill td[data-id="${id}"]`)!.classList.add('SelectedPicture');
    kv.setJson('currentQuestion', { Id: 12, ParentNoPath: '1.2', QuestionItems: [{ ItemTypeId: 11 }] });
    state.photoSelectionMode = 2;
  }
  const linked = () => Array.from(document.querySelectorAll<HTMLElement>('._fullLinkedList ._linkedFile')).map((e) => e.dataset.id);

  it.each([
    ['no dialog opened meanwhile: the busy modal goes', false, []],
    ['a photo dialog opened while "Adding Photos" is up stays', true, ['photoSourceModal']],
  ])('%s', async (_, openDialog, left) => {
    // Only the timeout functions are faked. Promises and the other timers keep running, so the
    // database work inside the call can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { addSelectedPhotos } = await import('./action_form.ts');
      const { getPhotoModal } = await import('../frame/modals/content_modals.ts');
      await choose(['3', '1']);
      // Left pending so that the busy message can be checked, and another dialog opened, while the
      // photos are still being added.
      const adding = addSelectedPhotos();
      expect(document.querySelector('#modalArea .loaderMessage')?.textContent).toBe('Adding Photos...');
      if (openDialog) getPhotoModal('LF');
      await adding;
      // Runs the timeouts due within 600 ms before the modal area is inspected, so that a delayed
      // removal has taken place by then.
      await vi.advanceTimersByTimeAsync(600);
      // The second class of each remaining element tells the modals apart. Closing the busy one
      // must not take a dialog opened in the meantime with it.
      expect(Array.from(document.querySelectorAll('#modalArea > *')).map((e) => e.classList[1])).toEqual(left);
      expect(document.getElementById('Loader')).toBeNull();
      // Only the chosen photos, in the table's order.
      expect(linked()).toEqual(['1', '3']);
      expect(document.getElementById('_specificQuestionSection')!.classList.contains('_hide')).toBe(false);
    } finally {
      // Stands in `finally` so that a failed assertion does not leave later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});

describe('the picture dialog’s saves', () => {
  it('mode zero stores the photo, reads the question back, saves the row, keeps the node as the copy and renews its entry', async () => {
    const { pageFunctions } = await import('../report_page/page_functions.ts');
    const { savePictureModeZero } = await import('./captures.ts');
    const order: string[] = [];
    const renewed = vi.fn();
    // The fake notes its call and then runs the callback it is handed, so that work waiting for
    // the read-back can go on.
    pageFunctions.supply({ updateQuestion: (_q, done) => (order.push('read back'), done?.()), updateQuestionInTree: renewed });
    // The report's row has to exist with some JSON in it; the saved document is read back from it
    // below.
    await db.batch([{ sql: "INSERT INTO rgTemplates (ReportID, Data) VALUES ('57', '{}')" }]);
    document.body.insertAdjacentHTML('beforeend', '<div id="modalArea"></div><table id="_picHere"></table>');
    // A separate object with the Id and path of the document's question 12, but with no items,
    // whereas the document's node already links photo 2.
    const copy = { Id: 12, ParentNoPath: '1.2', SectionType: 'Question', QuestionItems: [] };
    await savePictureModeZero(-7, 'Photo-7', '', JPEG, `data:image/jpeg;base64,${JPEG}`, copy as never);
    expect(order).toEqual(['read back']);
    expect(await rows(db, 'SELECT UniquePicID, ReportID, Name FROM pictures')).toEqual([{ UniquePicID: -7, ReportID: '57', Name: 'Photo-7' }]);
    const saved = JSON.parse((await rows(db, "SELECT Data FROM rgTemplates WHERE ReportID = '57'"))[0].Data);
    expect(saved.ReportID).toBe(57);
    // The stored copy and the renewed tree entry are both compared with the document's node, so a
    // save that passed on the `copy` argument unchanged would fail.
    const node = state.currentReport!.document.Sections![0].SectionsAndQuestions![0];
    expect(kv.getJson('currentQuestion', null)).toEqual(node);
    expect(renewed).toHaveBeenCalledWith(node);
  });

  it.each([
    ['a refused update', () => db.batch([{ sql: "CREATE TRIGGER f BEFORE UPDATE ON pictures BEGIN SELECT RAISE(ABORT, 'locked'); END" }]), /^Error 2\.2\.6\.17: .*locked$/],
  ])('a rename with %s shows its own code', async (_name, arrange, code) => {
    const { savePictureModeTwo } = await import('./photo_lists.ts');
    const { shownTexts } = await import('../../test/support/store.ts');
    await seed([[5, 57, 'old', JPEG]]);
    await arrange();
    // Must name the seeded row: SQLite fires the trigger once per updated row, so an update that
    // matched no row would raise no error.
    kv.set('pictureGottenID', '5');
    document.body.insertAdjacentHTML('beforeend', '<div id="modalArea"></div>');
    await savePictureModeTwo('new', '');
    // The last text shown has to begin with the rename's own code and end with the database's
    // message.
    expect(shownTexts().at(-1)).toMatch(code);
  });
});
