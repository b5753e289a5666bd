// Build and run-time settings of the app. Values come from the build environment
// (VITE_* variables), with a per-device override in the key-value store for tests.
import { kv } from './kv.ts';

export const APP_VERSION = '2.0.7.5';

const env = (import.meta as any).env ?? {};

function setting(name: string, fallback: string): string {
  const override = kv.get(`setting:${name}`);
  if (override != null) return override;
  const fromBuild = env[`VITE_MN_${name}`];
  return typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : fallback;
}

/** The service's base URL when none is stored: the stand-in on this origin. */
export function defaultUrlRoot(): string {
  return setting('URL_ROOT', `${location.origin}/App/`);
}

/** Host (name and port) whose replies are the inspection service's. */
export function serviceHost(): string {
  return setting('SERVICE_HOST', new URL(defaultUrlRoot()).host);
}

/** Scheme and host of the regional customer sign-on server. */
export function signOnServer(): string {
  return setting('SIGN_ON_SERVER', location.origin);
}

/** Platform name the device reports: "iOS", "Android" or "windows". */
export function platformSetting(): string {
  return setting('PLATFORM', 'Android');
}

/** How long a page waits for the database that another page of the app holds before it says so. */
export function databaseLockWaitMs(): number {
  const ms = Number(setting('DB_LOCK_WAIT_MS', '2000'));
  return Number.isFinite(ms) && ms > 0 ? ms : 2_000;
}
