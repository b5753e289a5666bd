/*
 * Exercises the posting of requests with the global fetch replaced by mocks, so the tests need no
 * server. Two helpers are checked on plain values first: the blanking of the key in a URL and the
 * encoding of form fields. The post tests then follow a request from the hook that may alter its
 * URL, through fetch, to the reply and the completion hook. Failures are expected to resolve as a
 * reply with ok false, with the status telling a missing answer (0) from a broken one. Hooks and
 * the stubbed fetch outlast a single call, so they are reset after each post test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formEncode, post, setBeforeSendHook, setCompleteHook, withoutKey } from './http.ts';

describe('withoutKey', () => {
  // The value goes but "key=" stays, wherever it stands in the query. The name must match whole:
  // "monkey=1" ends in the same letters and is left alone.
  it.each([
    ['https://s/App/x?key=abc&appversion=1', 'https://s/App/x?key=&appversion=1'],
    ['https://s/App/x?a=1&key=abc', 'https://s/App/x?a=1&key='],
    ['https://s/App/x?monkey=1', 'https://s/App/x?monkey=1'],
    ['https://s/App/x?', 'https://s/App/x?'],
  ])('%s', (url, out) => expect(withoutKey(url)).toBe(out));
});

describe('formEncode', () => {
  it('URL-encodes each value and writes absent values as empty text', () => {
    // A space becomes "%20", not "+", and "&" and "=" inside a value are escaped so that they
    // cannot start another field. The null still sends its name, as "none=".
    expect(formEncode({ username: 'a b&c', password: 'p+=?', n: 3, none: null })).toBe('username=a%20b%26c&password=p%2B%3D%3F&n=3&none=');
  });
});

describe('post', () => {
  afterEach(() => {
    setBeforeSendHook(null);
    setCompleteHook(null);
    vi.unstubAllGlobals();
  });

  it('lets the before-send hook change the URL and calls the completion hook after the caller', async () => {
    const calls: string[] = [];
    const fetchMock = vi.fn(async (url: string) => {
      calls.push(`fetch ${url}`);
      return new Response('{"model":1}', { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The hook works by changing the request object in place; its return value is not what
    // matters. The URL already ends in "?", so the text can be appended directly.
    setBeforeSendHook((req) => (req.url += 'key=secret'));
    // The completion hook runs after the caller has its reply, so the test needs a promise of its
    // own to wait for it. Checking the calls straight after the post could miss the last entry.
    const completed = new Promise<void>((done) =>
      setCompleteHook((url, status, text) => {
        calls.push(`complete ${url} ${status} ${text}`);
        done();
      }),
    );
    const reply = await post('https://s/App/x?', { form: { a: '1' } });
    calls.push('caller');
    await completed;
    expect(reply).toMatchObject({ ok: true, status: 200, text: '{"model":1}' });
    expect(calls).toEqual(['fetch https://s/App/x?key=secret', 'caller', 'complete https://s/App/x?key=secret 200 {"model":1}']);
    // The request went out with "key=secret", but the logged address has the value blanked.
    expect(console.log).toHaveBeenCalledWith('POST -:- https://s/App/x?key=');
  });

  it('resolves with status 0 when no answer came', async () => {
    // A rejected fetch stands for a network failure. The post is expected to turn it into a reply,
    // so callers test the status instead of catching.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = await post('https://s/App/x?', { json: { a: 1 } });
    expect(reply).toMatchObject({ ok: false, status: 0, text: '' });
  });

  it('gives up after the time-out given, or the one of its body, and resolves as no answer', async () => {
    vi.useFakeTimers();
    try {
      const signals: (AbortSignal | undefined)[] = [];
      // A service that never answers: the request ends only when it is aborted.
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_, reject) => {
              signals.push(init.signal ?? undefined);
              // The mock settles only through this listener. Without an abort from the post's own
              // timer the promise would stay pending for good.
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            }),
        ),
      );
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let reply: unknown;
      // The reply is stored from a callback rather than awaited, because the clock moves only when
      // the test advances it. While the variable is undefined, the post is still waiting.
      void post('https://s/App/x?', { jsonText: '{}', timeoutMs: 5000 }).then((r) => (reply = r));
      await vi.advanceTimersByTimeAsync(4999);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toMatchObject({ ok: false, status: 0, statusText: 'no answer within 5000 ms', text: '' });

      // A post given no time-out still gets one: a minute, and a second more per 64 KB of body.
      let small: unknown;
      void post('https://s/App/y?', { jsonText: '{}' }).then((r) => (small = r));
      let large: unknown;
      // The body is 10 × 64 × 1024 = 655,360 characters of one byte each, so ten blocks of 64 KB
      // add 10 s to the minute. Both posts start at the same fake time: the small one ends at
      // 60,000 ms, and the large one is still open at 69,999 ms and ends at 70,000 ms.
      void post('https://s/App/z?', { jsonText: 'x'.repeat(10 * 64 * 1024) }).then((r) => (large = r));
      await vi.advanceTimersByTimeAsync(59_999);
      expect(small).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(small).toMatchObject({ ok: false, status: 0, statusText: 'no answer within 60000 ms' });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(large).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(large).toMatchObject({ ok: false, status: 0, statusText: 'no answer within 70000 ms' });
      expect(signals.every((s) => s instanceof AbortSignal)).toBe(true);
    } finally {
      // Restoring the clock in the finally block keeps a failed expectation from leaving later
      // tests on fake time.
      vi.useRealTimers();
    }
  });

  it('takes a reply whose body is cut off as a failed answer with its status, not as no answer', async () => {
    // The stream fails as soon as it starts, so fetch succeeds with status 200 and only the
    // reading of the body throws. Keeping the 200 shows that the service did answer.
    const cut = new ReadableStream({ start: (c) => c.error(new TypeError('network error')) });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(cut, { status: 200 })));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = await post('https://s/App/x?', { jsonText: '{}' });
    expect(reply).toMatchObject({ ok: false, status: 200, text: '' });
    expect(reply.statusText).toMatch(/^the reply was cut off/);
  });

  it('puts the trailing query behind the decorated URL', async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setBeforeSendHook((req) => (req.url += 'key=k&appversion=2A&lang=en'));
    await post('https://s/App/PostReport?datalength=2&location=SingleUpload&', { jsonText: '{}', trailingQuery: 'uploadkey=u1' });
    setBeforeSendHook(null);
    await post('https://s/App/PrintPreview?', { jsonText: '{}', trailingQuery: 'uploadkey=u2' });
    await post('https://s/App/x', { jsonText: '{}', trailingQuery: 'uploadkey=u3' });
    // The joining character depends on how the URL ends. The first ends in "lang=en" after the
    // hook and gets "&"; the second already ends in "?" and gets nothing; the third has no query
    // and gets "?".
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      'https://s/App/PostReport?datalength=2&location=SingleUpload&key=k&appversion=2A&lang=en&uploadkey=u1',
      'https://s/App/PrintPreview?uploadkey=u2',
      'https://s/App/x?uploadkey=u3',
    ]);
  });

  it('sends JSON bodies with the JSON content type', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await post('https://s/App/LiveSyncUpdate?Type=4&', { json: { ReportID: 5 } });
    const init = fetchMock.mock.calls[0][1];
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=utf-8');
    expect(init.body).toBe('{"ReportID":5}');
    // Text that is JSON already goes as it stands.
    await post('https://s/App/LiveSyncUpdate?Type=4&', { jsonText: '{"b":1,"2":0}' });
    const again = fetchMock.mock.calls[1][1];
    expect((again.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=utf-8');
    // Parsing and writing this text again would move "2" in front of "b", since integer-like keys
    // come first in an object. The unchanged order therefore shows that the text was passed
    // through untouched.
    expect(again.body).toBe('{"b":1,"2":0}');
  });
});
