import { afterAll, beforeAll, it } from 'vitest';
import { startApp, type App } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it('pages open from the offline shell when there is no connection', async () => {
  const { page, ctx } = app;
  await page.goto(`${app.url}/e2e/hooks.html`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The shell is filled at install; wait until the sign-in page is in it.
  await page.waitForFunction(async () => !!(await caches.match('/login.html')), undefined, { polling: 100 });
  await ctx.setOffline(true);
  await page.goto(`${app.url}/login.html`);
  await page.waitForSelector('#btnLogin', { state: 'attached' });
  await page.goto(`${app.url}/`);
  await page.waitForURL(/login\.html$/);
  await ctx.setOffline(false);
});
