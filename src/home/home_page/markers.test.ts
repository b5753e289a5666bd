// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, shownTexts } from '../../../test/support/store.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { MNLdb } from '../../store/db/database.ts';
import { fillMarkers } from './markers.ts';
import { homeCountdowns } from './countdowns.ts';

let db: Database;

beforeEach(async () => {
  db = await freshStore();
  // For client 12 this gives two reports, one template, one site and one expired notification; the
  // report of client 31 must stay out of every result.
  await db.batch([
    // Client 12 written by different hands: as a number and as text.
    { sql: "INSERT INTO rgTemplates (ReportID, TemplateName, SiteName, ClientID) VALUES ('101', 'Fire (v2)', 'HE-001 - Quay', 12)" },
    { sql: "INSERT INTO rgTemplates (ReportID, TemplateName, SiteName, ClientID) VALUES ('-1', 'Lift (v1)', 'HE-002 - Marina', '12')" },
    { sql: "INSERT INTO rgTemplates (ReportID, TemplateName, SiteName, ClientID) VALUES ('900', 'Other', 'X - Y', 31)" },
    { sql: "INSERT INTO templates (TemplateID, TemplateName, ClientID) VALUES (305, 'Fire Safety', '12')" },
    { sql: "INSERT INTO sites VALUES (1201, 'HE-001', '12', 'Quay House', 'addr')" },
    { sql: "INSERT INTO notificationsInWaitingTESTTHREE (NoteID, ClientID, ActivationDateTime, NoteTitle, Expired) VALUES (4, 12, '1', 'Done one', 1)" },
  ]);
});

// homeCountdowns is shared by the whole module, so a countdown left running by one test would
// spoil the next one's running count and keep its timer alive.
afterEach(() => {
  homeCountdowns.stopAll();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The markup must be in place first, because each filler looks up its targets as soon as it
 * starts. The promise resolves when all the fillers are done and rejects at the first failure.
 */
const fill = (html: string) => {
  document.body.innerHTML = html;
  return Promise.all(fillMarkers('12'));
};
const texts = (sel: string) => Array.from(document.querySelectorAll(sel), (e) => e.textContent);

describe('home page markers', () => {
  it('runs no query for markup without markers', async () => {
    const read = vi.spyOn(MNLdb, 'read');
    // The class merely begins with a marker's name. The selector matches whole class names, so
    // each filler finds no target and returns before reading.
    await fill('<p class="_putNumberOfSitesHereNot">nothing</p>');
    expect(read).not.toHaveBeenCalled();
  });

  it('counts every row of the client, its id stored as a number or as text, into each marked element after its label', async () => {
    await fill('<b class="_putNumberOfReportsHere">Reports: </b><i class="_putNumberOfReportsHere"></i><u class="_putNumberOfTemplatesHere">T </u><s class="_putNumberOfNotificationsHere"></s>');
    // One report row was inserted with 12 and one with '12'; binding both id forms finds the two.
    // The count is appended, which keeps the label already in the element.
    expect(texts('._putNumberOfReportsHere')).toEqual(['Reports: 2', '2']);
    expect(texts('._putNumberOfTemplatesHere')).toEqual(['T 1']);
    expect(texts('._putNumberOfNotificationsHere')).toEqual(['1']);
  });

  it('lists the client rows as shortcut entries, as text', async () => {
    // The site's name is itself markup, to show that entries are set through textContent.
    await db.batch([{ sql: "INSERT INTO sites VALUES (1202, 'HE-002', 12, '<img src=x onerror=alert(1)>', '')" }]);
    await fill('<div class="_displayReportsHere">R:</div><div class="_displaySitesHere"></div><div class="_displayTemplatesHere"></div><div class="_displayNotificationsHere"></div>');
    expect(document.querySelector('._displayReportsHere')!.innerHTML).toBe(
      'R:<div class="HomePageReport _goToSpecificReport" data-reportid="101">Fire (v2) - HE-001 - Quay</div>' +
        '<div class="HomePageReport _goToSpecificReport" data-reportid="-1">Lift (v1) - HE-002 - Marina</div>',
    );
    // Index 1 is the row added here, after the seeded site 1201. Having no child elements proves
    // that the img tag stayed plain text.
    const site = document.querySelectorAll('.HomePageSite')[1] as HTMLElement;
    expect([site.dataset.pid, site.dataset.siteid, site.textContent, site.children.length]).toEqual(['1202', 'HE-002', 'HE-002 - <img src=x onerror=alert(1)>', 0]);
    expect(texts('.HomePageTemplate')).toEqual(['Fire Safety']);
    expect(document.querySelector('.HomePageTemplate')!.getAttribute('data-tempid')).toBe('305');
    // With Expired = 1 the entry gets its final text when it is built, and no countdown is
    // started, so the running count stays 0.
    expect(document.getElementById('_note4')!.textContent).toBe('NOTIFICATION EXPIRED - Done one');
    expect(homeCountdowns.running).toBe(0);
  });

  it('gives a client with no reports a count of 0 and no entries', async () => {
    // The fill helper is fixed to client 12, so this test sets the markup and calls fillMarkers
    // itself.
    document.body.innerHTML = '<b class="_putNumberOfReportsHere"></b><div class="_displayReportsHere"></div>';
    await Promise.all(fillMarkers('7'));
    // An empty result still appends its length, "0", while the loop that builds list entries never
    // runs.
    expect(texts('._putNumberOfReportsHere')).toEqual(['0']);
    expect(document.querySelector('._displayReportsHere')!.children).toHaveLength(0);
  });

  it('starts a countdown for a pending notification', async () => {
    // Expired = 0 selects the countdown, and a deadline one hour ahead (3,600,000 ms) keeps it
    // pending throughout the test.
    await db.batch([{ sql: "INSERT INTO notificationsInWaitingTESTTHREE (NoteID, ClientID, ActivationDateTime, NoteTitle, Expired) VALUES (5, '12', ?, 'Fire door', 0)", bind: [String(Date.now() + 3_600_000)] }]);
    await fill('<div class="_displayNotificationsHere"></div>');
    expect(document.getElementById('_note5')!.className).toBe('HomePageTimer');
    expect(homeCountdowns.running).toBe(1);
  });

  it('shows the failing filler its code; the others go on', async () => {
    await db.batch([{ sql: 'DROP TABLE sites' }]);
    // Promise.all rejects as soon as the sites filler fails, perhaps before the reports filler has
    // appended its count, hence the wait below before the page is checked.
    await fill('<b class="_putNumberOfSitesHere"></b><b class="_putNumberOfReportsHere"></b>').catch(() => undefined);
    await MNLdb.settled();
    expect(shownTexts()[0]).toMatch(/^Error 2\.3\.6\.20: .*no such table: sites/);
    expect(texts('._putNumberOfReportsHere')).toEqual(['2']);
  });
});
