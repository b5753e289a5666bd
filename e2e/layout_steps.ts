// Layout facts a screenshot is taken for, checked on the page itself: nothing runs off the
// screen's sides, the page does not scroll sideways, and the controls named can be brought
// fully into view.
import type { Page } from 'playwright-core';

/** What is wrong with the layout now shown; empty when nothing is. */
export async function layoutFaults(page: Page, controls: readonly string[] = []): Promise<string[]> {
  for (const sel of controls) {
    const control = page.locator(sel).first();
    if (await control.isVisible()) await control.scrollIntoViewIfNeeded();
  }
  return page.evaluate((sels) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}`;
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    // Inside a box that clips or scrolls sideways the box itself is what must fit.
    const clipped = (e: Element) => {
      for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).overflowX !== 'visible') return true;
      return false;
    };
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 1) faults.push(`the page scrolls sideways: ${page.scrollWidth} px wide on a ${width} px screen`);
    for (const e of document.body.querySelectorAll('*')) {
      if (!shown(e) || clipped(e)) continue;
      const r = e.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) faults.push(`${name(e)} runs off the screen: ${Math.round(r.left)} to ${Math.round(r.right)} of ${width}`);
    }
    for (const sel of sels) {
      const e = document.querySelector(sel);
      if (!e || !shown(e)) {
        faults.push(`${sel} is not shown`);
        continue;
      }
      const r = e.getBoundingClientRect();
      if (r.left < -1 || r.top < -1 || r.right > width + 1 || r.bottom > height + 1) faults.push(`${sel} is not fully on the screen: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)} of ${width}x${height}`);
    }
    return faults;
  }, [...controls]);
}
