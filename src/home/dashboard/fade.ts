// Fading of dashboard parts, by opacity over a set time. A new fade of an element ends the
// one it had running, so the last one decides what stays.

/** The fades of widgets and their click-through areas. */
export const WIDGET_FADE_MS = 200;
/** Fades that name no time. */
export const DEFAULT_FADE_MS = 400;

const running = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>[]>();

function stop(el: HTMLElement): void {
  for (const t of running.get(el) ?? []) clearTimeout(t);
  running.delete(el);
}

function later(el: HTMLElement, ms: number, fn: () => void): void {
  const list = running.get(el) ?? [];
  list.push(setTimeout(fn, ms));
  running.set(el, list);
}

function isHidden(el: HTMLElement): boolean {
  return el.style.display === 'none' || getComputedStyle(el).display === 'none';
}

export function fadeOut(el: HTMLElement, ms = DEFAULT_FADE_MS, done?: () => void): void {
  stop(el);
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '0';
  later(el, ms, () => {
    running.delete(el);
    el.style.display = 'none';
    el.style.transition = '';
    el.style.opacity = '';
    done?.();
  });
}

export function fadeIn(el: HTMLElement, ms = DEFAULT_FADE_MS, done?: () => void): void {
  stop(el);
  if (isHidden(el)) {
    el.style.display = '';
    if (isHidden(el)) el.style.display = 'block';
  }
  el.style.transition = '';
  el.style.opacity = '0';
  void el.offsetWidth; // the start of the transition
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '1';
  later(el, ms, () => {
    running.delete(el);
    el.style.transition = '';
    el.style.opacity = '';
    done?.();
  });
}

/** Fades in, stays `showMs`, fades out (a passing notice). */
export function flash(el: HTMLElement, showMs: number, ms = DEFAULT_FADE_MS): void {
  fadeIn(el, ms, () => later(el, showMs, () => fadeOut(el, ms)));
}
