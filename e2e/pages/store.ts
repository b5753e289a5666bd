// A frame page with the store, for the browser journeys: it opens the user's database and
// lists the stored reports with their photo thumbnails.
import { kv } from '../../src/platform/kv.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { checkForTemplateInDB } from '../../src/store/reports/report_download.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';

startStore();
startFramePage();

/**
 * Redraws the table from the database, replacing earlier rows. It needs an open database, which
 * the start code at the end checks first.
 */
async function drawReports(): Promise<void> {
  // Both statements go in one read, and their row lists come back in the same order.
  const [reports, photos] = await MNLdb.read([
    { sql: 'SELECT ReportID, TemplateName, SiteName, Date, ClientID, PictureID FROM rgTemplates ORDER BY ReportID' },
    { sql: 'SELECT ReportID, Name, Thumbnail FROM newPicturesTable ORDER BY PictureID' },
  ]);
  const body = document.querySelector('#reports tbody')!;
  const pattern = document.getElementById('reportRow') as HTMLTemplateElement;
  body.replaceChildren();
  for (const r of reports) {
    const row = pattern.content.firstElementChild!.cloneNode(true) as HTMLElement;
    row.querySelector('.id')!.textContent = String(r.ReportID);
    row.querySelector('.name')!.textContent = String(r.TemplateName);
    row.querySelector('.site')!.textContent = String(r.SiteName);
    row.querySelector('.date')!.textContent = String(r.Date);
    row.querySelector('.client')!.textContent = String(r.ClientID);
    row.querySelector('.pictures')!.textContent = String(r.PictureID);
    const cell = row.querySelector('.photos')!;
    // The ids are compared as text, so a number in one table matches the same digits held as text
    // in the other. Photos keep their PictureID order within the cell.
    for (const p of photos.filter((p) => String(p.ReportID) === String(r.ReportID))) {
      const img = document.createElement('img');
      img.src = `data:image/jpeg;base64,${p.Thumbnail}`;
      img.alt = String(p.Name);
      img.title = String(p.Name);
      img.width = 64;
      cell.append(img);
    }
    body.append(row);
  }
}

(window as any).store = {
  checkForTemplateInDB,
  // One statement goes in, so only the first row list is handed back.
  read: (sql: string, bind: (string | number)[] = []) => MNLdb.read([{ sql, bind }]).then((r) => r[0]),
  /** Each list of pieces made into one long text, all bound in one batch (a text whose list holds "discard" is let go of instead). */
  longTexts: async (texts: string[][]) => {
    // Holds only the texts that are kept, so the result can be shorter than the input: [['a',
    // 'b'], ['c', 'discard']] gives ['ab'].
    const bound = [];
    for (const pieces of texts) {
      const text = MNLdb.text();
      for (const p of pieces) if (p !== 'discard') text.add(p);
      if (pieces.includes('discard')) text.discard();
      else bound.push(text);
    }
    // Builds one column per kept text, such as `? AS t0, ? AS t1`, matching the bind order. At
    // least one text must be kept, or the column list is empty.
    const [rows] = await MNLdb.read([{ sql: `SELECT ${bound.map((_, i) => `? AS t${i}`).join(', ')}`, bind: bound }]);
    return bound.map((_, i) => rows[0][`t${i}`]);
  },
  state: () => MNLdb.state,
};

onDeviceReady(() => {
  void storeOpened.then(async () => {
    document.getElementById('state')!.textContent = `database ${MNLdb.state}, tablescreated ${kv.get('tablescreated')}`;
    // A database that did not open skips the drawing, yet the page still becomes ready and shows
    // its state. Otherwise the ready mark waits until the rows are in place.
    if (MNLdb.state === 'open') await drawReports();
    document.body.setAttribute('data-ready', '1');
  });
});
