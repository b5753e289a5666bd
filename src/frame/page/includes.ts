// Fragments: page sections marked `data-include` get the markup of the app's fragment of
// that name (`/fragments/<name>.html`), nested sections included, before it is shown.
import { get } from '../../platform/http.ts';

export const TITLE_BAR_CHECK_MS = 250;
export const TITLE_BAR_MAX_LOADS = 1000;
/** A fragment that includes itself, directly or not, stops here. */
const MAX_NESTING = 6;
const FRAGMENT_NAME = /^[A-Za-z0-9_-]+$/;

function fragmentUrl(name: string): string {
  const base = ((import.meta as any).env?.BASE_URL as string | undefined) ?? '/';
  return `${base}fragments/${name}.html`;
}

/**
 * The fragment a section takes: its own `data-include`, or for a slot (`data-include-slot`)
 * the fragment the page names for it on its body (`data-slot-<slot>`), so that two pages can
 * share a fragment and differ in one part of it.
 */
function fragmentName(section: HTMLElement): string {
  const slot = section.dataset.includeSlot;
  if (section.dataset.include != null || slot == null) return section.dataset.include ?? '';
  return document.body?.getAttribute(`data-slot-${slot}`) ?? '';
}

/** Sections of `root` still to be filled, outermost first (nested ones come with their fragment). */
function pendingSections(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[data-include], [data-include-slot]')].filter((s) => {
    if (s.dataset.includeSlot != null && s.dataset.include == null && fragmentName(s) === '') return false;
    if (s.dataset.included) return false;
    const outer = s.parentElement?.closest<HTMLElement>('[data-include], [data-include-slot]');
    return !outer || !root.contains(outer) || !!outer.dataset.included;
  });
}

async function fetchFragment(name: string, depth: number): Promise<DocumentFragment | null> {
  if (!FRAGMENT_NAME.test(name)) {
    console.log(`Fragment name not allowed: ${JSON.stringify(name)}`);
    return null;
  }
  const reply = await get(fragmentUrl(name));
  if (!reply.ok) {
    console.log(`Fragment ${name} could not be loaded (${reply.status || reply.statusText})`);
    return null;
  }
  const tpl = document.createElement('template');
  // The app's own markup file, not service or user text.
  tpl.innerHTML = reply.text;
  if (depth < MAX_NESTING) await fillSections(tpl.content, depth + 1);
  else console.log(`Fragment ${name} nests too deep; its inner sections stay empty`);
  return tpl.content;
}

// A section whose fragment is on its way: a second load waits for that one rather than asking
// again, so a section is never filled twice (a late second fill would wipe what the page drew).
const loading = new WeakMap<HTMLElement, Promise<void>>();

function fillSection(section: HTMLElement, depth: number): Promise<void> {
  let load = loading.get(section);
  if (load) return load;
  load = (async () => {
    const name = fragmentName(section);
    const content = await fetchFragment(name, depth);
    if (!content) return;
    section.replaceChildren(content);
    section.dataset.included = name;
  })().finally(() => loading.delete(section));
  loading.set(section, load);
  return load;
}

async function fillSections(root: ParentNode, depth: number): Promise<void> {
  await Promise.all(pendingSections(root).map((section) => fillSection(section, depth)));
}

/**
 * Loads the fragment of every `data-include` section not yet filled and puts its markup
 * in place of what the section holds. A fragment that cannot be loaded is logged and its
 * section left as it is, to be tried again by the next call; one still on its way from an
 * earlier call is waited for, not asked for again.
 */
export async function loadIncludes(): Promise<void> {
  try {
    await fillSections(document, 0);
  } catch (err) {
    console.log(`Loading the page's fragments failed: ${err}`);
  }
}

/**
 * Resolves once every element of the ids is on the page: at once when they are, else when
 * the fragments that hold them have come in.
 */
export function whenPresent(ids: readonly string[]): Promise<void> {
  const all = () => ids.every((id) => document.getElementById(id) != null);
  if (all()) return Promise.resolve();
  return new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (!all()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
}

export function titleBarPresent(): boolean {
  return document.getElementById('yourname') != null;
}

/** The frame's wait for the title bar, as the page's own start sees it. */
export interface TitleBarWait {
  /** Resolves once the start-up has run: the title bar came, or the tries are used up. */
  readonly started: Promise<void>;
  /**
   * Waits for the fragments on their way, those after the title bar too: true when the
   * start-up has run then (it runs here when the title bar has just come), false while the
   * title bar is still missing.
   */
  settled(): Promise<boolean>;
}

/**
 * Loads the fragments and checks for the title bar once they are in, at the latest 250 ms
 * later, loading again after each miss (a miss is only found at the 250 ms check, so loads
 * stay that far apart); once the bar is there, or after the check that follows the last allowed
 * load, runs `then` once. A check that finds the last load still on its way waits for
 * it rather than loading again: on a slow link a new load would only queue behind it.
 */
export function waitForTitleBar(
  load: () => Promise<void> | void,
  present: () => boolean,
  then: () => void,
  maxLoads = TITLE_BAR_MAX_LOADS,
): TitleBarWait {
  let loads = 0;
  let done = false;
  let onStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (onStarted = resolve));
  let inFlight: Promise<void> | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    console.log('Header was found.');
    then();
    onStarted();
  };
  const attempt = () => {
    loads++;
    const result = load();
    if (result instanceof Promise) {
      const mine: Promise<void> = result.then(
        () => undefined,
        () => undefined,
      );
      inFlight = mine;
      void mine.then(() => {
        if (inFlight === mine) inFlight = null;
        // The fragments are in: look at once rather than at the check's time.
        if (present()) check();
      });
    } else inFlight = null;
    setTimeout(check, TITLE_BAR_CHECK_MS);
  };
  const check = () => {
    if (done) return;
    if (present() || loads >= maxLoads) return finish();
    if (inFlight) return void inFlight.then(check);
    attempt();
  };
  attempt();
  return {
    started,
    async settled() {
      // The title bar can come before the page's own fragments: the start-up having run is
      // no sign that the rest of the markup is in.
      while (inFlight) await inFlight;
      if (!done && present()) finish();
      return done;
    },
  };
}
