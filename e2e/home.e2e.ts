import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialogs, startApp, type App } from './harness.ts';
import { dbRows, homeContent, homeUser, openPageNamed, received, shot, useStorage } from './home_steps.ts';

describe('home page content', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.control('reset', {}));

  it('fetches, stores and shows the client page: its script draws a chart and the markers fill', async () => {
    await useStorage(app, homeUser());
    await openPageNamed(app.page, app.url, 'frontPage');
    await homeContent(app.page, 'canvas[data-drawn="yes"]');
    await app.page.waitForFunction(() => document.querySelectorAll('.HomePageSite').length > 0);
    const shown = await app.page.evaluate(() => ({
      sites: document.querySelector('._putNumberOfSitesHere')?.textContent,
      title: document.querySelector('#_pageName .pageNameMaintitle')?.innerHTML,
      home: localStorage.getItem('DefaultRedirectDestination'),
    }));
    expect(shown).toEqual({ sites: 'Sites: 49', title: '<b>Harbour Estates</b> Home', home: 'frontPage' });
    const [req] = received(app, 'GetClientHomePage');
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({ clientid: '12', isphone: 'false', did: '0', isreload: 'false' });
    const rows = await dbRows(app.page, 'SELECT ClientID, CacheTime, Title FROM clientHomepageTESTONE');
    expect(rows).toEqual([{ ClientID: 12, CacheTime: 60, Title: '<b>Harbour Estates</b> Home' }]);
    expect(await dialogs(app.page)).toEqual([]);
    await shot(app.page, 'content-1024');
  });
});
