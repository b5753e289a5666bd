/*
 * Checks the helpers behind the npm scripts: counting test results, finding a Chromium to run, and
 * deciding whether packages must be installed. The browser and install cases work on real files in
 * one temporary directory, which is removed at the end. Those files are made in the `describe`
 * bodies, which run while tests are collected, so they exist before the first test starts.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, missingLine } from '../scripts/chromium.mjs';
import { installNeeded } from '../scripts/deps.mjs';
import { tally } from '../scripts/summary.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'mn-scripts-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the closing count of npm test', () => {
  // The status also names the file, which is where `/repo/failed.ts` below comes from.
  const file = (status: string, tests: string[], message = '') => ({ name: `/repo/${status}.ts`, status, message, assertionResults: tests.map((s) => ({ status: s })) });
  // A failed file in which no test passed or failed counts as not started. Its skipped tests count
  // as failures, three in the hook case, and with no tests listed the file itself counts as one.
  it.each([
    ['passing files', [file('passed', ['passed', 'passed'])], { passed: 2, failed: 0, notStarted: 0 }],
    ['a failed test', [file('failed', ['passed', 'failed'])], { passed: 1, failed: 1, notStarted: 0 }],
    ['a file that failed to load', [file('failed', [], 'Error: launch failed\n  at x')], { passed: 0, failed: 1, notStarted: 1 }],
    ['a file whose first hook failed', [file('failed', ['skipped', 'skipped', 'skipped'])], { passed: 0, failed: 3, notStarted: 1 }],
    ['tests skipped after a failure count too', [file('failed', ['failed', 'skipped'])], { passed: 0, failed: 2, notStarted: 0 }],
  ])('%s', (_, files, want) => {
    const t = tally({ testResults: files });
    expect({ passed: t.passed, failed: t.failed, notStarted: t.notStarted.length }).toEqual(want);
  });
  it('names a file that did not start with the first line of its reason', () => {
    expect(tally({ testResults: [file('failed', [], 'Error: launch failed\n  at x')] }).notStarted).toEqual([{ name: '/repo/failed.ts', message: 'Error: launch failed' }]);
  });
});

describe('finding the browser', () => {
  const bin = join(scratch, 'bin');
  mkdirSync(bin);
  const fake = join(bin, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  // A newly written file has no execute permission, and the lookup accepts only something
  // runnable.
  chmodSync(fake, 0o755);
  const empty = join(scratch, 'empty');
  mkdirSync(empty);
  const sh = { PATH: `${empty}:/usr/bin:/bin` };
  // A `CHROMIUM` that is set but wrong gives null rather than falling back to `PATH`, though the
  // fake browser is there to be found.
  it.each([
    ['CHROMIUM when it is runnable', { CHROMIUM: fake }, fake],
    ['nothing for a CHROMIUM that does not exist, even with chromium on PATH', { CHROMIUM: join(scratch, 'nope'), PATH: `${bin}:/usr/bin:/bin` }, null],
    ['chromium on PATH', { PATH: `${bin}:/usr/bin:/bin` }, fake],
  ])('takes %s', (_, env, want) => {
    expect(findChromium(env)).toBe(want);
  });
  it('says what to do in one line', () => {
    // Without the `m` flag, `^` and `$` stand for the ends of the whole text, so a second line
    // fails the match.
    expect(missingLine({})).toMatch(/^[^\n]*apt-get install chromium[^\n]*CHROMIUM[^\n]*$/);
    expect(missingLine({ ...sh, CHROMIUM: '/x/chrome' })).toMatch(/^CHROMIUM is set to "\/x\/chrome", which is not an executable[^\n]*$/);
  });
});

describe('installing before start and test', () => {
  const dir = join(scratch, 'project');
  mkdirSync(dir);
  const lock = join(dir, 'package-lock.json');
  writeFileSync(lock, '{}');
  // One test on purpose: each step builds on the directory the step before left, so the order
  // matters.
  it('installs when node_modules is missing, not made by npm, or older than the lock file', () => {
    expect(installNeeded(dir)).toBe('node_modules is missing');
    mkdirSync(join(dir, 'node_modules'));
    expect(installNeeded(dir)).toBe('node_modules was not installed by npm');
    const record = join(dir, 'node_modules', '.package-lock.json');
    writeFileSync(record, '{}');
    // Times are set by hand because files written moments apart may not differ reliably. Months
    // count from 0: the record is 1 January and the lock 2 January, so an install is due until the
    // record moves to the 3rd.
    utimesSync(record, new Date(2026, 0, 1), new Date(2026, 0, 1));
    utimesSync(lock, new Date(2026, 0, 2), new Date(2026, 0, 2));
    expect(installNeeded(dir)).toBe('node_modules is older than package-lock.json');
    utimesSync(record, new Date(2026, 0, 3), new Date(2026, 0, 3));
    expect(installNeeded(dir)).toBeNull();
  });
});
