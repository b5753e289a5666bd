// The built app as the stand-in serves it: compressed where the browser takes it, with
// validators so that a page load asks again cheaply, and Vite's hashed files cached for good.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

/** Vite's output under assets/ carries a content hash in its name ("page-Bq3xh7sK.js"). */
const HASHED = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Headers on every answer; the app's pages may be framed only by the app itself (its in-app browser). */
export function securityHeaders(framedBy = "'self'"): Record<string, string> {
  return { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': `frame-ancestors ${framedBy}` };
}

type Coding = 'br' | 'gzip' | 'identity';

/** A middle brotli quality: near the best size at a small part of the time of the highest. */
const BROTLI_QUALITY = 5;

interface Entry {
  mtimeMs: number;
  size: number;
  tag: string;
  bodies: Partial<Record<Coding, Buffer>>;
  compressing: Set<Coding>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const inFlight = new Set<Promise<void>>();

/**
 * Compresses off the event loop and never holds an answer for it: until a file's compressed
 * copy is ready, it goes out plain (a page's first load is not slowed by its largest file).
 */
function compressLater(entry: Entry, coding: 'br' | 'gzip'): void {
  if (entry.bodies[coding] || entry.compressing.has(coding)) return;
  entry.compressing.add(coding);
  const data = entry.bodies.identity!;
  const made =
    coding === 'br' ? brotliAsync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }) : gzipAsync(data);
  const done: Promise<void> = made
    .then((body) => {
      entry.bodies[coding] = body;
    })
    .catch((err) => console.warn(`stand-in service: compressing a file failed: ${err}`))
    .finally(() => {
      entry.compressing.delete(coding);
      inFlight.delete(done);
    });
  inFlight.add(done);
}

/** For tests: resolves once the compressions started so far are done. */
export async function compressionsSettled(): Promise<void> {
  await Promise.all([...inFlight]);
}

/** The coding to answer with: brotli, else gzip, else none, as the request's Accept-Encoding allows. */
export function pickCoding(accept: string | undefined): Coding {
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (c: string) => (taken.get(c) ?? taken.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const v = t.trim().replace(/^W\//, '');
    return v === '*' || v === tag;
  });
}

// Shared by every server of the process (the tests start many), by file and its stamp.
const cache = new Map<string, Entry>();

export class StaticFiles {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  private deny(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...securityHeaders() });
    res.end(text);
  }

  async serve(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
    } catch {
      return this.deny(res, 400, 'bad path');
    }
    const file = resolve(this.root, rel || 'index.html');
    if (file !== this.root && !file.startsWith(this.root + sep)) return this.deny(res, 403, 'forbidden');
    let target = file;
    let st;
    try {
      st = await stat(target);
      if (st.isDirectory()) {
        target = join(file, 'index.html');
        st = await stat(target);
      }
    } catch {
      return this.deny(res, 404, 'not found');
    }
    const type = Object.hasOwn(TYPES, extname(target).toLowerCase()) ? TYPES[extname(target).toLowerCase()] : 'application/octet-stream';
    let entry = cache.get(target);
    if (!entry || entry.mtimeMs !== st.mtimeMs || entry.size !== st.size) {
      const data = await readFile(target);
      entry = { mtimeMs: st.mtimeMs, size: st.size, tag: createHash('sha1').update(data).digest('base64url').slice(0, 20), bodies: { identity: data }, compressing: new Set() };
      cache.set(target, entry);
    }
    const wanted = COMPRESSIBLE.test(type) ? pickCoding(req.headers['accept-encoding']) : 'identity';
    if (wanted !== 'identity') compressLater(entry, wanted);
    const coding: Coding = entry.bodies[wanted] ? wanted : 'identity';
    const tag = `"${entry.tag}${coding === 'identity' ? '' : `-${coding}`}"`;
    const relTarget = target.slice(this.root.length + 1).split(sep).join('/');
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': HASHED.test(relTarget) ? IMMUTABLE : 'no-cache',
      ETag: tag,
      ...securityHeaders(),
    };
    if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
    if (matches(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers);
      return void res.end();
    }
    const body = entry.bodies[coding]!;
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
