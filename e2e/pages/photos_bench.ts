// The photo benchmarks in the browser: a 12 MP picture made in the page and downscaled,
// stored as a device photo, the Photos tab of a large report and its deletion, and the
// flush of queued new photos against a large stored report. Only the figures cross.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { answerDialog, openDialogs } from '../../src/platform/dialogs.ts';
import { kv } from '../../src/platform/kv.ts';
import { bytesToBase64 } from '../../src/platform/image_codec.ts';
import { OpenReport } from '../../src/rules/index.ts';
import { MNLdb, storeState } from '../../src/store/db/database.ts';
import { livePort } from '../../src/store/live/live_update_port.ts';
import { storePort } from '../../src/store/reports/page_ports.ts';
import { BuildNewFileUpdateJson } from '../../src/store/live/live_update_records.ts';
import { CheckLiveSynchUpdateTable } from '../../src/store/live/live_flush.ts';
import { createNewRGTemplateTableRow } from '../../src/store/reports/report_download.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { reportPageState } from '../../src/report_page/state.ts';
import { CompressPhoto, photoCodecPort } from '../../src/report_page/photos/capture.ts';
import { deleteSelectedTapped, fillAllPhotoList, photoCellTapped } from '../../src/report_page/photos/photo_tab.ts';
import { BENCH_SHAPE, largeReport } from '../../test/support/large_report.ts';
import { LIVE_BENCH_REPORT } from '../../test/support/live_records.ts';

startStore();
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

const REPORT = 5550;

/** A 4000 x 3000 JPEG with detail in it, as base64 text. */
async function twelveMegapixels(): Promise<string> {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  for (let y = 0; y < 3000; y += 100) {
    for (let x = 0; x < 4000; x += 100) {
      g.fillStyle = `hsl(${(x * 7 + y * 3) % 360} 60% ${30 + ((x + y) % 50)}%)`;
      g.fillRect(x, y, 100, 100);
    }
  }
  g.strokeStyle = '#fff';
  for (let i = 0; i < 400; i++) {
    g.beginPath();
    g.moveTo((i * 97) % 4000, 0);
    g.lineTo((i * 53) % 4000, 3000);
    g.stroke();
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

let picture = '';

async function timed(runs: number, op: () => Promise<unknown>): Promise<number[]> {
  await op();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await op();
    out.push(performance.now() - t0);
  }
  return out;
}

/** `guidance` pads the questions up to the stored size wanted. */
function largeDoc(id = REPORT, guidance = BENCH_SHAPE.guidanceChars): any {
  const doc = largeReport(id, { ...BENCH_SHAPE, guidanceChars: guidance });
  doc.LiveSync = true;
  const questions = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions);
  // Every photo used by an item, and every fourth by an action too.
  for (let i = 0; i < 200; i++) {
    const q = questions[i * 7];
    const link = { ID: -(i + 1), FileName: `Photo-${i + 1}`, FileDescription: '' };
    q.QuestionItems.push({ Id: 3, ItemTypeId: 11, Description: 'Photos', Path: q.ParentNoPath, SortOrder: 3, Visible: true, LinkedFiles: [link], TrigIds: [] });
    if (i % 4 === 0) q.Actions.push({ ID: -(i + 1), RG_ReportID: id, LinkedFiles: [link] });
  }
  return doc;
}

