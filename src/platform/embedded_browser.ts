// The embedded browser: a page shown inside the app over everything else, with an
// address bar and a close button, that tells the app when a page starts loading, has
// loaded or failed to load, and lets the app run a script in the loaded page.
//
// In the web build it is an iframe overlay. A script can only run in (and the address
// can only be read of) pages of the app's own origin; pages of other sites are shown,
// and report their load with an empty address.
import { BACK_BUTTON_EVENT, pressBackButton } from './device.ts';

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEvent {
  type: BrowserEventType;
  /** Address of the page, where it can be read; empty otherwise. */
  url: string;
  /** What went wrong, for "loaderror". */
  message?: string;
}

export interface EmbeddedBrowser {
  addEventListener(type: BrowserEventType, listener: (e: BrowserEvent) => void): void;
  /** Runs the script against the loaded page and gives its result; fails for pages it cannot reach. */
  executeScript<T>(script: (page: Window) => T): Promise<T>;
  close(): void;
  readonly closed: boolean;
}

export interface OpenOptions {
  /** Show the address of the loaded page above it (default true). */
  location?: boolean;
  /** Ask for fresh pages rather than cached ones (default true); a frame follows the browser's own caching, so here it is taken as said and changes nothing. */
  clearCache?: boolean;
  /** A page that has not loaded after this long is a load error (default `PAGE_LOAD_TIMEOUT_MS`). */
  timeoutMs?: number;
}

/** How long a page of the embedded browser may take to load before it counts as not answering. */
export const PAGE_LOAD_TIMEOUT_MS = 30_000;
export const TIMED_OUT_MESSAGE = 'net::ERR_TIMED_OUT';

/** Stacked below the in-page dialogs, so that an alert raised meanwhile shows over the page. */
const OVERLAY_Z = 9000;

function css(el: HTMLElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, style);
}

/** Address of the page in the frame, or empty when another site's page (or an error page) is shown. */
function frameUrl(frame: HTMLIFrameElement): string {
  try {
    const href = frame.contentWindow?.location.href ?? '';
    return href === 'about:blank' ? '' : href;
  } catch {
    return '';
  }
}

