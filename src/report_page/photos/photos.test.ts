// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { answerDialog } from '../../platform/dialogs.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';
import { item, question, report, section } from '../../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../../test/support/report_page_dom.ts';
import { freshStore, rows, shownTexts } from '../../../test/support/store.ts';
import { cellsPerRow, placeAtFront } from './grid.ts';
import { holdsAll } from './own_photos.ts';
import { indexPhotoUses, useLines } from './photo_uses.ts';
import { addUnattachedPhotoToFullList, deleteSelectedTapped, fillAllPhotoList, photoCellTapped, removePictureFromCurrentReport } from './photo_tab.ts';
import { addLFPics, questionPhotoName } from './question_photos.ts';
import { cleanPhotoName, closePictureModal } from './name_dialog.ts';
import { remapPictureCells } from './live_hooks.ts';
import { savePictureModeOne } from './waiting_cell.ts';

/**
 * The file name defaults to "p" and the id, so link(5) is named p5. Tests that must tell two links
 * to the same photo apart pass their own names.
 */
const link = (ID: number, FileName = `p${ID}`) => ({ ID, FileName, FileDescription: '' });
/**
 * Type 11 is the item type whose links count as photo uses and are removed on deletion.
 */
const photoItem = (id: number, path: string, ids: number[]) => item(id, path, 11, { LinkedFiles: ids.map((i) => link(i)) });
const action = (ID: number, ids: number[]) => ({ ID, RG_ReportID: 5501, LinkedFiles: ids.map((i) => link(i)) });

// Dots of the path become "_" and the id follows with nothing between. A negative id brings its
// own minus, so 12.3.1 and -7 give 12_3_1-7, while 2.1 and 880001 run together as 2_1880001.
describe('photo names', () => {
  it.each([
    ['12.3.1', -7, 'Photo_12_3_1-7'],
    ['3.2', -12, 'Photo_3_2-12'],
    ['2.1', 880001, 'Photo_2_1880001'],
  ])('question %s, id %i: %s', (path, id, name) => expect(questionPhotoName(path, id)).toBe(name));

  // Both double and single quotes are replaced, one "_" for each; angle brackets pass through
  // unchanged.
  it('quotes become "_", nothing else changes', () => {
    expect(cleanPhotoName(`Door "east" it's <b>`)).toBe('Door _east_ it_s <b>');
  });
});

describe('grid placement', () => {
  // Puts cells 1 to n in front one after another and returns the table as rows of texts, so the
  // highest number is the newest cell.
  const grid = (n: number, perRow: number) => {
    const table = document.createElement('table');
    for (let i = 1; i <= n; i++) {
      const td = document.createElement('td');
      td.textContent = String(i);
      placeAtFront(table, td, 'r', 'filling', perRow);
    }
    return Array.from(table.rows).map((r) => Array.from(r.cells).map((c) => c.textContent));
  };

  // Cells 1 to 3 fill the bottom row and 4 to 6 the one above, so 7 opens a new top row. An eighth
  // joins that row, in front of 7.
  it('seven on a tablet: the seventh alone on top, then two full rows, newest first', () => {
    expect(grid(7, 3)).toEqual([['7'], ['6', '5', '4'], ['3', '2', '1']]);
    expect(grid(8, 3)[0]).toEqual(['8', '7']);
  });

  // The same rule with two a row: five cells make two full rows and one left over on top.
  it('two a row on a phone', () => {
    expect(grid(5, 2)).toEqual([['5'], ['4', '3'], ['2', '1']]);
  });

  it('rows hold 3 on tablets and 2 on phones', () => {
    // The state object is shared by the tests of this file, so the flag is put back to false
    // before the test ends.
    state.isPhone = true;
    expect(cellsPerRow()).toBe(2);
    state.isPhone = false;
    expect(cellsPerRow()).toBe(3);
  });
});

