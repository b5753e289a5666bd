// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { storePort } from './page_ports.ts';
import { createNewPictureTemplateRow, deletePicture, updatePictureNameAndDescription } from './photo_rows.ts';
import { createNewRGTemplateTableRow } from './report_download.ts';
import { freshStore, rows, seedReport, shownTexts } from '../../../test/support/store.ts';

/**
 * Runs the photo row operations against a new database for each test and reads `newPicturesTable`
 * back with plain SQL. The first group puts the same photo ids into reports 5001 and -1, so a
 * statement matching on `MNID` alone would show up as a change in the wrong report. Failures come
 * from SQLite triggers that abort the statement; the error code and the emptied modal area are
 * then checked. The last group covers the insert of the older report page.
 */
let db: Database;

beforeEach(async () => {
  db = await freshStore();
  // The failure tests expect this area to be empty afterwards, so it must start with content or
  // they would pass without any removal.
  document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
});

const modalText = () => document.getElementById('modalArea')!.textContent;

describe('photo rows', () => {
  /** Report 5001 and a handed-over copy of it under -1: the same service photo ids in two reports. */
  async function twoReportsSharingPhotoIds() {
    await createNewRGTemplateTableRow(seedReport(5001));
    const copy = seedReport(5001);
    copy.ReportID = -1;
    await createNewRGTemplateTableRow(copy);
  }

  it('renames the photo of the open report only', async () => {
    await twoReportsSharingPhotoIds();
    // The rename below passes no report id, so its default parameter reads this key when it is
    // called.
    kv.set('currentReportID', '-1');
    await updatePictureNameAndDescription('Extinguisher, east stair', 'Serviced 2026', 7001);
    expect(await rows(db, 'SELECT ReportID, Name, Description FROM newPicturesTable WHERE MNID = 7001 ORDER BY ReportID')).toEqual([
      { ReportID: -1, Name: 'Extinguisher, east stair', Description: 'Serviced 2026' },
      { ReportID: 5001, Name: 'Extinguisher by stairs', Description: 'Ground floor, east stair' },
    ]);
  });

  it('deleting three selected photos deletes each of the open report and redraws the Photos tab once, after the third', async () => {
    await twoReportsSharingPhotoIds();
    kv.set('currentReportID', '5001');
    const redrawnWith: number[] = [];
    // The rows are counted when the redraw is called, which shows whether the earlier deletes had
    // already run.
    const redraw = vi.fn(async (_chosen: string) => {
      redrawnWith.push((await rows(db, 'SELECT count(*) AS n FROM newPicturesTable WHERE ReportID = 5001'))[0].n);
    });
    storePort.supply({ fillAllPhotoList: (chosen) => void redraw(chosen) });
    // Positions are 0, 1 and 2 with a count of 3, so only the last call meets `position + 1 ===
    // count` and redraws.
    await Promise.all([7001, 7002, 7003].map((id, i) => deletePicture(id, i, 3)));
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalledWith('');
    // `deletePicture` does not wait for the redraw, so the count may arrive after the deletes have
    // resolved.
    await vi.waitFor(() => expect(redrawnWith).toEqual([0]));
    expect(await rows(db, 'SELECT count(*) AS n FROM newPicturesTable WHERE ReportID = -1')).toEqual([{ n: 3 }]);
  });

  it.each([
    ['rename', '1.2.3.5', () => updatePictureNameAndDescription('n', 'd', 7001, 5001)],
    ['delete', '1.2.5.1', () => deletePicture(7001, 0, 1, 5001)],
  ])('a failed %s shows %s and removes the busy modal', async (_, code, op) => {
    await createNewRGTemplateTableRow(seedReport(5001));
    // These triggers fire per matched row, which is why the report has to be seeded first.
    await db.batch([
      { sql: "CREATE TRIGGER u BEFORE UPDATE ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'database is locked'); END" },
      { sql: "CREATE TRIGGER d BEFORE DELETE ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'database is locked'); END" },
    ]);
    await expect(op()).rejects.toMatchObject({ code });
    expect(shownTexts().at(-1)).toMatch(/database is locked$/);
    expect(modalText()).toBe('');
  });
});

describe('photos of the older report page', () => {
  it('are stored as a row of the report with the picture as its stored copy', async () => {
    // The photo id goes in as a number and the report id as text, yet both are read back as
    // numbers.
    const id = await createNewPictureTemplateRow(-3, '-1', 'Door', 'Closer missing', 'BASE64');
    expect(await rows(db, 'SELECT PictureID, MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail FROM newPicturesTable')).toEqual([
      { PictureID: id, MNID: -3, ReportID: -1, LinkType: 1, LinkedActionPhoto: 1, Name: 'Door', Description: 'Closer missing', FullPicture: '', ResizedPicture: 'BASE64', Thumbnail: '' },
    ]);
  });

  it('a failed insert shows 1.2.3.1 and removes the busy modal', async () => {
    await db.batch([{ sql: "CREATE TRIGGER f BEFORE INSERT ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END" }]);
    await expect(createNewPictureTemplateRow(-3, '-1', 'Door', '', 'BASE64')).rejects.toMatchObject({ code: '1.2.3.1' });
    expect(modalText()).toBe('');
  });
});
