// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resizeForOrientation, whenOffline, whenOnline } from './device_events.ts';
import { resetPorts } from '../port.ts';
import { pageServices } from './page_services.ts';

/**
 * Each element carries a hook that `resizeForOrientation` or the network handlers look up, some as
 * an id and some as a class, because `byHook` matches both.
 */
const PAGE = `
  <img class="_selectableImage"><div id="ClientReportList"></div><div id="_newRGContainerSection"></div>
  <div id="_templateContentContainer"></div><span class="_templateNameHere"></span><div id="_bottomEmptySpaceDiv"></div>
  <button id="upload" class="_offlineIncapable"></button>`;
const style = (sel: string) => (document.querySelector(sel) as HTMLElement).style;

beforeEach(() => {
  // The report page is sized from a `setTimeout`, so the clock has to be stepped by hand.
  vi.useFakeTimers();
  localStorage.clear();
  resetPorts();
  document.body.innerHTML = PAGE;
  // A width of 400 gives the expected sizes below: 400 / 4 = 100px for images and 400 - 120 =
  // 280px for the template name. `configurable` lets this definition run again before the next
  // test.
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
});
afterEach(() => vi.useRealTimers());

describe('orientation change', () => {
  it.each([
    ['FrontPage', () => [style('._selectableImage').width, style('._selectableImage').height], ['100px', '100px']],
    ['MyReportsPage', () => [style('#ClientReportList').height], ['90%']],
    ['NewRGPage', () => [style('#_newRGContainerSection').height], ['90%']],
    ['TemplatesPage', () => [style('#_templateContentContainer').height, style('._templateNameHere').width, style('#_bottomEmptySpaceDiv').width], ['90%', '280px', '400px']],
  ])('on %s sizes its parts', (page, read, sizes) => {
    localStorage.setItem('currentPage', page);
    resizeForOrientation();
    expect(read()).toEqual(sizes);
  });

  it('sizes the report page 250 ms later, and does nothing where no sizing was supplied', () => {
    localStorage.setItem('currentPage', 'RGPage');
    resizeForOrientation();
    // This also fires the first call's timer, so the single call counted at the end can come only
    // from the second `resizeForOrientation`.
    expect(() => vi.advanceTimersByTime(250)).not.toThrow();
    const setRGScrollHeights = vi.fn();
    pageServices.supply({ setRGScrollHeights });
    resizeForOrientation();
    // Stopping at 249 ms and then adding 1 ms pins the delay to exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(setRGScrollHeights).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setRGScrollHeights).toHaveBeenCalledTimes(1);
  });

  it('changes nothing while the busy modal shows', () => {
    localStorage.setItem('currentPage', 'MyReportsPage');
    // The guard looks for the class `Loading`; the id plays no part in it.
    document.body.insertAdjacentHTML('beforeend', '<div id="Loader" class="Loading"></div>');
    resizeForOrientation();
    expect(style('#ClientReportList').height).toBe('');
  });
});

describe('network changes', () => {
  it('offline hides what cannot work offline, online shows it again; both ask for the connection', () => {
    const checkConnection = vi.fn();
    pageServices.supply({ checkConnection });
    whenOffline();
    expect(document.getElementById('upload')!.classList).toContain('_hide');
    whenOnline();
    expect(document.getElementById('upload')!.classList).not.toContain('_hide');
    // One call comes from each handler.
    expect(checkConnection).toHaveBeenCalledTimes(2);
  });
});
