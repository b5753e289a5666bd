// Steps of the inspector's day on the seeded sample data (user "robin", Riverside Housing):
// each drives the pages as a user would, by mouse on a tablet and by touch on a phone.
import type { Locator, Page } from 'playwright-core';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { dialogs, type App } from './harness.ts';

export const ROBIN = { username: 'robin', password: 'robin2027', key: 'c3a7e5d2-4b1f-4e8a-9d6c-7f2b1a0e6301' };

export interface Device {
  name: 'phone' | 'tablet';
  viewport: { width: number; height: number };
  hasTouch: boolean;
  /** A phone's browser: the page's viewport tag holds and the scroll bars float. */
  isMobile?: boolean;
}

export const PHONE: Device = { name: 'phone', viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true };
export const TABLET: Device = { name: 'tablet', viewport: { width: 1024, height: 768 }, hasTouch: false };

const SHOTS = process.env.MN_SCREENSHOTS_DIR ?? tmpdir();

export class Day {
  constructor(
    readonly app: App,
    readonly device: Device,
  ) {}

  get page(): Page {
    return this.app.page;
  }

  /** A tap by finger on the phone, a click by mouse on the tablet. */
  async tap(target: string | Locator): Promise<void> {
    const l = typeof target === 'string' ? this.page.locator(target).first() : target;
    if (this.device.hasTouch) {
      await l.scrollIntoViewIfNeeded();
      await l.tap();
    } else await l.click();
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(SHOTS, `day-${this.device.name}-${name}.png`) });
  }

  /** The requests the stand-in received for an endpoint, in order. */
  received(endpoint: string) {
    return this.app.svc.state.received.filter((r) => r.endpoint.toLowerCase() === endpoint.toLowerCase());
  }

  async signIn(): Promise<void> {
    await this.page.goto(`${this.app.url}/`);
    await this.page.waitForURL(/\/login\.html$/);
    await this.page.waitForFunction(() => localStorage.getItem('CurrentLanguageSetting') !== null);
    await this.page.fill('#_userName', ROBIN.username);
    await this.page.fill('#_password', ROBIN.password);
    await this.tap('#btnLogin');
    await this.page.waitForURL(/\/frontPage\.html$/);
    await this.page.waitForSelector('#yourname', { state: 'attached' });
  }

  /** Opens a page from the main menu. */
  async menu(entry: string, url: RegExp): Promise<void> {
    await this.tap('#logoArea');
    await this.page.waitForSelector(`#${entry}`, { state: 'visible' });
    await Promise.all([this.page.waitForURL(url), this.tap(`#${entry}`)]);
  }

  async reportsListDrawn(): Promise<void> {
    await this.page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached' });
    await this.idle();
  }

  /** No busy modal stands. */
  async idle(): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('#modalArea .loaderMessage, .modalArea .loaderMessage, .Loading'));
  }

  async dialogTexts(): Promise<string[]> {
    return (await dialogs(this.page)).map((d) => d.text);
  }

  /** Presses a button of the dialog shown. */
  async press(button: 'OK' | 'Cancel'): Promise<void> {
    await this.tap(this.page.locator(`.platformDialog .platformDialogButton:has-text("${button}")`));
  }

  // ------------------------------------------------------------------ report page

  async reportPageLoaded(): Promise<void> {
    await this.page.waitForURL(/\/RG\.html$/);
    await this.page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 30_000 });
    await this.page.waitForFunction(() => !document.querySelector('.Loading'));
  }

  /** On the phone the question pane stands in place of the tree: back to the tree. */
  async toTree(): Promise<void> {
    if (await this.page.isVisible('#_backToTreeButton')) await this.tap('#_backToTreeButton');
    await this.page.waitForSelector('#treeColumn', { state: 'visible' });
  }

  /** Opens a question from the tree (on the phone, going back to the tree first). */
  async openQuestion(path: string): Promise<void> {
    const page = this.page;
    await this.toTree();
    const entry = page.locator(`#location${path.replace(/\./g, '-')} ._questionOpen`).first();
    await entry.scrollIntoViewIfNeeded();
    await this.tap(entry);
    await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
  }

  /** The open report as its row holds it now. */
  async storedReport(id: number | string): Promise<any> {
    const rows = await this.page.evaluate((rid) => (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(rid)]), id);
    return rows[0] ? JSON.parse(rows[0].Data) : null;
  }

  /** Turns a scroll wheel one row on, by finger or by the mouse wheel, and lets it settle. */
  async turnWheel(id: string, rows = 1): Promise<void> {
    const page = this.page;
    const wheel = page.locator(`#${id}`);
    await wheel.scrollIntoViewIfNeeded();
    const b = (await wheel.boundingBox())!;
    const marked = (w: string) => document.getElementById(w)!.querySelector('._selectedOption')?.textContent ?? '';
    const before = await page.evaluate(marked, id);
    if (this.device.hasTouch) {
      const cdp = await page.context().newCDPSession(page);
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (40 * rows * i) / 6 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.wheel(0, 40 * rows);
    }
    // Settled: another row is marked under the band.
    await page.waitForFunction(([w, from]) => (document.getElementById(w as string)!.querySelector('._selectedOption')?.textContent ?? '') !== from, [id, before] as const);
  }

  /** The row a wheel settled on, once the question holds that choice (`held` reads it). */
  async settledOn(id: string, held: () => Promise<string | null>, attr?: string): Promise<string> {
    const shown = () =>
      this.page.evaluate(([w, a]) => {
        const row = document.getElementById(w as string)!.querySelector('._selectedOption');
        return (a ? row?.getAttribute(a) : row?.textContent) ?? '';
      }, [id, attr] as const);
    await expect.poll(async () => { const h = await held(); return h !== null && h === (await shown()); }, { timeout: 10_000 }).toBe(true);
    return shown();
  }

  /** Draws a stroke on the signature pad. */
  async drawSignature(): Promise<void> {
    const page = this.page;
    await page.waitForSelector('.signatureModal #_signature canvas');
    const box = (await page.locator('.signatureModal #_signature canvas').boundingBox())!;
    const at = (i: number) => ({ x: box.x + 20 + i * (box.width / 10), y: box.y + box.height / 2 + (i === 0 ? 0 : i % 2 ? -20 : 20) });
    if (this.device.hasTouch) {
      // A finger's stroke: touch events, as the phone's screen sends them.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      return;
    }
    await page.mouse.move(at(0).x, at(0).y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
  }
}

export const questionsOf = (doc: any): any[] => {
  const out: any[] = [];
  const walk = (nodes: any[]) => {
    for (const n of nodes ?? []) {
      if (n.SectionType === 'Question') out.push(n);
      else if (n.SectionsAndQuestions) walk(n.SectionsAndQuestions);
    }
  };
  walk(doc.Sections ?? []);
  return out;
};

/** The first item of the question at a path. */
export const itemAt = (doc: any, path: string) => questionsOf(doc).find((q) => q.ParentNoPath === path)?.QuestionItems?.[0];

export async function eventually<T>(fn: () => Promise<T> | T, want: T): Promise<void> {
  await expect.poll(fn, { timeout: 15_000 }).toEqual(want);
}
