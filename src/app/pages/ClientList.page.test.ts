// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports. The stub only records what the page hands over, so
// no database or frame is started.
vi.mock('../start_page.ts', () => ({ startPage: vi.fn() }));
vi.mock('../../platform/page_host.ts', () => ({ openPage: vi.fn(), pageUrl: (n: string) => `/${n}.html`, currentPageName: () => 'ClientList', reloadPage: vi.fn() }));

/**
 * The stub is fetched first and the page module second; importing the page is what makes the
 * recorded startPage call.
 */
const { startPage } = await import('../start_page.ts');
await import('./ClientList.page.ts');

afterEach(() => document.body.replaceChildren());

describe('the client list page start', () => {
  it('shows its busy modal when the device is ready, before the title bar is checked; it comes with the header', async () => {
    // The first argument of the first call is the page's options object, through which the test
    // runs the start by hand.
    const page = vi.mocked(startPage).mock.calls[0][0]!;
    expect(page.onDeviceReady).toBeTypeOf('function');
    document.body.innerHTML = '<main id="pageContent"></main>';
    page.onDeviceReady!();
    // The header, and its modal area, arrive after device ready.
    const area = document.createElement('div');
    area.id = 'modalArea';
    document.body.append(area);
    // Gives waiting microtasks one turn. The modal has to appear in that turn, without any timer,
    // once its area is in the document.
    await Promise.resolve();
    expect(document.querySelector('#modalArea .loaderMessage')?.textContent).toBe('Loading List of Clients...');
  });
});
