// Runs before `npm start` and `npm test`: installs the pinned dependencies when
// node_modules is missing or older than the lock file, so a fresh clone needs nothing first.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');

/** Why an install is needed, or null when node_modules matches the lock file. */
export function installNeeded(dir) {
  const lock = join(dir, 'package-lock.json');
  // npm writes this record of what it installed at the end of every install.
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(dir, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installed)) return 'node_modules was not installed by npm';
  if (statSync(installed).mtimeMs < statSync(lock).mtimeMs) return 'node_modules is older than package-lock.json';
  return null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const why = installNeeded(root);
  if (why) {
    console.log(`${why}: installing the pinned dependencies (npm ci).`);
    // Errors only: on Node 20 npm warns that four packages declare Node 22 (they work here)
    // and that @swc/core has an install script (it only checks its native binary).
    const args = ['ci', '--no-audit', '--no-fund', '--loglevel=error'];
    // Under npm, npm_execpath is the npm that runs us; else the one on PATH.
    const npm = process.env.npm_execpath;
    const r = npm ? spawnSync(process.execPath, [npm, ...args], { cwd: root, stdio: 'inherit' }) : spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
