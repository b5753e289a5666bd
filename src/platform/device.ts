// Device facts and events, standing in for the phone's bridge: platform name,
// screen size, network state, and the events device ready, online, offline,
// back button and orientation change.
import { alert } from './dialogs.ts';
import { platformSetting } from './settings.ts';

export type PlatformName = 'iOS' | 'Android' | 'windows' | string;

let ready = false;
const readyWaiters: (() => void)[] = [];

/** The platform name the device reports. */
export function platformName(): PlatformName {
  return platformSetting();
}

export function isDeviceReady(): boolean {
  return ready;
}

/** Runs the function at device ready, or at once (in a later task) when already ready. */
export function onDeviceReady(fn: () => void): void {
  if (ready) setTimeout(fn, 0);
  else readyWaiters.push(fn);
}

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** "none" without a connection, else the kind of connection ("wifi" when unknown). */
export function networkState(): string {
  if (!navigator.onLine) return 'none';
  const type = (navigator as any).connection?.type as string | undefined;
  return type && type !== 'unknown' ? type : 'wifi';
}

export function isOnWifi(): boolean {
  return networkState() === 'wifi';
}

export function onOnline(fn: () => void): void {
  window.addEventListener('online', () => fn());
}

export function onOffline(fn: () => void): void {
  window.addEventListener('offline', () => fn());
}

export const BACK_BUTTON_EVENT = 'backbutton';

/** The device's back button; in a browser the Escape key stands in for it. */
export function onBackButton(fn: () => void): void {
  document.addEventListener(BACK_BUTTON_EVENT, () => fn());
}

export function pressBackButton(): void {
  document.dispatchEvent(new Event(BACK_BUTTON_EVENT));
}

export function onOrientationChange(fn: () => void): void {
  if (screen.orientation) screen.orientation.addEventListener('change', () => fn());
  else window.addEventListener('orientationchange', () => fn());
}

/** Locks the screen in portrait; rejects where the browser refuses (outside full screen). */
export async function lockPortrait(): Promise<void> {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!o?.lock) throw new Error('screen orientation lock not available');
  await o.lock('portrait');
}

/** Whether the page host reports touch events (touchstart / touchend). */
export function hasTouchEvents(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0);
}

/**
 * The browser keeps its database, its locks and the offline shell from pages opened over
 * plain http on a name other than this device's: such a page says so and never reports
 * device ready, instead of failing later with a bare script error.
 */
export function insecureContextText(): string | null {
  if (typeof window === 'undefined' || window.isSecureContext !== false) return null;
  return `The app must be opened over https, or on this device (localhost). At ${location.origin} the browser gives it no storage for its database.`;
}

function fireReady(): void {
  if (ready) return;
  ready = true;
  for (const fn of readyWaiters.splice(0)) fn();
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  // The bridge announces itself after the markup is ready.
  const insecure = insecureContextText();
  const announce = () => (insecure ? void alert(insecure) : setTimeout(fireReady, 0));
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce);
  else announce();
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') pressBackButton();
  });
}
