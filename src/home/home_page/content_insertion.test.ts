// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callbackLast, callbackSecond, contentExposures, exposeToContent, insertServiceMarkup, insertServiceTitle, installContentExposures } from './content_insertion.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('service markup insertion', () => {
  it('runs inline scripts, in document order, once they are in the page', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // The scripts run in the document's own global (the journeys check the exposed names there).
    insertServiceMarkup(
      host,
      '<p id="a">A</p><script>document.getElementById("a").textContent += "1"</script>' +
        '<script type="text/javascript">document.getElementById("a").textContent += "2"</script>',
    );
    expect(document.getElementById('a')!.textContent).toBe('A12');
    expect(host.querySelectorAll('script')).toHaveLength(2);
  });

  it('keeps the title free of scripts and handlers', () => {
    const host = document.createElement('div');
    insertServiceTitle(host, '<b onclick="x()">Site</b><script>window.__ran = 1</script>');
    expect(host.innerHTML).toBe('<b>Site</b>');
    expect((window as any).__ran).toBeUndefined();
  });

  it('puts entries added later on the page too', () => {
    const target: Record<string, unknown> = {};
    installContentExposures(target);
    const OpenAction = () => 'opened';
    exposeToContent({ OpenAction });
    expect(target.OpenAction).toBe(OpenAction);
    expect(contentExposures.OpenAction).toBe(OpenAction);
    expect(target.serviceRequest).toBe(contentExposures.serviceRequest);
  });
});

describe('callbackLast', () => {
  it.each([
    ['a result', 7, [7]],
    ['true', true, [true]],
    ['false: the work stopped without a callback', false, []],
  ])('calls the trailing callback with %s', async (_name, result, calls) => {
    const work = vi.fn(async () => result);
    const cb = vi.fn();
    await callbackLast(work)('x', cb);
    await Promise.resolve();
    expect(work).toHaveBeenCalledWith('x');
    expect(cb.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('passes every argument on when the last is no function', async () => {
    const work = vi.fn(async (...a: unknown[]) => a.length);
    expect(await callbackLast(work)(1, 2)).toBe(2);
  });
});

describe('callbackSecond', () => {
  it.each([
    ['a picture', 'data:jpeg', ['data:jpeg']],
    ['no picture (the failure was shown)', null, []],
    ['false', false, []],
  ])('takes the callback out of the second place and calls it with %s', async (_name, result, calls) => {
    const work = vi.fn(async () => result);
    const cb = vi.fn();
    await callbackSecond(work)(1, cb, 800, true);
    await Promise.resolve();
    expect(work).toHaveBeenCalledWith(1, 800, true);
    expect(cb.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('passes every argument on when the second is no function', async () => {
    const work = vi.fn(async (...a: unknown[]) => a);
    expect(await callbackSecond(work)(0, 400)).toEqual([0, 400]);
  });
});
