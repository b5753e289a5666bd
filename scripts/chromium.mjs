// Finding the browser the journeys drive: CHROMIUM when set, else chromium on PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** The one line `npm test` stops with when there is no browser. */
export function missingLine(env = process.env) {
  if (env.CHROMIUM) return `CHROMIUM is set to "${env.CHROMIUM}", which is not an executable: point it at a Chromium or Chrome executable, or unset it to use chromium on PATH.`;
  return 'The browser journeys need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM to a Chromium or Chrome executable.';
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env) {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8', env }).trim() || null;
  } catch {
    return null;
  }
}

/** The browser to use; null when there is none. A CHROMIUM that names nothing runnable is not replaced by a guess. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM) return executable(env.CHROMIUM) ? env.CHROMIUM : null;
  return onPath(env);
}

/** Installs Debian's chromium the way CI does; only as root with apt-get. Says whether it tried. */
export function installChromium(env = process.env) {
  if (env.CHROMIUM || process.getuid?.() !== 0 || !onPathCommand('apt-get', env)) return false;
  console.log('Chromium is missing: installing Debian\'s chromium with apt-get.');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
  if (update.status !== 0) return true;
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env: aptEnv });
  return true;
}

function onPathCommand(name, env) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore', env }).status === 0;
}
