// The harness's network: pages opened while it is off see it off and get no answer, and a
// page that is out of step (the browser's own switch moved behind the harness's back) is found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitInPage, type App } from './harness.ts';

describe('the journeys’ network', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  const view = () => app.page.evaluate(() => navigator.onLine);
  const events: string[] = [];

  it('is off on every page opened while it is off, and each change is told once', async () => {
    await app.page.goto(`${app.url}/e2e/hooks.html`);
    await app.page.evaluate(() => {
      for (const t of ['online', 'offline']) addEventListener(t, () => ((window as any).__told ??= []).push(t));
    });
    await app.setOffline(true);
    await app.setOffline(false);
    events.push(...(await app.page.evaluate(() => (window as any).__told)));
    expect(events).toEqual(['offline', 'online']);

    // Pages come from the offline shell once it holds them.
    await app.page.goto(`${app.url}/login.html`);
    await waitInPage(app.page, async () => !!(await navigator.serviceWorker.getRegistration())?.active && !!(await caches.match('/login.html')));
    await app.setOffline(true);
    // The sign-in page opens, then again: a page of the app that sends nobody elsewhere.
    for (const open of [() => app.page.goto(`${app.url}/login.html`), () => app.page.reload()]) {
      await open();
      expect(await view()).toBe(false);
      await expect(app.page.evaluate(() => fetch('/App/ServerConnectionCheck', { cache: 'no-store' }).then(() => 'answered'))).rejects.toThrow();
    }
    await app.setOffline(false);
    await app.page.goto(`${app.url}/e2e/hooks.html`);
    expect(await view()).toBe(true);
    expect(app.network.faults).toEqual([]);
  });

  it('finds a page that can reach the service while the network is off', async () => {
    await app.setOffline(true);
    // Behind the harness's back: requests go again.
    await app.ctx.setOffline(false);
    await app.page.goto(`${app.url}/e2e/hooks.html`);
    await expect.poll(() => app.network.faults.length).toBeGreaterThan(0);
    expect(app.network.faults[0]).toMatch(/\/e2e\/hooks\.html: a request was answered while the network is off$/);
    expect(() => app.network.assertInStep()).toThrow(/out of step/);
    // The rest of the file runs in step again.
    app.network.faults.length = 0;
    await app.setOffline(false);
  });
});
