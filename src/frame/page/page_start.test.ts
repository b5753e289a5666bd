// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const HEADER = readFileSync(resolve(import.meta.dirname, '../../../public/fragments/header.html'), 'utf8');
const fragments = vi.hoisted(() => ({ header: true, delayMs: 0, reloaded: false, part: { delayMs: 0, fails: 0 } }));

vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'UserSettings',
  reloadPage: vi.fn(),
  reloadPageMarked: vi.fn(),
  takeReloadMark: () => fragments.reloaded,
}));
vi.mock('../../platform/http.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http.ts')>()),
  get: vi.fn(async (url: string) => {
    if (url.endsWith('/part.html')) {
      await new Promise((r) => setTimeout(r, fragments.part.delayMs));
      if (fragments.part.fails > 0 && fragments.part.fails--) return { ok: false, status: 0, statusText: 'no answer', text: '', url };
      return { ok: true, status: 200, statusText: 'OK', text: '<div id="partNeeded"></div>', url };
    }
    if (fragments.delayMs) await new Promise((r) => setTimeout(r, fragments.delayMs));
    return url.endsWith('/header.html') && fragments.header
      ? { ok: true, status: 200, statusText: 'OK', text: HEADER, url }
      : { ok: false, status: 404, statusText: 'Not Found', text: '', url };
  }),
}));

// The translation start would fetch a dictionary and log after the test has ended.
vi.mock('../i18n/dictionary.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../i18n/dictionary.ts')>()),
  PerformTranslation: vi.fn(async () => undefined),
}));

async function start(keys: Record<string, string>, requires?: string[]) {
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  const part = requires ? '<section data-include="part"></section>' : '';
  document.body.innerHTML = `<section data-include="header"></section><main id="pageContent">${part}</main>`;
  const host = await import('../../platform/page_host.ts');
  vi.mocked(host.reloadPageMarked).mockClear();
  vi.mocked(vi.mocked(await import('../../platform/http.ts')).get).mockClear();
  vi.mocked(host.openPage).mockClear();
  const { startFramePage } = await import('./page_start.ts');
  const seen: string[] = [];
  startFramePage({ requires, onReady: () => void seen.push(document.getElementById('_usersMenuNameHere')?.textContent?.trim() ?? 'no header') });
  await vi.advanceTimersByTimeAsync(0);
  return { host, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fragments.header = true;
  fragments.delayMs = 0;
  fragments.reloaded = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start of a frame page', () => {
  it('runs the frame start-up first, then the page own start once the title bar is in, well before 250 ms', async () => {
    const { host, seen } = await start({ ukey: 'k-1', name: 'Sam Single', MakeLoadingModalStay: 'true' });
    expect(localStorage.getItem('versionNumber')).toBe('2.0.7.5');
    expect(localStorage.getItem('MakeLoadingModalStay')).toBe('false');
    // The fragments come at once here: the start need not wait for the 250 ms check.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['Sam Single']);
    expect(host.reloadPageMarked).not.toHaveBeenCalled();
  });

  it('reloads the page when the title bar is still missing at its own start', async () => {
    fragments.header = false;
    const { host, seen } = await start({ ukey: 'k-1' });
    await vi.advanceTimersByTimeAsync(250);
    expect(host.reloadPageMarked).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('on a slow link waits for the fragments on their way: no reload, no second request, start-up then the page', async () => {
    fragments.delayMs = 300;
    const { host, seen } = await start({ ukey: 'k-1', name: 'Sam Single' });
    const http = vi.mocked(await import('../../platform/http.ts'));
    // The header, then the fragment nested in it.
    await vi.advanceTimersByTimeAsync(599);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['Sam Single']);
    expect(http.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.reloadPageMarked).not.toHaveBeenCalled();
    expect(seen).toEqual(['Sam Single']);
  });

  it('a page that reloaded once for its title bar does not reload again, and starts when the bar comes', async () => {
    fragments.header = false;
    fragments.reloaded = true;
    const { host, seen } = await start({ ukey: 'k-1', name: 'Sam Single' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.reloadPageMarked).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    fragments.header = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(host.reloadPageMarked).not.toHaveBeenCalled();
    expect(seen).toEqual(['Sam Single']);
  });

  // The title bar comes first, the page's own fragment (holding what the page needs) later.
  it.each([
    ['comes well after the title bar', 0, false, 600, 1],
    // fails at 600 ms, asked for again a check later, there 600 ms after that
    ['fails once after a reload, then comes', 1, true, 1450, 2],
  ])('a needed part that %s: no reload, the page starts once with it, asked for once per try', async (_, fails, reloaded, at, asks) => {
    fragments.part = { delayMs: 600, fails };
    fragments.reloaded = reloaded;
    const { host, seen } = await start({ ukey: 'k-1', name: 'Sam Single' }, ['partNeeded']);
    const http = vi.mocked(await import('../../platform/http.ts'));
    const partAsks = () => http.get.mock.calls.filter(([url]) => url.endsWith('/part.html')).length;
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['Sam Single']);
    expect(document.getElementById('partNeeded')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.reloadPageMarked).not.toHaveBeenCalled();
    expect(seen).toEqual(['Sam Single']);
    expect(partAsks()).toBe(asks);
  });

  it('a needed part that does not come reloads the page once', async () => {
    fragments.part = { delayMs: 100, fails: 1 };
    const { host, seen } = await start({ ukey: 'k-1' }, ['partNeeded']);
    await vi.advanceTimersByTimeAsync(250);
    expect(host.reloadPageMarked).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('without a user key goes to the sign-in page and does not start the page', async () => {
    const { host, seen } = await start({});
    await vi.advanceTimersByTimeAsync(500);
    expect(host.openPage).toHaveBeenCalledWith('login');
    expect(host.reloadPageMarked).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});
