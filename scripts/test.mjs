// Runs every check: type check, unit tests, the build, the browser journeys.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium, installChromium, missingLine } from './chromium.mjs';
import { tally } from './summary.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

// The browser first: without it the journeys cannot run, so say so before anything else.
let browser = findChromium();
if (!browser && installChromium()) browser = findChromium();
if (!browser) {
  console.error(missingLine());
  process.exit(1);
}
process.env.CHROMIUM = browser;

const reports = join(root, 'build', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, args) {
  console.log(`\n=== ${name}`);
  // Vitest sets NODE_ENV=test; builds must still be production builds.
  const env = { ...process.env };
  if (args.includes('build')) env.NODE_ENV = 'production';
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  return r.status === 0;
}

function step(name, args) {
  const ok = run(name, args);
  if (ok) passed++;
  else { failed++; failures.push(name); }
  return ok;
}

function vitest(name, config, report) {
  const out = join(reports, report);
  const ok = run(name, [bin('vitest', 'vitest.mjs'), 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (existsSync(out)) {
    const t = tally(JSON.parse(readFileSync(out, 'utf8')));
    passed += t.passed;
    failed += t.failed;
    for (const f of t.notStarted) console.log(`did not start: ${f.name.replace(root + '/', '')}${f.message ? `: ${f.message}` : ''}`);
    if (t.failed || !ok) failures.push(name);
    if (!ok && t.failed === 0) failed++; // vitest failed without a failed test (a reporter or config error)
  } else {
    failed++;
    failures.push(name);
  }
}

step('type check', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.json']);
step('import rules', [join(root, 'scripts', 'check_imports.mjs')]);
vitest('unit tests', 'vitest.config.ts', 'unit.json');
step('build', [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']);
step('service build', [bin('typescript', 'bin/tsc'), '-p', 'service/tsconfig.json']);
step('service start', [join(root, 'scripts', 'service_smoke.mjs')]);
vitest('browser journeys', 'vitest.e2e.config.ts', 'e2e.json');

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
