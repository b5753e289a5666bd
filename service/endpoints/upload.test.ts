/*
 * Drives report upload, print preview and the pre-upload check over HTTP, covering length checks,
 * upload keys and forced replies. Accepted reports get ids counting up from 700001, so the
 * expected ids show how many posts were really stored. Some assertions read the state of the
 * running service directly, which works because it lives in the same process. The reset before
 * each test restarts the numbering and drops controls left unused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
afterAll(() => svc?.close());
beforeEach(async () => {
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
});

/**
 * The key is appended straight after the query, so a non-empty query must end with an ampersand.
 */
async function postReport(endpoint: string, text: string, query = '') {
  const res = await fetch(`${svc.url}/App/${endpoint}?${query}key=${KEY}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: text });
  const reply = await res.text();
  let body: any;
  try {
    body = JSON.parse(reply);
  } catch {
    // A forced HTML reply is not JSON; it is handed on as text so that a test can tell it apart.
    body = reply;
  }
  return { status: res.status, body };
}
const control = (body: unknown) => fetch(`${svc.url}/__test/upload`, { method: 'POST', body: JSON.stringify(body) });
/**
 * The non-ASCII name makes the two lengths differ: ü is one UTF-16 unit but two UTF-8 bytes, and
 * the ice cube is two units but four bytes, so the byte length is 3 larger. Client 12 is one the
 * user behind KEY works for; otherwise the post would be refused first.
 */
const doc = JSON.stringify({ ReportID: -3, Name: 'Kühlraum 🧊', RPTDetails: { Company: { ClientID: 12 } } });

describe('PostReport', () => {
  it.each([
    ['the UTF-16 length', doc.length, 200],
    ['the UTF-8 length', Buffer.byteLength(doc), 400],
  ])('with datalength as %s answers %s', async (_name, n, status) => {
    expect((await postReport('PostReport', doc, `datalength=${n}&location=SingleUpload&`)).status).toBe(status);
  });

  it('keeps an accepted report under a fresh id for the download after the upgrade; a bare post passes', async () => {
    const r = await postReport('PostReport', doc);
    expect(r.body.model).toEqual({ NewReportId: 700001 });
    const res = await fetch(`${svc.url}/App/GetReportJSON?key=${KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'ReportId=700001&deletereport=true&sourcelocation=4',
    });
    expect((await res.json()).model).toMatchObject({ ReportID: 700001, Name: 'Kühlraum 🧊' });
    // The recorded query is empty because the service leaves the sign-in key out of what it keeps.
    expect(svc.state.data.upload.posts[0]).toMatchObject({ endpoint: 'PostReport', query: {}, body: doc });
  });

  it('gives the controlled replies one at a time, then accepts', async () => {
    // Each call sets only the fields it names, so the three controls add up. They are used in the
    // service's fixed order, fail, then nonJson, then unusable, not in the order set here. None of
    // these replies takes an id, so the fourth post still gets 700001.
    await control({ unusable: 1, form: 'zero' });
    await control({ nonJson: 1 });
    await control({ fail: { status: 503 } });
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await postReport('PostReport', doc));
    expect(replies.map((r) => [r.status, typeof r.body === 'string' ? 'text' : r.body.model])).toEqual([
      [503, null],
      [200, 'text'],
      [200, { NewReportId: 0 }],
      [200, { NewReportId: 700001 }],
    ]);
  });

  it('holds a reply until it is released', async () => {
    await control({ hold: true });
    let answered = false;
    const pending = postReport('PostReport', doc).then((r) => ((answered = true), r));
    // Gives the post time to reach the hold. A release frees only posts already waiting, so one
    // sent too early would leave this post hanging.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(answered).toBe(false);
    await fetch(`${svc.url}/__test/uploadRelease`, { method: 'POST' });
    expect((await pending).body.model.NewReportId).toBe(700001);
  });
});

describe('upload keys', () => {
  // Seeded reports share the same store; the lower bound leaves only those taken from posts.
  const stored = () => Object.keys((svc.state.data.reports as any).byId).filter((id) => Number(id) >= 700001);

  it.each(['PostReport', 'PrintPreview'])('%s: a repeat of a taken key gets the first reply and stores nothing new', async (endpoint) => {
    const first = await postReport(endpoint, doc, 'uploadkey=u-1&');
    const again = await postReport(endpoint, doc, 'uploadkey=u-1&');
    expect(again).toEqual(first);
    expect(stored()).toEqual(['700001']);
    // Another key, or none, is another report.
    expect((await postReport(endpoint, doc, 'uploadkey=u-2&')).body.model.NewReportId).toBe(700002);
    expect((await postReport(endpoint, doc)).body.model.NewReportId).toBe(700003);
    expect(stored()).toEqual(['700001', '700002', '700003']);
  });

  it('a post handled and then cut off is answered on its repeat; a refused post is not remembered', async () => {
    // The cut comes after the report is stored and its outcome kept under the key. The client sees
    // a broken connection, yet the repeat gets the id 700001 already given.
    await control({ cutAfterHandling: 1 });
    await expect(postReport('PostReport', doc, 'uploadkey=c-1&')).rejects.toThrow();
    expect(stored()).toEqual(['700001']);
    expect((await postReport('PostReport', doc, 'uploadkey=c-1&')).body.model).toEqual({ NewReportId: 700001 });
    // A forced failure stores nothing and its key is forgotten, so the repeat is handled afresh
    // and takes the next id, 700002.
    await control({ fail: { status: 500, errormsg: 'busy' } });
    expect((await postReport('PostReport', doc, 'uploadkey=c-2&')).status).toBe(500);
    expect((await postReport('PostReport', doc, 'uploadkey=c-2&')).body.model).toEqual({ NewReportId: 700002 });
    expect(stored()).toEqual(['700001', '700002']);
  });

  it('a key is the user’s own and its endpoint’s: a preview does not answer for an upload', async () => {
    const upload = await postReport('PostReport', doc, 'uploadkey=same&');
    // The endpoint name is part of what a key is remembered under, so the same key text starts a
    // new report here.
    const preview = await postReport('PrintPreview', doc, 'uploadkey=same&');
    expect(preview.body.model.NewReportId).not.toBe(upload.body.model.NewReportId);
  });
});

describe('PrintPreview and dataArchiveCheck', () => {
  it.each([
    [null, { NewReportId: 700001, PrintPreviewLink: 'link' }],
    ['link', { NewReportId: 700001 }],
    ['id', { NewReportId: 0, PrintPreviewLink: 'link' }],
  ])('without %s', async (without, model) => {
    if (without) await control({ previewWithout: without });
    const r = await postReport('PrintPreview', doc);
    // The real link holds the service's origin and the report id, so any non-empty link is
    // replaced by a fixed word before comparing.
    const got = { ...r.body.model, ...(r.body.model.PrintPreviewLink ? { PrintPreviewLink: 'link' } : {}) };
    expect(got).toEqual(model);
    if (r.body.model.PrintPreviewLink) expect((await fetch(r.body.model.PrintPreviewLink)).status).toBe(200);
  });

  it('records the check’s fields in order', async () => {
    await fetch(`${svc.url}/App/dataArchiveCheck?key=${KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'ClientID=12&siteid=410&templateid=210&templatedate=2026-11-20T09%3A00%3A00',
    });
    // Pairs rather than an object keep the order of arrival and the spelling of the names; the
    // values are already URL-decoded.
    expect(svc.state.data.upload.archiveChecks).toEqual([[['ClientID', '12'], ['siteid', '410'], ['templateid', '210'], ['templatedate', '2026-11-20T09:00:00']]]);
  });
});