(window as any).bench = {
  async makePicture(): Promise<number> {
    picture = await twelveMegapixels();
    return picture.length;
  },
  /** Both copies from one decode. */
  async downscale(runs: number): Promise<number[]> {
    return timed(runs, () => photoCodecPort.fns.copies(picture, [400, 125]));
  },
  /** Each run's whole time, and the part of it spent making the two copies (the rest is the store). */
  async compress(runs: number): Promise<{ ms: number[]; copies: number[] }> {
    kv.set('currentReportID', String(REPORT));
    const made = photoCodecPort.fns.copies;
    const copies: number[] = [];
    photoCodecPort.supply({
      copies: async (p, bounds) => {
        const t0 = performance.now();
        try {
          return await made(p, bounds);
        } finally {
          copies.push(performance.now() - t0);
        }
      },
    });
    try {
      const ms = await timed(runs, () => CompressPhoto(REPORT, 'Photo', '', picture));
      // The warm-up run is not in the figures.
      return { ms, copies: copies.slice(1) };
    } finally {
      photoCodecPort.supply({ copies: made });
    }
  },
  /** The tab of 200 photos in a 2,000-question report. */
  async prepareGrid(): Promise<void> {
    await MNLdb.batch([{ sql: 'DELETE FROM newPicturesTable' }, { sql: 'DELETE FROM rgTemplates' }, { sql: 'DELETE FROM liveSyncUpdates' }]);
    const doc = largeDoc();
    reportPageState.currentReport = new OpenReport(doc);
    kv.set('currentReportID', String(REPORT));
    const thumb = picture.slice(0, 6000);
    await MNLdb.batch(
      Array.from({ length: 200 }, (_, i) => ({
        sql: 'INSERT INTO newPicturesTable (PictureID, MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail) VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, ?)',
        bind: [i + 1, -(i + 1), REPORT, `Photo-${i + 1}`, '', '', thumb, thumb],
      })),
    );
    await MNLdb.batch([{ sql: 'INSERT INTO rgTemplates (ReportID, Data) VALUES (?, ?)', bind: [String(REPORT), JSON.stringify(doc)] }]);
  },
  async grid(runs: number): Promise<{ ms: number[]; cells: number; lines: number }> {
    const ms = await timed(runs, () => fillAllPhotoList(''));
    return { ms, cells: document.querySelectorAll('#_photoListFill td').length, lines: document.querySelectorAll('#_photoListFill .photoUseLine').length };
  },
  /** Deletes 50 photos of the tab; the grid is drawn again once. */
  async delete50(): Promise<{ ms: number; redraws: number; left: number }> {
    await fillAllPhotoList('');
    let redraws = 0;
    storePort.supply({
      fillAllPhotoList: (chosen) => {
        redraws++;
        void fillAllPhotoList(chosen);
      },
    });
    reportPageState.pictureEditSelectMode = true;
    reportPageState.pictureNumber = 200;
    const cells = Array.from(document.querySelectorAll<HTMLElement>('#_photoListFill ._selectablePicture')).slice(0, 50);
    for (const c of cells) photoCellTapped(c);
    const t0 = performance.now();
    const done = deleteSelectedTapped();
    while (openDialogs().length === 0) await new Promise((r) => setTimeout(r, 0));
    answerDialog(1);
    await done;
    const ms = performance.now() - t0;
    const [[{ n }]] = await MNLdb.read([{ sql: 'SELECT COUNT(*) AS n FROM newPicturesTable' }]);
    return { ms, redraws, left: n };
  },
  /** A stored report of about 10 MB and 100 new photos of 60 KB queued for it. */
  async prepareFlush(): Promise<number> {
    await MNLdb.batch([{ sql: 'DELETE FROM newPicturesTable' }, { sql: 'DELETE FROM rgTemplates' }, { sql: 'DELETE FROM liveSyncUpdates' }]);
    // The stand-in takes updates of the reports it knows.
    const doc = largeDoc(LIVE_BENCH_REPORT, 5000);
    // Each queued photo is linked by a question, as one taken for it is.
    const questions = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions);
    for (let i = 0; i < 100; i++) questions[i * 13 + 1].QuestionItems.push({ Id: 4, ItemTypeId: 11, Path: questions[i * 13 + 1].ParentNoPath, LinkedFiles: [{ ID: -(1000 + i), FileName: `Queued ${i}`, FileDescription: '' }] });
    storeState.offSite = false;
    await createNewRGTemplateTableRow(doc as never, null, '31');
    const [[{ size }]] = await MNLdb.read([{ sql: 'SELECT length(Data) AS size FROM rgTemplates WHERE ReportID = ?', bind: [String(LIVE_BENCH_REPORT)] }]);
    livePort.supply({ currentReport: () => doc });
    const data = picture.slice(0, 60 * 1024);
    for (let i = 0; i < 100; i++) await BuildNewFileUpdateJson(-(1000 + i), `Queued ${i}`, '', data, true);
    livePort.supply({ currentReport: () => undefined });
    return size;
  },
  async flush(): Promise<{ ms: number; left: number; queued: number; result: unknown }> {
    const [[{ queued }]] = await MNLdb.read([{ sql: 'SELECT COUNT(*) AS queued FROM liveSyncUpdates' }]);
    const t0 = performance.now();
    const result = await CheckLiveSynchUpdateTable();
    const ms = performance.now() - t0;
    const [[{ n }]] = await MNLdb.read([{ sql: 'SELECT COUNT(*) AS n FROM liveSyncUpdates' }]);
    return { ms, left: n, queued, result };
  },
};
