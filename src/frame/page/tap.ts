// The tap rule: a press counts as a tap only when the finger did not move and the
// press lasted at most a second. Tap handlers are bound once per page to the document
// for a hook class or id, so elements drawn later react too.
import { hasTouchEvents } from '../../platform/device.ts';
import { alert } from '../../platform/dialogs.ts';
import { TranslateLabel } from '../i18n/labels.ts';
import { frameState } from './state.ts';

export const LONG_PRESS_MS = 1000;

export const OFFLINE_BLOCK_TEXT =
  'This functionality is disabled while offline in this version. Please connect to the internet to use this functionality.';

export function alertOfflineBlock(): void {
  void alert(TranslateLabel(OFFLINE_BLOCK_TEXT), TranslateLabel('Alert'), TranslateLabel('OK'));
}

let installed = false;

function offlineDisabled(e: Event): Element | null {
  return (e.target as Element | null)?.closest?.('._offlineDisabled') ?? null;
}

/** Binds the press-start, movement and release reactions of the rule (once per page). */
export function installTapRule(): void {
  if (installed) return;
  installed = true;
  const touch = hasTouchEvents();
  frameState.clickEvent = touch ? 'touchend' : 'mouseup';
  frameState.startClickEvent = touch ? 'touchstart' : 'mousedown';
  // Capture phase: the marks are set before any page handler of the same event reads them,
  // so a long press is refused by the handlers of its own release too.
  document.addEventListener(
    frameState.startClickEvent,
    () => {
      frameState.touchStartTime = Date.now();
      frameState.hasBeenDraggedOrSwiped = false;
    },
    { capture: true, passive: true },
  );
  document.addEventListener('touchmove', () => (frameState.hasBeenDraggedOrSwiped = true), { capture: true, passive: true });
  document.addEventListener(
    frameState.clickEvent,
    (e) => {
      if (!frameState.hasBeenDraggedOrSwiped && Date.now() - frameState.touchStartTime > LONG_PRESS_MS) frameState.hasBeenDraggedOrSwiped = true;
      // A control that needs the service goes no further while it is marked offline.
      if (offlineDisabled(e)) {
        e.stopImmediatePropagation();
        e.preventDefault();
        if (!frameState.hasBeenDraggedOrSwiped) alertOfflineBlock();
      }
    },
    { capture: true },
  );
  // Nor does the click a mouse release brings (links inside such a control).
  document.addEventListener(
    'click',
    (e) => {
      if (!offlineDisabled(e)) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
    { capture: true },
  );
}

export type TapHandler = (el: HTMLElement, e: Event) => void;

/**
 * Runs the handler for taps on elements matching the selector (or inside one), now and
 * drawn later. Drags, long presses and taps on faded parts of the page are ignored.
 */
export function onTap(selector: string, handler: TapHandler): void {
  installTapRule();
  document.addEventListener(frameState.clickEvent, (e) => {
    const el = (e.target as Element | null)?.closest?.(selector) as HTMLElement | null;
    if (!el || frameState.hasBeenDraggedOrSwiped) return;
    if (el.closest('.fadedBackground')) return;
    handler(el, e);
  });
}

/**
 * For the close cross of modals and the clearing of the signature pad, which react
 * as soon as the press starts ("touchstart", or "click" without touch).
 */
export function onPressStart(selector: string, handler: TapHandler): void {
  const type = hasTouchEvents() ? 'touchstart' : 'click';
  document.addEventListener(type, (e) => {
    const el = (e.target as Element | null)?.closest?.(selector) as HTMLElement | null;
    if (el) handler(el, e);
  });
}
