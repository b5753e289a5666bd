// The rule consequences on the report page's tree in headless Chromium: one answer that flips
// 500 Fire rules (against the same flips renewing the tree each on its own), a 500-question
// section hidden and shown, a 200-question section made mandatory, and the older triggers at
// load. Timed inside the page, to the tree's layout brought up to date.
import { afterAll, beforeAll, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../test/support/harness.ts';
import { startService, type RunningService } from '../service/server.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 15;
let svc: RunningService;
let ctx: BrowserContext;
let page: Page;
let dir: string;

beforeAll(async () => {
  svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
  dir = mkdtempSync(join(tmpdir(), 'mn-rules-bench-'));
  ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'], viewport: { width: 1024, height: 768 } });
  page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${svc.url}/e2e/rules.html?bench`);
  await page.waitForSelector('body[data-bench]', { state: 'attached' });
});

afterAll(async () => {
  await ctx?.close();
  await svc?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const column = (rows: number[][], i: number) => rows.map((r) => r[i]);

it('rule consequences on the page', async () => {
  for (const questions of [2000, 20000]) {
    const r = await page.evaluate(([q, n]) => (window as any).bench.fireFlips(q, n), [questions, RUNS] as const);
    const goal = questions === 2000 ? 16 : 30;
    const hide = summarise(`answer flipping 500 Fire rules, ${questions} questions, hide`, column(r.batched, 0), goal);
    summarise(`  the same, show`, column(r.batched, 1), goal);
    const perFlip = summarise(`  the same 500 flips renewing the tree each on its own, hide`, column(r.perFlip, 0));
    note(`${questions} questions: renewing once per change is ${(perFlip.median / hide.median).toFixed(1)}x faster than once per flip`);
  }
  const s = await page.evaluate((n) => (window as any).bench.section(500, n), RUNS);
  summarise('hiding a 500-question section', column(s, 0), 20);
  summarise('showing it again', column(s, 1), 20);
  const m = await page.evaluate((n) => (window as any).bench.mandatory(200, n), RUNS);
  summarise('a section Mandatory over 200 questions', column(m, 0), 30);
  summarise('  its undo', column(m, 1), 30);
  const a = await page.evaluate((n) => (window as any).bench.setAll(n), RUNS);
  summarise('setAllFireTriggers, 500 triggers on 100 targets', column(a, 0), 20);
});
