// Timings of the reports list in the browser, for the benchmarks: the stored reports are
// made in the page and only the figures cross to the test.
export {};
// Counts the live interval timers and the time their ticks take on the page.
const realSetInterval = window.setInterval.bind(window);
/**
 * The real functions are kept, bound to the window, before the replacements below; otherwise the
 * wrappers would call themselves.
 */
const realClearInterval = window.clearInterval.bind(window);
const live = new Set<number>();
let tickMs = 0;
// Passes on the real timer id, so callers can clear it as usual. The wrapped tick adds its own
// running time to `tickMs`.
(window as any).setInterval = (fn: () => void, ms?: number) => {
  const id = realSetInterval(() => {
    const t0 = performance.now();
    fn();
    tickMs += performance.now() - t0;
  }, ms);
  live.add(id);
  return id;
};
// The id leaves the set before the real clear. An interval that nobody clears stays in `live`,
// which is how leftovers show up in the count.
(window as any).clearInterval = (id: number) => {
  live.delete(id);
  realClearInterval(id);
};

/**
 * Loaded dynamically because static imports would run before the code above, and a module that
 * keeps its own reference to `setInterval` would then miss the counting wrapper.
 */
const { startFramePage } = await import('../../src/frame/page/page_start.ts');
const { MNLdb } = await import('../../src/store/db/database.ts');
const { startStore, storeOpened } = await import('../../src/app/store_start.ts');
const { notificationTable } = await import('../../src/frame/notifications/notifications.ts');
const { readRows, writeBatch } = await import('../../src/store/db/database.ts');
const { DisplayListOfClientsAndReports, PutDatesInThere } = await import('../../src/reports/list_view.ts');
const { newGetReportList, setListDisplay } = await import('../../src/reports/report_list_build.ts');
const { photoCheckStarted, reportsPageState: state } = await import('../../src/reports/state.ts');

startStore();
notificationTable.supply({ hasDatabase: () => true, readRows, writeBatch });
// An already resolved promise is given as the photo check, so nothing waiting on it is held up.
photoCheckStarted(Promise.resolve());
startFramePage({
  onReady: async () => {
    const tpl = document.createElement('template');
    // The app's own fragment, for its patterns.
    tpl.innerHTML = await (await fetch('/fragments/Reports.html')).text();
    // The patterns are put in the page before the ready mark, since the list is drawn from them.
    document.getElementById('reportsHere')!.append(tpl.content);
    await storeOpened;
    document.body.setAttribute('data-ready', '1');
  },
});

const KEY = () => localStorage.getItem('ukey') ?? '';

function documentText(i: number, chars: number): string {
  const links = { LinkedAssets: [{ Description: `Asset ${i}` }], LinkedTenants: [{ TenantName: 'A' }, { TenantName: 'B' }], LinkedJobs: null, LinkedSuppliers: [] };
  // About 300 characters are set aside for the rest of the document. Asking for 1000 gives 700 of
  // filler; a size of 300 or less gives none, so the text cannot shrink below its fixed part.
  const filler = 'x'.repeat(Math.max(0, chars - 300));
  return JSON.stringify({ ReportID: i, globalSettings: links, Sections: [{ Id: 1, Notes: filler }] });
}

let longTasks: number[] = [];
let longStarts: number[] = [];
/**
 * Infinity means no build is being timed: no entry can start after it, so each counts as 0.
 */
let buildStart = Infinity;
new PerformanceObserver((list) => {
  // Entries arrive late: only those that started during the timed build count.
  for (const e of list.getEntries()) {
    // An entry from outside the build is pushed as 0 instead of being skipped, which keeps both
    // arrays in step; `longestAt` relies on equal indexes.
    longTasks.push(e.startTime >= buildStart ? e.duration : 0);
    longStarts.push(e.startTime - buildStart);
  }
}).observe({ type: 'longtask', buffered: false });