/** HTTP status of the page in the frame, where it can be read. */
function frameStatus(frame: HTMLIFrameElement): number {
  try {
    const nav = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
      | (PerformanceNavigationTiming & { responseStatus?: number })
      | undefined;
    return nav?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

/** Opens the URL in the app, over the page. */
export function openEmbeddedBrowser(url: string, options: OpenOptions = {}): EmbeddedBrowser {
  const listeners = new Map<BrowserEventType, ((e: BrowserEvent) => void)[]>();
  let closed = false;
  // The frame's first, empty document also reports a load; only loads after ours count.
  let navigated = false;
  const emit = (e: BrowserEvent) => {
    if (closed && e.type !== 'exit') return;
    for (const fn of listeners.get(e.type) ?? []) fn(e);
  };
  // Each page the browser starts must load in time: a server that never answers is a load error.
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  const waitForLoad = () => {
    clearTimeout(loadTimer);
    loadTimer = setTimeout(() => emit({ type: 'loaderror', url: '', message: TIMED_OUT_MESSAGE }), options.timeoutMs ?? PAGE_LOAD_TIMEOUT_MS);
  };

  const overlay = document.createElement('div');
  overlay.className = 'embeddedBrowser';
  overlay.setAttribute('role', 'dialog');
  css(overlay, { position: 'fixed', inset: '0', zIndex: String(OVERLAY_Z), display: 'flex', flexDirection: 'column', background: '#fff' });

  const bar = document.createElement('div');
  bar.className = 'embeddedBrowserBar';
  css(bar, {
    display: 'flex', alignItems: 'center', gap: '8px', minHeight: '48px', padding: '0 4px 0 12px',
    background: '#1f2937', color: '#f9fafb', fontSize: '14px', paddingTop: 'env(safe-area-inset-top)',
  });
  const address = document.createElement('span');
  address.className = 'embeddedBrowserAddress';
  css(address, { flex: '1', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', opacity: '0.85' });
  address.textContent = url;
  if (options.location === false) address.style.visibility = 'hidden';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'embeddedBrowserClose';
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '\u2715';
  css(closeButton, {
    width: '44px', height: '44px', border: '0', borderRadius: '22px', background: 'transparent',
    color: 'inherit', fontSize: '20px', cursor: 'pointer',
  });
  bar.append(address, closeButton);

  const frame = document.createElement('iframe');
  frame.className = 'embeddedBrowserFrame';
  frame.setAttribute('title', 'Sign-in page');
  css(frame, { flex: '1', width: '100%', border: '0', background: '#fff' });
  overlay.append(bar, frame);

  const watchUnload = () => {
    try {
      frame.contentWindow?.addEventListener(
        'pagehide',
        () => {
          emit({ type: 'loadstart', url: '' });
          waitForLoad();
        },
        { once: true },
      );
    } catch {
      // another site's page: its navigations are not ours to see
    }
  };

  // Escape inside a page of our own origin is the back button too.
  const passEscape = () => {
    try {
      frame.contentWindow?.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') pressBackButton();
      });
    } catch {
      // another site's page keeps its keys
    }
  };

  frame.addEventListener('load', () => {
    if (closed || !navigated) return;
    clearTimeout(loadTimer);
    passEscape();
    const loaded = frameUrl(frame);
    if (loaded) address.textContent = loaded;
    else address.textContent = '';
    const status = frameStatus(frame);
    if (status >= 400) {
      emit({ type: 'loaderror', url: loaded, message: `HTTP ${status}` });
      return;
    }
    // Another site's page, or the browser's own error page, which a frame cannot tell apart:
    // it loaded. Asking its server again would start the sign-on anew; a page that never
    // loads is caught by the time-out.
    watchUnload();
    emit({ type: 'loadstop', url: loaded });
  });

  const browser: EmbeddedBrowser = {
    addEventListener(type, listener) {
      const list = listeners.get(type) ?? [];
      list.push(listener);
      listeners.set(type, list);
    },
    executeScript<T>(script: (page: Window) => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (closed) return reject(new Error('The browser is closed.'));
        try {
          const win = frame.contentWindow;
          // Reading the location throws for another site's page before the script runs.
          if (!win || !win.location.href) throw new Error('No page is loaded.');
          resolve(script(win));
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(loadTimer);
      window.removeEventListener(BACK_BUTTON_EVENT, closeOnBack, true);
      overlay.remove();
      emit({ type: 'exit', url: '' });
    },
    get closed() {
      return closed;
    },
  };
  closeButton.addEventListener('click', () => browser.close());
  // While it is open the device's back button closes it, and the page under it does not
  // see the press (on the sign-in page that would close the app).
  function closeOnBack(e: Event): void {
    e.stopImmediatePropagation();
    browser.close();
  }
  window.addEventListener(BACK_BUTTON_EVENT, closeOnBack, true);

  // A page of the app's own origin tells its status once loaded; another site's page (or the
  // browser's error page) only that it loaded, or, by the time-out, that it never did. The
  // start address is asked for once, by the frame itself.
  let target: URL | null = null;
  try {
    target = new URL(url, location.href);
  } catch {
    target = null;
  }
  const start = async () => {
    emit({ type: 'loadstart', url });
    if (!target) {
      emit({ type: 'loaderror', url, message: `Invalid address: ${url}` });
      return;
    }
    if (!navigator.onLine) {
      emit({ type: 'loaderror', url, message: 'net::ERR_INTERNET_DISCONNECTED' });
      return;
    }
    if (closed) return;
    navigated = true;
    waitForLoad();
    frame.src = target.href;
  };
  document.body.append(overlay);
  setTimeout(() => void start(), 0);
  return browser;
}

/** Opens the URL in the system's own browser, outside the app. */
export function openInSystemBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
