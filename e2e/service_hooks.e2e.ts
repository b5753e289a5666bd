/*
 * Sends requests from a page through its `sendTo` function and checks both ends: the address the
 * service received, and what the app does when the service answers 412. Both journeys share one
 * app, whose storage is filled once at the start. The second journey ends signed out, so one added
 * after it would find no `ukey`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForDialogs, type App } from './harness.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

describe('requests from a frame page', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ storage: { ukey: KEY, versionNumber: '2.0.7.5', CurrentLanguageSetting: 'en', tablescreated: 'true' } });
  });
  afterAll(() => app?.close());

  it('reach the service decorated with key, version with device letter and language', async () => {
    const { page } = app;
    await page.goto(`${app.url}/e2e/hooks.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const reply = await page.evaluate(() => (window as any).sendTo('clientaccess?'));
    expect(reply.status).toBe(200);
    const received = await app.control('requests');
    const last = received.at(-1);
    expect(last.endpoint).toBe('clientaccess');
    expect(last.url).toBe('/App/clientaccess?key=(hidden)&appversion=2.0.7.5A&lang=en');
    expect(last.user).toBe('inspector');
    expect(await page.evaluate(() => localStorage.getItem('DeviceType'))).toBe('A');
  });

  it('a 412 reply shows its errormsg after the caller, then signs out', async () => {
    const { page } = app;
    await page.goto(`${app.url}/e2e/hooks.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await app.control('next', { endpoint: 'clientaccess', reply: { status: 412, json: { msg: '', errormsg: 'Session ended' } } });
    // The wait for the sign-in page starts together with the request, so a quick redirect cannot
    // be missed.
    const [, dialogs] = await Promise.all([
      page.waitForURL(/login\.html$/),
      (async () => {
        await page.evaluate(() => (window as any).sendTo('clientaccess?'));
        return null;
      })(),
    ]);
    void dialogs;
    // The alert still open when the page changed is shown again on the sign-in page.
    const shown = await waitForDialogs(page);
    expect(shown[0]).toMatchObject({ kind: 'alert', text: 'Session ended', title: 'Alert', buttons: ['OK'] });
    expect(await page.evaluate(() => [localStorage.getItem('ukey'), localStorage.getItem('tablescreated')])).toEqual([null, null]);
  });
});
