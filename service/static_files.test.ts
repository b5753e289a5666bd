/*
 * Starts the service on a temporary folder of small built files and checks, over real HTTP, how
 * they are compressed, cached, validated and framed; a second group calls the coding choice
 * directly with header strings. The HTTP tests share one server, one folder and the compressed
 * copies the process keeps, so an earlier test can leave a copy ready for a later one. Compression
 * runs behind the answer, so a test that needs a compressed reply asks once, waits for the work to
 * settle, then asks again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './server.ts';
import { compressionsSettled, IMMUTABLE, pickCoding } from './static_files.ts';

/**
 * About 4,020 characters, nearly all one letter, so a compressed copy falls far below the
 * quarter-size limit checked later.
 */
const SCRIPT = `export const x = ${JSON.stringify('a'.repeat(4000))};\n`;
const PAGE = '<!doctype html><title>t</title>' + '<p>row</p>'.repeat(300);

/** The answer as bytes, without the automatic decoding fetch does. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, any>; body: Buffer }> {
  // Node's client adds no Accept-Encoding of its own, so a call without that header stands for a
  // browser that takes no compression.
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serving the built app', () => {
  let dir: string;
  let svc: RunningService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mn-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // The eight characters after the dash, underscore included, fit the content-hash pattern, and
    // the assets folder is required too; sw.js has neither.
    writeFileSync(join(dir, 'assets', 'page-Bq3x_7sK.js'), SCRIPT);
    writeFileSync(join(dir, 'sw.js'), SCRIPT);
    // Three thousand equal bytes would shrink well, so an uncompressed answer shows that the file
    // type decides, not the content.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(3000, 7));
    // No port is given, so the system picks a free one and the tests must build addresses from
    // svc.url.
    svc = await startService({ staticDir: dir });
  });
  afterAll(async () => {
    // The service may be unset here if the setup failed before it started.
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses with %s when the browser takes it, answering plain until the copy is made', async (coding, decode) => {
    // Copies are kept per coding, so the gzip row still gets a plain first answer although the br
    // row has already used this file.
    const first = await get(`${svc.url}/assets/page-Bq3x_7sK.js`, { 'Accept-Encoding': `${coding}, deflate` });
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body.toString()).toBe(SCRIPT);
    await compressionsSettled();
    const res = await get(`${svc.url}/assets/page-Bq3x_7sK.js`, { 'Accept-Encoding': `${coding}, deflate` });
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it('answers plain bytes to a browser that takes no compression, and never compresses images', async () => {
    const plain = await get(`${svc.url}/assets/page-Bq3x_7sK.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    const image = await get(`${svc.url}/icon.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.length).toBe(3000);
  });

  it('caches hashed files for good and has every other file asked again', async () => {
    expect((await get(`${svc.url}/assets/page-Bq3x_7sK.js`)).headers['cache-control']).toBe(IMMUTABLE);
    for (const path of ['/sw.js', '/', '/index.html', '/icon.png']) expect((await get(svc.url + path)).headers['cache-control']).toBe('no-cache');
  });

  it('answers 304 to a validator that still holds, per coding', async () => {
    // Warms the gzip copy; without it the next answer could be plain and its tag would lack the
    // -gzip ending.
    await get(`${svc.url}/index.html`, { 'Accept-Encoding': 'gzip' });
    await compressionsSettled();
    const first = await get(`${svc.url}/index.html`, { 'Accept-Encoding': 'gzip' });
    const tag = first.headers.etag;
    expect(tag).toMatch(/^".+-gzip"$/);
    const again = await get(`${svc.url}/index.html`, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain bytes are another representation: the gzip tag does not validate them.
    const plain = await get(`${svc.url}/index.html`, { 'If-None-Match': tag });
    expect(plain.status).toBe(200);
    // The file grows by ten bytes, so the kept entry is replaced even if the timestamp were equal.
    // Its gzip copy goes with it, which is why the next body is plain and readable without
    // decoding.
    writeFileSync(join(dir, 'index.html'), PAGE + '<p>new</p>');
    const changed = await get(`${svc.url}/index.html`, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain('<p>new</p>');
  });

  it("marks the app's pages nosniff and framable by the app only", async () => {
    const page = await get(`${svc.url}/`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect((await get(`${svc.url}/missing.html`)).headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers only', async () => {
    // HEAD reports the coding a GET would get, so the br copy must exist first.
    await get(`${svc.url}/index.html`, { 'Accept-Encoding': 'br' });
    await compressionsSettled();
    const res = await get(`${svc.url}/index.html`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.body.length).toBe(0);
  });
});

describe('choosing the coding', () => {
  // An explicit entry beats the wildcard, and a q of 0 rules a coding out. In "br;q=0, gzip;q=0.5"
  // br scores 0 and gzip 0.5, so gzip wins; among accepted codings br comes first whatever the
  // weights.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
  ])('Accept-Encoding %j gives %s', (accept, coding) => {
    expect(pickCoding(accept)).toBe(coding);
  });
});
