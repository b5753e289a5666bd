// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the file's other statements and its factory closes over
 * both. `files` maps an address to its markup; `requested` keeps each address asked for, misses
 * included, in call order.
 */
const files = vi.hoisted(() => new Map<string, string>());
const requested = vi.hoisted(() => [] as string[]);

vi.mock('../../platform/http.ts', () => ({
  get: vi.fn(async (url: string) => {
    requested.push(url);
    const text = files.get(url);
    // An unknown address resolves to a 404 reply rather than rejecting, so fetchFragment logs it
    // and returns null while sibling sections carry on.
    return text == null
      ? { ok: false, status: 404, statusText: 'Not Found', text: 'not found', url }
      : { ok: true, status: 200, statusText: 'OK', text, url };
  }),
}));

const { loadIncludes, waitForTitleBar } = await import('./includes.ts');

beforeEach(() => {
  // Emptied in place, as the mock holds these same two objects. The loader's own map of running
  // loads needs no reset: it is keyed by section element, and new markup brings new elements.
  files.clear();
  requested.length = 0;
});

describe('loadIncludes', () => {
  it('fills every section with its fragment, nested sections before the outer markup is shown', async () => {
    files.set('/fragments/header.html', '<div id="yourname"></div><div id="templates"><section data-include="widget_templates"></section></div>');
    files.set('/fragments/widget_templates.html', '<template id="_singleSelectList"></template>');
    files.set('/fragments/ActionModal.html', '<div id="_actionEdit"></div>');
    document.body.innerHTML = '<section data-include="header">loading</section><main><section data-include="ActionModal"></section></main>';
    await loadIncludes();
    expect(document.querySelector('#templates > section > template#_singleSelectList')).not.toBeNull();
    expect(document.getElementById('_actionEdit')).not.toBeNull();
    expect(document.body.textContent).not.toContain('loading');
    // Sorted, since the two outer sections load side by side and the order of requests is no rule.
    expect(requested.sort()).toEqual(['/fragments/ActionModal.html', '/fragments/header.html', '/fragments/widget_templates.html']);
  });

  it('fills a slot of a shared fragment with the fragment the page names for it, and leaves it empty when the page names none', async () => {
    files.set('/fragments/report_page.html', '<div id="second"><section data-include-slot="action-editor"></section></div>');
    files.set('/fragments/OlderActionForm.html', '<div id="_actionCreate"></div>');
    document.body.innerHTML = '<section data-include="report_page"></section>';
    document.body.setAttribute('data-slot-action-editor', 'OlderActionForm');
    await loadIncludes();
    expect(document.querySelector('#second > section > #_actionCreate')).not.toBeNull();
    // Replacing the body's innerHTML keeps the body's own attributes, so the slot's name has to be
    // taken off separately. An unnamed slot is then filtered out before any request, which is why
    // only report_page is asked for.
    document.body.removeAttribute('data-slot-action-editor');
    document.body.innerHTML = '<section data-include="report_page"></section>';
    requested.length = 0;
    await loadIncludes();
    expect(requested).toEqual(['/fragments/report_page.html']);
    expect(document.querySelector('#second > section')!.childElementCount).toBe(0);
  });

  it('logs a fragment that cannot be loaded, keeps the rest, and tries only that one again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    files.set('/fragments/header.html', '<div id="yourname"><section data-include="widget_templates"></section></div>');
    document.body.innerHTML = '<section data-include="header"></section>';
    await loadIncludes();
    expect(document.getElementById('yourname')).not.toBeNull();
    expect(log).toHaveBeenCalledWith('Fragment widget_templates could not be loaded (404)');
    requested.length = 0;
    // The header's section is now marked as included, so it is skipped; the nested one was not
    // marked, and counts as pending because its outer section is filled.
    files.set('/fragments/widget_templates.html', '<p id="late">late</p>');
    await loadIncludes();
    expect(requested).toEqual(['/fragments/widget_templates.html']);
    expect(document.getElementById('late')).not.toBeNull();
    log.mockRestore();
  });

  it('a second load while a fragment is on its way waits for it: asked for once, filled once, both loads end after it', async () => {
    files.set('/fragments/report_page.html', '<div id="tree"></div>');
    document.body.innerHTML = '<section data-include="report_page"></section>';
    const first = loadIncludes();
    // No await between the calls: the first runs synchronously up to its request and has stored
    // its promise under the section, so the second picks up that promise.
    const second = loadIncludes();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    await Promise.all([first, second]);
    expect(requested).toEqual(['/fragments/report_page.html']);
    // What the page drew into the filled section stays.
    document.getElementById('tree')!.textContent = 'drawn';
    await loadIncludes();
    expect(document.getElementById('tree')!.textContent).toBe('drawn');
    expect(requested).toHaveLength(1);
  });

  it('asks for no address made of a name that is not a plain fragment name', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The dots, slash and question mark fail the name pattern, which is tested before an address
    // is built.
    document.body.innerHTML = '<section data-include="../App/resetuserdata?"></section>';
    await loadIncludes();
    expect(requested).toEqual([]);
    log.mockRestore();
  });

  it('stops a fragment that includes itself', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    files.set('/fragments/loop.html', '<div class="loop"><section data-include="loop"></section></div>');
    document.body.innerHTML = '<section data-include="loop"></section>';
    await loadIncludes();
    // Depth counts from 0 at the page, and inner sections are filled while it is below 6, so
    // depths 0 to 6 give seven copies and the innermost section stays empty.
    expect(document.querySelectorAll('.loop').length).toBeLessThan(10);
    log.mockRestore();
  });
});

describe('waiting for the title bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('missing at the first two checks and there at the third: three loads, start-up once at 750 ms', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let checks = 0;
    // A load that returns no promise leaves only the 250 ms timer to run checks, and each check
    // asks `present` once, so the counter equals the number of checks: loads at 0, 250 and 500 ms,
    // misses at 250 and 500, a hit at 750.
    const load = vi.fn();
    const start = vi.fn();
    waitForTitleBar(load, () => ++checks >= 3, start);
    vi.advanceTimersByTime(749);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(3);
    expect(start).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Header was found.');
    vi.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(start).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('a title bar that never comes: start-up once, at the check after the last load', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi.fn();
    const start = vi.fn();
    waitForTitleBar(load, () => false, start);
    // Load number n starts at (n - 1) * 250 ms, so the 1000th starts at 249,750 ms and the check
    // after it falls at 250,000. There the used-up loads, not a title bar, end the wait.
    vi.advanceTimersByTime(1000 * 250 - 1);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1000);
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(load).toHaveBeenCalledTimes(1000);
    log.mockRestore();
  });
});
