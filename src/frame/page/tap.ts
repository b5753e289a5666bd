// The tap rule: a press counts as a tap only when the finger did not move and the
// press lasted at most a second. Any movement of a finger or pen counts: the browser holds
// back the moves inside its own small slop, so what reaches the page is a real move. Tap handlers are bound once per page to the document
// for a hook class or id, so elements drawn later react too.
//
// Built on pointer events, so touch, pen and mouse take one path: a mouse or trackpad
// on a device that also has a touch screen taps like a finger does.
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

function isMouse(e: Event): boolean {
  return (e as PointerEvent).pointerType === 'mouse';
}

/** Only the main button of a mouse taps; the others bring their own menus. */
function otherMouseButton(e: Event): boolean {
  return isMouse(e) && ((e as PointerEvent).button ?? 0) > 0;
}

/** Binds the press-start, movement and release reactions of the rule (once per page). */
export function installTapRule(): void {
  if (installed) return;
  installed = true;
  // Capture phase: the marks are set before any page handler of the same event reads them,
  // so a long press is refused by the handlers of its own release too.
  document.addEventListener(
    'pointerdown',
    (e) => {
      frameState.touchStartTime = Date.now();
      frameState.hasBeenDraggedOrSwiped = otherMouseButton(e);
    },
    { capture: true, passive: true },
  );
  // A mouse has no drag: only a long press marks it.
  document.addEventListener(
    'pointermove',
    (e) => {
      if (!isMouse(e)) frameState.hasBeenDraggedOrSwiped = true;
    },
    { capture: true, passive: true },
  );
  // The browser took the press over (a scroll, a pinch): no release will follow.
  document.addEventListener(
    'pointercancel',
    () => {
      frameState.hasBeenDraggedOrSwiped = true;
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'pointerup',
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
  // Nor does the click a release brings (links inside such a control).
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
 * as soon as the press starts, by finger, pen or mouse alike.
 */
export function onPressStart(selector: string, handler: TapHandler): void {
  installTapRule();
  document.addEventListener(frameState.startClickEvent, (e) => {
    const el = (e.target as Element | null)?.closest?.(selector) as HTMLElement | null;
    if (!el || otherMouseButton(e)) return;
    handler(el, e);
    // The press is spent: its release must not tap whatever the closed modal uncovers.
    frameState.hasBeenDraggedOrSwiped = true;
  });
}