(window as any).bench = {
  /** `count` stored reports of client 12, ids 1…count, the n-th of about `sizes[n % len]` characters. */
  async store(count: number, sizes: number[]) {
    await MNLdb.batch([{ sql: 'DELETE FROM rgTemplates' }]);
    // Five reports go into each batch, so large documents are not all held in one: a count of 12
    // writes 1 to 5, 6 to 10, then 11 and 12.
    for (let i = 1; i <= count; i += 5) {
      const stmts = [];
      for (let j = i; j < i + 5 && j <= count; j++) {
        stmts.push({
          sql: 'INSERT INTO rgTemplates (ReportID, Key, TemplateName, SiteName, Date, ClientID, Data) VALUES (?, ?, ?, ?, ?, ?, ?)',
          bind: [String(j), KEY(), `Template ${j} (v1)`, `S${j} - Site ${j}`, '2027-01-02', 12, documentText(j, sizes[j % sizes.length])],
        });
      }
      await MNLdb.batch(stmts);
    }
  },
  /** One build of the current client's list: the whole build, and the time after the reply arrived. */
  async build(online: boolean): Promise<{ total: number; afterReply: number; paintedAfterReply: number; shownAfterReply: number; calledAfterReply: number; longest: number; longestAt: number; replyAfter: number; rows: number }> {
    // Both flags are set together, so the stored online state and the chosen mode agree for this
    // build.
    localStorage.setItem('OnlineBoolCheck', online ? 'true' : 'false');
    localStorage.setItem('OnlineToggleMode', online ? 'true' : 'false');
    document.getElementById('ClientReportList')!.replaceChildren();
    state.clientList = [['Harbour Estates', '12']];
    let replyAt = 0;
    const realFetch = window.fetch;
    // The whole body is read before the time is taken, so `replyAt` marks the end of the download.
    // The caller gets a new response made from that text. With several requests, the last one to
    // finish sets the time.
    window.fetch = async (...a) => {
      const r = await realFetch(...a);
      const text = await r.clone().text();
      replyAt = performance.now();
      return new Response(text, { status: r.status, headers: r.headers });
    };
    let drawnAt = 0;
    let paintedAt = 0;
    let calledAt = 0;
    let shownAt = 0;
    let shown!: () => void;
    // The resolver is taken out of the promise so that the display wrapper can settle it once the
    // finished list is on screen.
    const painted = new Promise<void>((ok) => (shown = ok));
    setListDisplay({
      DisplayListOfClientsAndReports: (l) => {
        calledAt = performance.now();
        // The draw may return a promise or nothing. Its synchronous part is over when this line
        // returns, and `Promise.resolve` below handles both cases.
        const drawing = DisplayListOfClientsAndReports(l);
        // The page is shown once the first step is drawn: on the screen one frame later.
        requestAnimationFrame(() => setTimeout(() => (shownAt = performance.now()), 0));
        void Promise.resolve(drawing).then(() => {
          drawnAt = performance.now();
          // On the screen: the task after the next frame.
          requestAnimationFrame(() => setTimeout(() => {
            paintedAt = performance.now();
            shown();
          }, 0));
        });
        return drawing;
      },
    });
    const t0 = performance.now();
    // Opens the window for long tasks and empties both arrays, so entries of an earlier build do
    // not count.
    buildStart = t0;
    longTasks = [];
    longStarts = [];
    await newGetReportList(false);
    window.fetch = realFetch;
    // The build's promise does not cover the paint, so this waits for the wrapper's signal. It
    // would not settle if the build never called the display function.
    await painted;
    // Long-task entries are delivered late; the pause lets them arrive before the window is closed
    // again on the next line.
    await new Promise((ok) => setTimeout(ok, 50));
    buildStart = Infinity;
    // With a start at 1000, a reply at 1200 and the draw done at 1500, `total` is 500,
    // `afterReply` 300 and `replyAfter` 200. Offline, the after-reply figures count from the start
    // instead.
    return {
      total: drawnAt - t0,
      afterReply: online ? drawnAt - replyAt : drawnAt - t0,
      paintedAfterReply: online ? paintedAt - replyAt : paintedAt - t0,
      shownAfterReply: online ? shownAt - replyAt : shownAt - t0,
      calledAfterReply: online ? calledAt - replyAt : calledAt - t0,
      longest: Math.max(0, ...longTasks),
      longestAt: longStarts[longTasks.indexOf(Math.max(0, ...longTasks))] ?? -1,
      replyAfter: replyAt - t0,
      rows: document.querySelectorAll('#ClientReportList li').length,
    };
  },
  /** The two reads of the online build, timed on their own. */
  async reads(): Promise<number[]> {
    const { readStoredListRows, readStoredLinkColumns } = await import('../../src/store/reports/report_list_rows.ts');
    const codes = { query: 'q', transaction: 't' };
    const t0 = performance.now();
    const rows = await readStoredListRows({ clientId: '12' }, codes);
    const t1 = performance.now();
    // Link columns are read only for rows after the first 190: 200 stored rows give 10 ids, and
    // 190 or fewer give an empty list.
    await readStoredLinkColumns(rows.slice(190).map((r) => r.rowid), codes);
    const t2 = performance.now();
    const r = await fetch('/App/getMyFullUnpublishedList?key=' + KEY(), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'clientid=12&includescheduledreports=false' });
    // The body is read to its end, so the third figure covers the download as well as the wait.
    await r.text();
    return [t1 - t0, t2 - t1, performance.now() - t2];
  },
  /** Draws `n` rows and times the date fill alone. */
  async dates(n: number): Promise<number> {
    document.getElementById('ClientReportList')!.replaceChildren();
    // The list of dates and its counter are emptied along with the drawn rows, so positions start
    // from 0 again.
    state.dateList = [];
    state.dateNumber = 0;
    // Dates vary by position: row 0 gets 2026-01-10 and row 13 gets 2026-02-13. The day stays
    // between 10 and 19, so each date is valid.
    const reports = Array.from({ length: n }, (_, i) => ({ rgid: i + 1, templatename: 'T (v1)', reportdate: `2026-${String((i % 12) + 1).padStart(2, '0')}-1${i % 10}`, knownas: 'K', siteid: 'S', state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null }));
    const realPut = PutDatesInThere;
    void realPut;
    DisplayListOfClientsAndReports([{ clientid: 12, clientname: 'H', clientreports: reports, clientscheduledreports: [] }]);
    // The draw started the fill; time a full fill over the same positions on its own.
    await new Promise((ok) => setTimeout(ok, 100));
    // The texts are blanked and each element gets the class of its position, so the timed fill has
    // the full set of rows to work on.
    for (const [i, el] of document.querySelectorAll<HTMLElement>('._dateDownloadedHere').entries()) {
      el.textContent = '';
      el.classList.add(`_dateHere${i}`);
    }
    const t0 = performance.now();
    await PutDatesInThere(0);
    return performance.now() - t0;
  },
  /** `rows` rows with `per` pending notifications each, drawn `rebuilds` times: live timers after each and a second of ticks. */
  async countdowns(rows: number, per: number, rebuilds: number): Promise<{ liveAfter: number[]; tickMs: number; filled: number }> {
    await MNLdb.batch([{ sql: 'DELETE FROM notificationsInWaitingTESTTHREE' }]);
    // An hour ahead, so none falls due during the measurement; the notifications of one row are a
    // second apart.
    const due = Date.now() + 3_600_000;
    const stmts = [];
    for (let r = 1; r <= rows; r++)
      for (let k = 0; k < per; k++)
        stmts.push({
          sql: 'INSERT INTO notificationsInWaitingTESTTHREE (ClientID, ObjectID, ObjectType, SourceID, CreatedDateTime, ActivationDateTime, NoteTitle, NoteContent, NoteDetinationType, Expired) VALUES (12, ?, 0, 1, ?, ?, ?, ?, 0, 0)',
          bind: [r, new Date().toISOString(), due + k * 1000, `Note ${k}`, 'c'],
        });
    await MNLdb.batch(stmts);
    const reports = Array.from({ length: rows }, (_, i) => ({ rgid: i + 1, templatename: 'T (v1)', reportdate: '2027-01-01', knownas: 'K', siteid: 'S', state: 'On Device', assets: null, tenants: null, jobs: null, suppliers: null }));
    const liveAfter: number[] = [];
    for (let b = 0; b < rebuilds; b++) {
      document.getElementById('ClientReportList')!.replaceChildren();
      // The build number goes up with each redraw, as the rows of the previous build have just
      // been removed.
      state.buildNumber += 1;
      // Each rebuild gets its own copy, so anything the draw writes into the reports does not
      // reach the next round.
      DisplayListOfClientsAndReports([{ clientid: 12, clientname: 'H', clientreports: structuredClone(reports), clientscheduledreports: [] }]);
      const want = rows * per;
      // Timers appear after the draw call returns, so this polls every 20 ms until all are there:
      // 10 rows with 3 each means 30. It does not end if fewer appear.
      while (document.querySelectorAll('.Timer').length < want) await new Promise((ok) => setTimeout(ok, 20));
      // Counts all live intervals of the page, not just the countdowns. A figure that grows from
      // one rebuild to the next means old timers were left running.
      liveAfter.push(live.size);
    }
    // Ticks during the rebuilds are dropped, so the sum covers just the second that follows.
    tickMs = 0;
    await new Promise((ok) => setTimeout(ok, 1000));
    // Copied before the extra pause, because ticks go on adding to `tickMs` while the page waits.
    const spent = tickMs;
    await new Promise((ok) => setTimeout(ok, 100));
    // `filled` counts the timers that show some text, so a test can tell that the ticks really
    // wrote to the page.
    return { liveAfter, tickMs: spent, filled: [...document.querySelectorAll('.Timer')].filter((t) => t.textContent).length };
  },
};
