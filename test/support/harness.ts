// Starting the stand-in with the test build, and a browser on it.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../../service/server.ts';
import { emulateNetwork, type Network } from './network.ts';

export { emulateNetwork, type Network } from './network.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export interface App {
  svc: RunningService;
  url: string;
  ctx: BrowserContext;
  page: Page;
  /** The network as the pages see it; a restart keeps its state. */
  network: Network;
  /** Cuts or restores the network (`network.setOffline`). */
  setOffline(offline: boolean): Promise<void>;
  /** Sends a test control to the stand-in. */
  control(path: string, body?: unknown): Promise<any>;
  /** Closes the browser in an orderly way and starts it again on the same profile; `page` is the new one. */
  restart(): Promise<void>;
  /** Kills the browser's processes outright (as a crash or the system would) and starts it again on the same profile. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** The device's preferred language. */
  locale?: string;
  /** Key-value entries written before any page script runs, on the first page only. */
  storage?: Record<string, string>;
  /** Further browser switches. */
  args?: string[];
}

export async function startApp(options: AppOptions = {}): Promise<App> {
  const svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
  const dir = mkdtempSync(join(tmpdir(), 'mn-e2e-'));
  const launch = async () => {
    const c = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...ARGS, ...(options.args ?? [])],
      // The device language decides which dictionary the pages fetch; keep it fixed.
      locale: options.locale ?? 'en-US',
      // Dates the journeys check come out the same on every machine; a test may still emulate another zone.
      env: { ...process.env, TZ: 'Etc/UTC' },
      viewport: options.viewport ?? { width: 1024, height: 768 },
      hasTouch: options.hasTouch ?? false,
    });
    c.on('weberror', (e) => console.error('page error:', e.error().message));
    return c;
  };
  const ctx = await launch();
  const network = await emulateNetwork(ctx);
  if (options.storage) {
    await ctx.addInitScript((entries: Record<string, string>) => {
      // Documents without storage (error pages, a closing tab's last one) are left alone.
      try {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      } catch {
        // no storage for this document
      }
    }, options.storage);
  }
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${svc.url}/__test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const relaunch = async (end: () => Promise<void>) => {
    app.network.assertInStep();
    const offline = app.network.offline;
    await end();
    // The entries were written on the first start; a restart keeps what the device holds.
    app.ctx = await launch();
    app.network = await emulateNetwork(app.ctx, offline);
    app.page = app.ctx.pages()[0] ?? (await app.ctx.newPage());
  };
  const app: App = {
    svc,
    url: svc.url,
    ctx,
    page,
    network,
    setOffline: (offline) => app.network.setOffline(offline),
    control,
    async restart() {
      await relaunch(() => app.ctx.close());
    },
    async kill() {
      await relaunch(async () => {
        const gone = new Promise((ok) => app.ctx.once('close', ok));
        killProfileProcesses(dir);
        await gone;
      });
    },
    async close() {
      await app.ctx.close();
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
      app.network.assertInStep();
    },
  };
  return app;
}

/** SIGKILL to every process of the browser started on `profile` (Linux: read from /proc). */
export function killProfileProcesses(profile: string): number {
  const mark = `--user-data-dir=${profile}`;
  let killed = 0;
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!cmd.split('\0').includes(mark)) continue;
    try {
      process.kill(Number(pid), 'SIGKILL');
      killed++;
    } catch {
      // already gone
    }
  }
  if (!killed) throw new Error(`no browser process runs on ${profile}`);
  return killed;
}

/** The in-page dialogs waiting, the shown one first. */
export function dialogs(page: Page): Promise<{ kind: string; text: string; title: string; buttons: string[] }[]> {
  return page.evaluate(() => (window as any).__mnDialogs?.list() ?? []);
}

/** Waits until at least `count` dialogs are waiting and gives them. */
export async function waitForDialogs(page: Page, count = 1) {
  await page.waitForFunction((n) => ((window as any).__mnDialogs?.list().length ?? 0) >= n, count);
  return dialogs(page);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ROOT, 'screenshots', `${name}.png`), fullPage: true });
}

/**
 * Waits until `check` holds in the page, asking again every `everyMs`. Playwright's
 * waitForFunction takes the promise an async check returns as a truthy answer, so it
 * returns at once on a check that needs `caches` or the database: use this for those.
 */
export async function waitInPage<A>(page: Page, check: (arg: A) => boolean | Promise<boolean>, arg?: A, everyMs = 100): Promise<void> {
  await page.evaluate(
    async ([source, a, ms]) => {
      const holds = (0, eval)(`(${source})`) as (arg: unknown) => boolean | Promise<boolean>;
      while (!(await holds(a))) await new Promise((ok) => setTimeout(ok, ms));
    },
    [check.toString(), arg, everyMs] as const,
  );
}