describe('photo uses', () => {
  // Photo 5 is linked in more ways than it should be counted: in 1.1 by two actions, one of them
  // twice, and in 1.3 by two items. Photo 9 is linked by one item only.
  const doc = report([
    section(1, '1', [
      question(11, '1.1', [photoItem(111, '1.1', [5, 9])], { Actions: [action(-1, [5]), action(-2, [5, 5])] as any }),
      question(12, '1.2', [photoItem(121, '1.2', [5])]),
      question(13, '1.3', [photoItem(131, '1.3', [5]), photoItem(132, '1.3', [5])]),
      question(14, '1.4', [], { Actions: [action(-3, [5])] as any }),
    ]),
  ]);

  // Photo 5 has two action uses and three item uses, five in all. Three lines are shown, both
  // actions and the first item, and 5 - 3 gives "+ 2 More". Photo 77 is linked nowhere, so the
  // index has no entry and there are no lines.
  it('actions first, a question once for its actions and once for its items, the rest counted', () => {
    const index = indexPhotoUses(doc);
    expect(index.get('5')).toEqual({ actions: ['1.1', '1.4'], items: ['1.1', '1.2', '1.3'] });
    expect(useLines(index.get('5'))).toEqual(['A: 1.1', 'A: 1.4', 'Q: 1.1', '+ 2 More']);
    expect(useLines(index.get('9'))).toEqual(['Q: 1.1']);
    expect(useLines(index.get('77'))).toEqual([]);
  });
});

// The second case has the right number of held photos but holds 1 twice and 2 not at all, so a
// comparison of counts would pass it wrongly. The last shows that further held photos, here 7001,
// do no harm. Own ids are text and held ids numbers, as in the code.
describe('which photos a target holds', () => {
  it.each([
    [['1', '2'], [2, 1], true],
    [['1', '2'], [1, 1], false],
    [['1', '2'], [1, 3], false],
    [[], [], true],
    [['-4'], [-4, 7001], true],
  ])('own %j, held %j: %s', (own, held, all) => expect(holdsAll(new Set(own), held)).toBe(all));
});

