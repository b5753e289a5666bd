// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// With startPage stubbed, importing the page runs its module-level steps but neither registers nor
// calls its onDeviceReady; the tests call it themselves.
vi.mock('../start_page.ts', () => ({ startPage: vi.fn() }));

const { startPage } = await import('../start_page.ts');
// The module is loaded once for the whole file, so both tests read the same recorded call.
await import('./RG.page.ts');
const { pressBackButton } = await import('../../platform/device.ts');
const { pageFunctions } = await import('../../report_page/page_functions.ts');

describe('the report page start', () => {
  it('at device ready, before the frame has found the title bar or the page its markup: the back button and the busy modal; the rest once the markup is in', async () => {
    const page = vi.mocked(startPage).mock.calls[0][0]!;
    const back = vi.fn();
    const setUp = vi.fn();
    // Replaces two of the shared page functions with spies. This works because the page looks them
    // up on pageFunctions when it needs them.
    pageFunctions.supply({ goBackThroughHistory: back, InitialActionSetUp: setUp });
    document.body.innerHTML = '<main id="pageContent"></main>';
    // This key marks a signed-in user; the second test removes it to get the opposite case.
    localStorage.setItem('ukey', 'k-1');
    page.onDeviceReady!();
    // Pressed straight after the start, with no await between, so the back button has to be wired
    // synchronously, while the header is still absent.
    pressBackButton();
    expect(back).toHaveBeenCalledTimes(1);
    // The header (with the modal area) and the page's fragments come in.
    document.body.insertAdjacentHTML('afterbegin', '<div id="yourname"><span id="_pageName"></span><span id="_pageImg"></span></div><div id="modalArea"></div>');
    document.getElementById('pageContent')!.insertAdjacentHTML('beforeend', '<div id="placeholder"></div><div id="_actionEdit"></div>');
    // The modal and the editor's set-up may come some time after the markup, so both are polled
    // for instead of expected at once.
    await vi.waitFor(() => expect(document.querySelector('#modalArea .loaderMessage')?.textContent).toBe('Loading Report...'));
    await vi.waitFor(() => expect(setUp).toHaveBeenCalled());
  });

  it('with nobody signed in starts nothing: the frame is on its way to the sign-in page', async () => {
    const page = vi.mocked(startPage).mock.calls[0][0]!;
    // Local storage and the supplied functions outlive the first test, so the key is removed and a
    // fresh spy is put in.
    localStorage.removeItem('ukey');
    const setUp = vi.fn();
    pageFunctions.supply({ InitialActionSetUp: setUp });
    // All the markup is present from the start here, so a page that stays idle cannot be explained
    // by missing elements.
    document.body.innerHTML = '<div id="yourname"><span id="_pageImg"></span></div><div id="modalArea"></div><main id="pageContent"><div id="placeholder"></div><div id="_actionEdit"></div></main>';
    page.onDeviceReady!();
    // That something does not happen cannot be polled for, so the test gives the start 300 ms to
    // go wrong before it looks.
    await new Promise((done) => setTimeout(done, 300));
    expect(document.querySelector('#modalArea .loaderMessage')).toBeNull();
    expect(setUp).not.toHaveBeenCalled();
  });
});
