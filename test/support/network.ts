// The network as the journeys see it. Browsers differ in how an emulated offline state
// survives a navigation: on some, a page served by the offline shell reads
// `navigator.onLine` true again while its requests still fail. So the harness owns the
// page's view of the network: every document it opens reads `navigator.onLine` from the
// harness's state and gets its online/offline events from the harness, while the context's
// offline switch makes the requests fail. Every page load is checked against the state.
import type { BrowserContext, Frame, Page } from 'playwright-core';

export interface Network {
  readonly offline: boolean;
  /** Cuts or restores the network for every page of the context, open or still to come. */
  setOffline(offline: boolean): Promise<void>;
  /**
   * A device that reports no network (or a network) while requests still go as they do: only
   * the pages' view changes. The next `setOffline` puts both in step again.
   */
  reportOffline(offline: boolean): Promise<void>;
  /** What the checks found out of step, one line each (empty when every page agreed). */
  readonly faults: string[];
  /** Throws when a page was found out of step with the harness's state. */
  assertInStep(): void;
}

// Runs at the start of every document, before the page's own scripts: `navigator.onLine`
// reads the harness's state, and the browser's own online/offline events (trusted) are
// stopped before any listener of the page sees them; the harness sends its own.
function documentScript(offline: boolean): string {
  return `(() => {
  const g = globalThis;
  if (g.__mnNetwork) { g.__mnNetwork.offline = ${offline}; return; }
  g.__mnNetwork = { offline: ${offline} };
  const nav = g.Navigator ?? g.WorkerNavigator;
  if (nav) Object.defineProperty(nav.prototype, 'onLine', { configurable: true, get: () => !g.__mnNetwork.offline });
  if (typeof g.addEventListener === 'function') {
    for (const type of ['online', 'offline']) g.addEventListener(type, (e) => { if (e.isTrusted) e.stopImmediatePropagation(); }, true);
  }
})();`;
}

// Address a check asks for on an offline page; it must not get an answer.
const PROBE = '/__test/network-probe';

export async function emulateNetwork(ctx: BrowserContext, offline = false): Promise<Network> {
  // What the pages are told, and whether their requests fail.
  let state = offline;
  let cut = offline;
  // Bumped at every change, so that a check begun before one is not judged after it.
  let epoch = 0;
  const faults: string[] = [];
  let script = await ctx.addInitScript({ content: documentScript(state) });
  await ctx.setOffline(state);

  const liveFrames = () => ctx.pages().flatMap((p) => (p.isClosed() ? [] : p.frames()));
  const tell = (frame: Frame, off: boolean) =>
    frame
      .evaluate((o) => {
        const g = globalThis as any;
        if (!g.__mnNetwork) return;
        g.__mnNetwork.offline = o;
        dispatchEvent(new Event(o ? 'offline' : 'online'));
      }, off)
      // A frame that is navigating away gets the new state from the document script.
      .catch(() => undefined);

  async function check(page: Page): Promise<void> {
    const at = epoch;
    const expected = state;
    const probe = cut;
    const url = page.url();
    try {
      const seen = await page.evaluate(async ([address, ask]) => {
        let reached = false;
        if (ask) {
          try {
            await fetch(address, { cache: 'no-store' });
            reached = true;
          } catch {
            // no answer: what an offline page must see
          }
        }
        return { onLine: navigator.onLine, reached };
      }, [PROBE, probe] as const);
      if (at !== epoch || page.isClosed()) return;
      if (seen.onLine === expected) faults.push(`${url}: navigator.onLine is ${seen.onLine} while the network is ${expected ? 'off' : 'on'}`);
      else if (seen.reached) faults.push(`${url}: a request was answered while the network is off`);
    } catch {
      // the page moved on before the check ended; its next load is checked
    }
  }
  async function report(off: boolean): Promise<void> {
    if (off === state) return;
    state = off;
    epoch++;
    // The new state's script first, then the old one goes: no document starts without one.
    const old = script;
    script = await ctx.addInitScript({ content: documentScript(off) });
    await old.dispose();
    await Promise.all(liveFrames().map((f) => tell(f, off)));
  }
  const watch = (page: Page) => page.on('load', () => void check(page));
  ctx.pages().forEach(watch);
  ctx.on('page', watch);

  return {
    get offline() {
      return state;
    },
    get faults() {
      return faults;
    },
    async setOffline(off: boolean) {
      if (off !== cut) {
        cut = off;
        epoch++;
        // Requests fail (or go) first, so that a page acting on the event meets the new network.
        await ctx.setOffline(off);
      }
      await report(off);
    },
    reportOffline: report,
    assertInStep() {
      if (faults.length) throw new Error(`the pages' network was out of step with the harness:\n${faults.join('\n')}`);
    },
  };
}