describe('on the report page', () => {
  let db: Database;
  let doc: ReportDocument;

  // A linked value of 0 makes the photo one of the service's read-only ones. The thumbnail can be
  // given as empty text to get the replacement picture.
  const insert = (mnid: number, name: string, linked = 1, thumb = '/9j/AA') =>
    db.batch([
      {
        sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail) VALUES (?, 5501, 1, ?, ?, ?, ?, ?, ?)',
        bind: [mnid, linked, name, '', '', '/9j/RR', thumb],
      },
    ]);

  // Photo -1 is linked by an item and an action of 1.1, -2 by an item of 1.2, and -3 by nothing.
  // Item 110 is not a photo item, which puts the photo item of 1.1 at index 1 in the checks below.
  beforeEach(async () => {
    db = await freshStore();
    doc = report(
      [
        section(1, '1', [
          question(11, '1.1', [item(110, '1.1', 3), photoItem(111, '1.1', [-1, 7003])], { Actions: [action(-1, [-1])] as any }),
          question(12, '1.2', [photoItem(121, '1.2', [-2])]),
        ]),
      ],
      { ReportID: 5501 },
    );
    openOnPage(doc);
    // The grid reads its rows by this id, which must match the ReportID that insert writes.
    kv.set('currentReportID', '5501');
    await insert(-1, 'Photo-1');
    await insert(-2, 'Photo-12');
    await insert(-3, 'Photo-3', 1, '');
    // Read-only, yet linked by 1.1 beside -1, so tests can see that it stays out of the tab and
    // that its link survives the deletion of others.
    await insert(7003, 'Plan', 0);
  });

  // Reads the names from the page in document order, so it checks the order of the grid too.
  const names = () => Array.from(document.querySelectorAll('#_photoListFill ._photosNameSpan')).map((e) => e.textContent);

  it('the grid: own photos by name as text, falling; use lines or "*"; read-only photos neither shown nor counted', async () => {
    await fillAllPhotoList('');
    // Names compare as text and not by number, which puts Photo-12 between Photo-3 and Photo-1.
    // Plan is read-only and absent.
    expect(names()).toEqual(['Photo-3', 'Photo-12', 'Photo-1']);
    const cell = (name: string) => Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill td')).find((c) => c.querySelector('._photosNameSpan')!.textContent === name)!;
    expect(Array.from(cell('Photo-1').querySelectorAll('.photoUseLine')).map((l) => l.textContent)).toEqual(['A: 1.1', 'Q: 1.1']);
    expect(cell('Photo-3').querySelector('.mandatory')!.textContent).toBe('*');
    // Photo-3 was stored with an empty thumbnail and gets the replacement picture.
    expect(cell('Photo-3').querySelector('img')!.getAttribute('src')).toBe('Content/images/icons-png/forbidden-black.png');
    expect(cell('Photo-12').querySelector('img')!.classList.contains('_picture')).toBe(true);
  });

  // The chosen list holds -2, the middle cell in falling name order, so only that one lacks the
  // selectable class. The list also keeps the _picture class off the pictures. The two taps select
  // and deselect the first cell, and the add button appears and goes with them.
  it('choosing: photos the target holds show as chosen, pictures open no dialog, and the add button follows the selection', async () => {
    state.photoSelectionMode = 2;
    state.pictureEditSelectMode = true;
    await fillAllPhotoList([-2]);
    const cells = Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill td'));
    expect(cells.map((c) => c.className.split(' ')[0])).toEqual(['_selectablePicture', 'AlreadySelectedPicture', '_selectablePicture']);
    expect(document.querySelectorAll('#_photoListFill ._picture')).toHaveLength(0);
    photoCellTapped(cells[0]);
    expect(document.getElementById('_addSelectedPhotos')!.classList.contains('_hide')).toBe(false);
    photoCellTapped(cells[0]);
    expect(document.getElementById('_addSelectedPhotos')!.classList.contains('_hide')).toBe(true);
  });

  // With select mode off the tap toggles the class on and straight off again, so the delete button
  // never shows.
  it('browsing: a tap on a cell leaves nothing selected', async () => {
    await fillAllPhotoList('');
    const cell = document.querySelector<HTMLElement>('#_photoListFill ._selectablePicture')!;
    photoCellTapped(cell);
    expect(cell.classList.contains('SelectedPicture')).toBe(false);
    expect(document.getElementById('_deleteSelectedPhotos')!.classList.contains('_hide')).toBe(true);
  });

  it('a failed grid read lets the tab header work again', async () => {
    const { frameState } = await import('../../frame/page/state.ts');
    // Set by hand, standing for the lock that a tap on the tab header leaves while the grid is
    // being read.
    frameState.functionRunningPleaseWait = true;
    // A view of the same name without the photo columns makes the read itself fail inside the
    // database.
    await db.batch([{ sql: 'DROP TABLE newPicturesTable' }, { sql: 'CREATE VIEW newPicturesTable AS SELECT 1 AS x' }]);
    await fillAllPhotoList('');
    expect(shownTexts()[0]).toMatch(/^Error 2\.2\.6\.3: /);
    expect(frameState.functionRunningPleaseWait).toBe(false);
  });

  it('deleting: rows go, then the item links (actions keep theirs) and the count; one redraw; the row saved once', async () => {
    // The report needs a stored row, so that the saved document can be read back at the end.
    await db.batch([{ sql: 'INSERT INTO rgTemplates (ReportID, Data) VALUES (?, ?)', bind: ['5501', '{}'] }]);
    // Set by hand, because the fill draws the photos without counting them.
    state.pictureNumber = 3;
    const redraws = vi.fn();
    const { storePort } = await import('../../store/reports/page_ports.ts');
    // The redraw after the last deletion comes through this port, so the mock counts it without
    // drawing.
    storePort.supply({ fillAllPhotoList: redraws });
    await fillAllPhotoList('');
    state.pictureEditSelectMode = true;
    // Photo -3 is left out, so one own photo remains. The other two are deleted in grid order, -2
    // and then -1.
    for (const c of document.querySelectorAll<HTMLElement>('#_photoListFill ._selectablePicture')) if (c.dataset.id !== '-3') photoCellTapped(c);
    // Not awaited yet: the deletion waits for the dialog's answer, so awaiting here would never
    // end.
    const done = deleteSelectedTapped();
    await vi.waitFor(() => expect(shownTexts()).toEqual(['Do you wish to delete these Pictures: ']));
    answerDialog(1);
    await done;
    // Ordered by insertion; the read-only photo was not selectable and stays.
    expect((await rows(db, 'SELECT MNID FROM newPicturesTable ORDER BY PictureID')).map((r) => r.MNID)).toEqual([-3, 7003]);
    expect(redraws).toHaveBeenCalledTimes(1);
    // Three photos less the two deleted.
    expect(state.pictureNumber).toBe(1);
    expect(document.getElementById('photoNo')!.textContent).toBe('(1)');
    const q = doc.Sections![0].SectionsAndQuestions as any[];
    // Of the two links in this item only the deleted photo's is gone; the action checked next
    // still names -1.
    expect(q[0].QuestionItems[1].LinkedFiles.map((l: any) => l.ID)).toEqual([7003]);
    expect(q[0].Actions[0].LinkedFiles.map((l: any) => l.ID)).toEqual([-1]);
    expect(q[1].QuestionItems[0].LinkedFiles).toEqual([]);
    // The links must be gone from the stored report too, which shows that the save came after the
    // unlinking.
    expect(JSON.parse((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data).Sections[0].SectionsAndQuestions[1].QuestionItems[0].LinkedFiles).toEqual([]);
  });

  it('a photo whose row could not be deleted keeps its links and its count; the grid is drawn all the same', async () => {
    state.pictureNumber = 3;
    const redraws = vi.fn();
    const { storePort } = await import('../../store/reports/page_ports.ts');
    storePort.supply({ fillAllPhotoList: redraws });
    // The trigger refuses the deletion of -2 only, so one of the two selected photos fails and the
    // other succeeds.
    await db.batch([{ sql: "CREATE TRIGGER f BEFORE DELETE ON newPicturesTable WHEN old.MNID = -2 BEGIN SELECT RAISE(ABORT, 'locked'); END" }]);
    await fillAllPhotoList('');
    state.pictureEditSelectMode = true;
    // The order of the taps does not matter, as the selection is read in grid order: -2 is tried
    // first and fails, then -1 is deleted as the last and brings the redraw.
    for (const id of ['-1', '-2']) photoCellTapped(document.querySelector<HTMLElement>(`#_photoListFill td[data-id="${id}"]`)!);
    const done = deleteSelectedTapped();
    await vi.waitFor(() => expect(shownTexts()).toHaveLength(1));
    answerDialog(1);
    await done;
    expect(shownTexts()[0]).toMatch(/^Error 1\.2\.5\.1: .*locked$/);
    // Only the photo that was really deleted is taken off: 3 - 1 = 2.
    expect(state.pictureNumber).toBe(2);
    const q = doc.Sections![0].SectionsAndQuestions as any[];
    expect(q[1].QuestionItems[0].LinkedFiles.map((l: any) => l.ID)).toEqual([-2]);
    expect(q[0].QuestionItems[1].LinkedFiles.map((l: any) => l.ID)).toEqual([7003]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('unlinking takes the last of two equal links and renews the shown copy', () => {
    const q = doc.Sections![0].SectionsAndQuestions![0] as any;
    // Two links with one id, told apart by their names alone, show which of them goes.
    q.QuestionItems[1].LinkedFiles = [link(-1, 'first'), link(-1, 'second')];
    kv.setJson('currentQuestion', q);
    removePictureFromCurrentReport(-1);
    expect(q.QuestionItems[1].LinkedFiles.map((l: any) => l.FileName)).toEqual(['first']);
    // The stored copy is a separate JSON text, so its single link shows that it was written again.
    expect(kv.getJson<any>('currentQuestion', null).QuestionItems[1].LinkedFiles).toHaveLength(1);
  });

  it('a new photo of the report goes in front and is counted', async () => {
    await fillAllPhotoList('');
    // No name is given, so the default of "Photo" and the id applies.
    addUnattachedPhotoToFullList('/9j/NN', -5);
    expect(names()[0]).toBe('Photo-5');
    expect(document.querySelector('#_photoListFill ._pictureEditingFocus')!.getAttribute('data-id')).toBe('-5');
    // The count starts at 0 although the fill drew three photos, because filling does not count.
    expect(state.pictureNumber).toBe(1);
  });

  describe('the item grid', () => {
    // Sets both the id and the path of the open question, as replicas share an id and only the
    // path tells them apart.
    const shown = (id: number, path: string) => {
      kv.set('currentQuestionID', String(id));
      state.shownQuestionPath = path;
    };

    // Photo 7003 was stored last and so comes first; -1 is linked twice and drawn twice. Photo 99
    // has no row and gets no cell. Unlike the tab's grid, this one also draws read-only photos.
    it('draws each link of a row, newest row first, a photo linked twice twice, read-only ones too', async () => {
      shown(11, '1.1');
      const grid = document.createElement('div');
      await addLFPics([link(-1), link(7003), link(-1), link(99)], 11, grid);
      expect(Array.from(grid.querySelectorAll('._linkedFile')).map((e) => e.getAttribute('data-id'))).toEqual(['7003', '-1', '-1']);
    });

    // The second case keeps id 11 and changes only the path, so a check on the id alone would draw
    // into the wrong question.
    it.each([
      ['another question', 12, '1.2'],
      ['a replica of the same question', 11, '1.1.2'],
    ])('draws nothing once the user has moved to %s', async (_what, id, path) => {
      shown(11, '1.1');
      const grid = document.createElement('div');
      // Started but not awaited, so that the user's move happens while the rows are still being
      // read.
      const drawing = addLFPics([link(-1)], 11, grid);
      shown(id, path);
      await drawing;
      expect(grid.querySelectorAll('._linkedFile')).toHaveLength(0);
    });
  });

  describe('the name dialog', () => {
    // Builds just the two fields that closing the dialog reads, without opening the real one.
    const dialog = (name: string, description: string) => {
      document.getElementById('modalArea')!.innerHTML = '<input id="_pictureName"><textarea id="_pictureDescription"></textarea>';
      (document.getElementById('_pictureName') as HTMLInputElement).value = name;
      (document.getElementById('_pictureDescription') as HTMLTextAreaElement).value = description;
    };

    // Runs after the outer setup, so the photos are stored and the grid can be drawn. It leaves
    // photo -2 in the state an open dialog would: its picture in focus and its id noted.
    beforeEach(async () => {
      await fillAllPhotoList('');
      const pic = document.querySelector<HTMLElement>('#_photoListFill img[data-id="-2"]')!;
      pic.classList.add('_pictureEditingFocus');
      kv.set('pictureGottenID', '-2');
    });

    // Quotes are replaced in the name only; the description is stored exactly as typed.
    it('stores the name without quotes, then shows it', async () => {
      dialog(`Rail "east"`, `it's "loose"`);
      await closePictureModal();
      expect(await rows(db, 'SELECT Name, Description FROM newPicturesTable WHERE MNID = -2')).toEqual([{ Name: 'Rail _east_', Description: `it's "loose"` }]);
      expect(names()).toContain('Rail _east_');
    });

    it('a rename changes the photo row only: the links made before, in the document and the open copy, keep the name they were linked with', async () => {
      const q = doc.Sections![0].SectionsAndQuestions as any[];
      // With these two additions -2 is linked from an item and an action of 1.1 as well as from
      // 1.2, so each kind of link would show a rename that reached it.
      q[0].QuestionItems.push(item(112, '1.1', 11, { LinkedFiles: [link(-2)] }));
      q[0].Actions[0].LinkedFiles.push(link(-2));
      kv.setJson('currentQuestion', q[1]);
      // A deep copy, since comparing the document with itself would pass whatever changed.
      const before = structuredClone(doc);
      dialog(`Rail "east"`, 'loose');
      await closePictureModal();
      expect(await rows(db, 'SELECT Name, Description FROM newPicturesTable WHERE MNID = -2')).toEqual([{ Name: 'Rail _east_', Description: 'loose' }]);
      expect(doc).toEqual(before);
      expect(kv.getJson<any>('currentQuestion', null).QuestionItems[0].LinkedFiles).toEqual([link(-2)]);
    });

    // The name decides for both fields: without one, the changed description is not stored either.
    it('an empty name stores nothing, even with a new description', async () => {
      dialog('', 'changed');
      await closePictureModal();
      expect(await rows(db, 'SELECT Name, Description FROM newPicturesTable WHERE MNID = -2')).toEqual([{ Name: 'Photo-12', Description: '' }]);
    });

    it('a failed write leaves the cell as it was', async () => {
      // The trigger refuses every update, so the write fails and the grid must go on showing the
      // stored name.
      await db.batch([{ sql: "CREATE TRIGGER f BEFORE UPDATE ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'disk full'); END" }]);
      dialog('Rail', '');
      await closePictureModal();
      expect(shownTexts()[0]).toMatch(/^Error 2\.2\.6\.17: .*disk full$/);
      expect(names()).toContain('Photo-12');
    });

    // The new id has to reach three places that hold the old one: the picture in the grid, the id
    // noted for the dialog, and the link in the open question's copy. If the noted id stayed at
    // -2, closing the dialog would look for a photo that no longer has that id.
    it("a reply's id reaches the pictures, the shown copy and the photo in the dialog", () => {
      kv.setJson('currentQuestion', doc.Sections![0].SectionsAndQuestions![1]);
      remapPictureCells(-2, 880002);
      expect(document.querySelector('#_photoListFill img[data-id="880002"]')).not.toBeNull();
      expect(kv.get('pictureGottenID')).toBe('880002');
      expect(kv.getJson<any>('currentQuestion', null).QuestionItems[0].LinkedFiles[0].ID).toBe(880002);
    });
  });

  it('saving a name while the question pane shows reads the question back first', async () => {
    const updateQuestion = vi.fn();
    pageFunctions.supply({ updateQuestion });
    // The pane has to be visible, as that is the condition under which the question is read back.
    document.getElementById('_specificQuestionSection')!.classList.remove('_hide');
    kv.setJson('currentQuestion', doc.Sections![0].SectionsAndQuestions![0]);
    kv.set('pictureGottenID', '-1');
    document.getElementById('modalArea')!.innerHTML = '<input id="_pictureName" value="Door">';
    await closePictureModal();
    expect(updateQuestion).toHaveBeenCalledOnce();
  });

  describe('a photo stored by service content for a waiting cell', () => {
    // Adds an empty cell marked _newPic to the question pane, the place where a photo still on its
    // way is awaited.
    const waiting = () => {
      document.getElementById('_specificQuestionSection')!.insertAdjacentHTML('beforeend', '<div class="_linkedFile _newPic" id="waiting"></div>');
    };

    it('with the shown question: reads it back, saves the row, and the stored node becomes the copy and renews its entry', async () => {
      waiting();
      const q12 = doc.Sections![0].SectionsAndQuestions![1] as any;
      const updateQuestionInTree = vi.fn();
      // The read-back puts the cell's link into the document, as the page's own read-back does.
      const updateQuestion = vi.fn((_q, done?: () => void) => {
        q12.QuestionItems[0].LinkedFiles.push(link(-9, 'Gate'));
        done?.();
      });
      pageFunctions.supply({ updateQuestion, updateQuestionInTree });
      // A clone, so the link that the mock adds to the document's node does not appear in the copy
      // by itself. The copy can only gain -9 by being replaced.
      const copy = structuredClone(q12);
      kv.setJson('currentQuestion', copy);
      await db.batch([{ sql: "INSERT INTO rgTemplates (ReportID, Data) VALUES ('5501', '{}')" }]);
      await savePictureModeOne(-9, 'Gate', '', '/9j/GG', 'data:image/jpeg;base64,/9j/GG', copy);
      // The read-back gets the copy that was passed in, together with a function to call when it
      // is done.
      expect(updateQuestion).toHaveBeenCalledWith(copy, expect.any(Function));
      const saved = await rows(db, "SELECT Data FROM rgTemplates WHERE ReportID = '5501'");
      // The saved report already holds the new link, so the row was written after the read-back
      // and not before it.
      expect(JSON.parse(String(saved[0].Data)).Sections[0].SectionsAndQuestions[1].QuestionItems[0].LinkedFiles.map((l: any) => l.ID)).toEqual([-2, -9]);
      expect(kv.getJson<any>('currentQuestion', null).QuestionItems[0].LinkedFiles.map((l: any) => l.ID)).toEqual([-2, -9]);
      // The tree entry is renewed from the document's own node and not from the older copy.
      expect(updateQuestionInTree).toHaveBeenCalledWith(q12);
      expect(state.fileIDList).toContain(-9);
      expect(await rows(db, 'SELECT MNID, ReportID, ResizedPicture FROM newPicturesTable WHERE MNID = -9')).toEqual([{ MNID: -9, ReportID: 5501, ResizedPicture: '/9j/GG' }]);
    });

    it('a failed store shows 1.2.3.1 and leaves the question unsaved', async () => {
      waiting();
      // Created after the setup has stored its photos, so only the new photo's insert is refused.
      await db.batch([{ sql: "CREATE TRIGGER f BEFORE INSERT ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'disk full'); END" }]);
      const updateQuestion = vi.fn();
      pageFunctions.supply({ updateQuestion });
      await savePictureModeOne(-9, 'Gate', '', '/9j/GG', 'data:image/jpeg;base64,/9j/GG', doc.Sections![0].SectionsAndQuestions![1] as any);
      expect(shownTexts()[0]).toMatch(/^Error 1\.2\.3\.1: .*disk full$/);
      // With no stored row there must be no link to it, so the question is not even read back.
      expect(updateQuestion).not.toHaveBeenCalled();
    });
  });
});
