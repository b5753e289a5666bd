// The stand-in inspection service: answers the service's endpoints under /App/ from
// seeded sample data held in memory, and serves the built app from the same origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { EndpointModule, Handler, Reply, RequestContext, ServiceState } from './types.ts';

const here = dirname(fileURLToPath(import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

export interface ServiceOptions {
  port?: number;
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** Folder of the built app; nothing is served but /App/ when absent. */
  staticDir?: string;
  /** Enables /__test/ controls (fail or hold the next request, go unreachable, read what arrived). */
  testControls?: boolean;
}

export interface RunningService {
  url: string;
  port: number;
  state: ServiceState;
  server: Server;
  close(): Promise<void>;
}

function findUp(rel: string): string {
  let d = here;
  for (let i = 0; i < 6; i++) {
    const p = join(d, rel);
    if (existsSync(p)) return p;
    d = dirname(d);
  }
  throw new Error(`cannot find ${rel}`);
}

function loadSeed(): Record<string, any> {
  const dir = findUp(join('service', 'seed'));
  const seed: Record<string, any> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.json')) seed[f.slice(0, -5)] = JSON.parse(readFileSync(join(dir, f), 'utf8'));
  return seed;
}

async function loadModules(): Promise<EndpointModule[]> {
  const dir = join(here, 'endpoints');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const mods: EndpointModule[] = [];
  for (const f of files) mods.push(await import(pathToFileURL(join(dir, f)).href));
  return mods;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.json !== undefined) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(reply.json));
  } else {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', ...headers });
    res.end(reply.text ?? '');
  }
}

interface ForcedReply {
  endpoint: string | null;
  reply: Reply;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const modules = await loadModules();
  const endpoints = new Map<string, Handler>();
  const routes = new Map<string, Handler>();
  for (const m of modules) {
    for (const [name, h] of Object.entries(m.endpoints ?? {})) endpoints.set(name.toLowerCase(), h);
    for (const [name, h] of Object.entries(m.routes ?? {})) {
      const [method, path] = name.split(' ');
      routes.set(`${method.toUpperCase()} ${path.toLowerCase()}`, h);
    }
  }
  const state: ServiceState = { seed: {}, data: {}, received: [] };
  const reset = () => {
    state.seed = loadSeed();
    state.data = {};
    state.received = [];
    for (const m of modules) m.init?.(state);
  };
  reset();

  const forced: ForcedReply[] = [];
  /** Endpoints (lower case) whose next request is taken and never answered. */
  const held: string[] = [];
  let unreachable = false;
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;

  async function serveStatic(pathname: string, res: ServerResponse): Promise<void> {
    if (!staticRoot) return send(res, { status: 404, text: 'not found' });
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
    } catch {
      return send(res, { status: 400, text: 'bad path' });
    }
    const file = resolve(staticRoot, rel || 'index.html');
    if (file !== staticRoot && !file.startsWith(staticRoot + sep)) return send(res, { status: 403, text: 'forbidden' });
    try {
      const st = await stat(file);
      const target = st.isDirectory() ? join(file, 'index.html') : file;
      const data = await readFile(target);
      const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=0' });
      res.end(data);
    } catch {
      send(res, { status: 404, text: 'not found' });
    }
  }

  async function testControl(method: string, path: string, body: Buffer, res: ServerResponse): Promise<void> {
    const json = body.length ? JSON.parse(body.toString('utf8')) : {};
    if (path === '/__test/next' && method === 'POST') {
      forced.push({ endpoint: json.endpoint ? String(json.endpoint).toLowerCase() : null, reply: json.reply ?? {} });
      return send(res, { json: { ok: true } });
    }
    if (path === '/__test/hold' && method === 'POST') {
      held.push(String(json.endpoint ?? '').toLowerCase());
      return send(res, { json: { ok: true } });
    }
    if (path === '/__test/unreachable' && method === 'POST') {
      unreachable = !!json.on;
      return send(res, { json: { ok: true } });
    }
    if (path === '/__test/requests') return send(res, { json: state.received });
    if (path === '/__test/reset' && method === 'POST') {
      reset();
      forced.length = 0;
      held.length = 0;
      unreachable = false;
      return send(res, { json: { ok: true } });
    }
    if (path === '/__test/data') return send(res, { json: state.data });
    send(res, { status: 404, text: 'unknown control' });
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const method = (req.method ?? 'GET').toUpperCase();
      const path = url.pathname;
      if (options.testControls && path.startsWith('/__test/')) return await testControl(method, path, await readBody(req), res);

      const appMatch = /^\/App\/([^/]+)$/i.exec(path);
      const route = routes.get(`${method} ${path.toLowerCase()}`);
      if (!appMatch && !route) {
        if (method !== 'GET' && method !== 'HEAD') return send(res, { status: 405, text: 'method not allowed' });
        return await serveStatic(path, res);
      }
      if (unreachable) {
        req.socket.destroy();
        return;
      }
      const rawBody = await readBody(req);
      const contentType = String(req.headers['content-type'] ?? '');
      const text = rawBody.toString('utf8');
      const form = contentType.includes('application/x-www-form-urlencoded') ? new URLSearchParams(text) : new URLSearchParams();
      let json: unknown;
      if (contentType.includes('application/json')) {
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
      }
      const endpoint = appMatch ? appMatch[1] : path;
      state.received.push({
        method,
        url: req.url ?? '',
        endpoint,
        query: Object.fromEntries(url.searchParams),
        contentType,
        body: contentType.startsWith('multipart/') || contentType.includes('octet-stream') ? `<${rawBody.length} bytes>` : text,
      });
      const h = held.indexOf(endpoint.toLowerCase());
      if (h >= 0) {
        // Taken, never handled and never answered: the connection stays open until it is closed.
        held.splice(h, 1);
        return;
      }
      const i = forced.findIndex((f) => f.endpoint === null || f.endpoint === endpoint.toLowerCase());
      if (i >= 0) return send(res, forced.splice(i, 1)[0].reply);

      // A route named in full wins over the endpoint of the same name under /App/.
      const handler = route ?? (appMatch ? endpoints.get(endpoint.toLowerCase()) : undefined);
      if (!handler) return send(res, { status: 404, json: { model: null, msg: '', errormsg: `Unknown endpoint ${endpoint}` } });
      const ctx: RequestContext = {
        endpoint,
        query: url.searchParams,
        form,
        json,
        rawBody,
        contentType,
        state,
        key: url.searchParams.get('key') ?? form.get('key'),
        origin: `http://${req.headers.host ?? 'localhost'}`,
      };
      send(res, await handler(ctx));
    } catch (err) {
      console.error('stand-in service error', err);
      if (!res.headersSent) send(res, { status: 500, json: { model: null, msg: '', errormsg: 'The stand-in service failed.' } });
    }
  });

  await new Promise<void>((ok) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ok()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`,
    port,
    state,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
