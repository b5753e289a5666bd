// The stand-in inspection service: answers the service's endpoints under /App/ from
// seeded sample data held in memory, and serves the built app from the same origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { recordedBody } from './recorded_body.ts';
import { securityHeaders, StaticFiles } from './static_files.ts';
import type { EndpointModule, Handler, ReceivedRequest, Reply, RequestContext, ServiceState } from './types.ts';
import { userOf, users } from './users.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** Largest request body taken; a report with all its photos stays well below it. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** The service's own endpoints are posted to; those opened as pages say so in their module. */
const DEFAULT_METHODS = ['POST'];

export interface ServiceOptions {
  port?: number;
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** Folder of the built app; nothing is served but /App/ when absent. */
  staticDir?: string;
  /** Enables /__test/ controls (fail or hold the next request, go unreachable, read what arrived). */
  testControls?: boolean;
  /** Largest request body in bytes; larger ones are refused with 413. */
  maxBodyBytes?: number;
  /** Endpoint modules beside those of `endpoints/` (tests). */
  modules?: EndpointModule[];
}

export interface RunningService {
  /** The configured address (scheme, host and port), from which sign-in answers and redirects are built. */
  url: string;
  port: number;
  state: ServiceState;
  server: Server;
  close(): Promise<void>;
}

/**
 * The folder of the seed data, found by its users file: the compiled service has a `seed/`
 * folder of its own (the seed modules' code) nearer than the data.
 */
export function findSeedDir(start: string): string {
  let d = start;
  for (let i = 0; i < 6; i++) {
    const p = join(d, 'service', 'seed');
    if (existsSync(join(p, 'users.json'))) return p;
    d = dirname(d);
  }
  throw new Error('cannot find the seed data (service/seed/users.json)');
}

function loadSeed(): Record<string, any> {
  const dir = findSeedDir(here);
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

class BodyTooLarge extends Error {}

/** The request body, refused as soon as it is known to pass the cap. */
async function readBody(req: IncomingMessage, cap: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > cap) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > cap) throw new BodyTooLarge();
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The service's answers to a signed-in user carry the user's beta flag, which the app takes
 * from every reply it reads; an endpoint that sets it itself keeps its own.
 */
function withBetaFlag(reply: Reply, ctx: RequestContext): Reply {
  const body = reply.json;
  if ((reply.status ?? 200) >= 300) return reply;
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('model' in body) || 'BetaAccess' in body) return reply;
  const user = userOf(ctx);
  return user ? { ...reply, json: { ...body, BetaAccess: user.BetaAccess } } : reply;
}

function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...securityHeaders(), ...reply.headers };
  if (reply.json !== undefined) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(reply.json));
  } else {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', ...headers });
    res.end(reply.text ?? '');
  }
}

function notAllowed(res: ServerResponse, allowed: string[]): void {
  send(res, { status: 405, text: 'method not allowed', headers: { Allow: allowed.join(', ') } });
}

/** Password fields of a form body or query, hidden for the record of received requests. */
export function withoutPasswords(text: string): string {
  return text.replace(/(^|[?&])(password=)[^&]*/gi, '$1$2(hidden)');
}

/** Password and user key fields of a form body or query, hidden for the record of received requests. */
export function withoutSecrets(text: string): string {
  return withoutPasswords(text).replace(/(^|[?&])(key=)[^&]*/gi, '$1$2(hidden)');
}

const SECRET_NAMES = new Set(['password', 'key']);

/** The most requests the record keeps; the oldest go first. */
export const MAX_RECEIVED = 10_000;

/** The address sign-in answers and redirects name: the listening host, or loopback for a wildcard. */
export function configuredAddress(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

interface ForcedReply {
  endpoint: string | null;
  reply: Reply;
}

/** Each test control and the one method it takes. */
const CONTROLS: Record<string, string> = {
  '/__test/next': 'POST',
  '/__test/hold': 'POST',
  '/__test/unreachable': 'POST',
  '/__test/reset': 'POST',
  '/__test/requests': 'GET',
  '/__test/data': 'GET',
  '/__test/inflight': 'GET',
};

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const modules = [...(await loadModules()), ...(options.modules ?? [])];
  // Maps, not objects: a name such as "__proto__" or "constructor" is simply unknown.
  const endpoints = new Map<string, Handler>();
  const endpointMethods = new Map<string, string[]>();
  const routes = new Map<string, Map<string, Handler>>();
  const moduleControls = new Map<string, (body: any, state: ServiceState) => unknown>();
  for (const m of modules) {
    for (const [name, c] of Object.entries(m.controls ?? {})) moduleControls.set(`/__test/${name}`.toLowerCase(), c);
    for (const [name, h] of Object.entries(m.endpoints ?? {})) endpoints.set(name.toLowerCase(), h);
    for (const [name, list] of Object.entries(m.methods ?? {})) endpointMethods.set(name.toLowerCase(), list.map((x) => x.toUpperCase()));
    for (const [name, h] of Object.entries(m.routes ?? {})) {
      const [method, path] = name.split(' ');
      const byMethod = routes.get(path.toLowerCase()) ?? new Map<string, Handler>();
      byMethod.set(method.toUpperCase(), h);
      routes.set(path.toLowerCase(), byMethod);
    }
  }
  const state: ServiceState = { seed: {}, data: {}, received: [] };
  const reset = () => {
    state.seed = loadSeed();
    state.data = {};
    state.received = [];
    for (const m of modules) m.seed?.(state.seed);
    for (const m of modules) m.init?.(state);
  };
  reset();

  const cap = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const forced: ForcedReply[] = [];
  /** Endpoints (lower case) whose next request is taken and never answered. */
  const held: string[] = [];
  let unreachable = false;
  let address = '';
  /** Service requests between their arrival and the end of their answer: now, and the most since the last reset. */
  const flight = { now: 0, most: 0 };
  const files = options.staticDir ? new StaticFiles(options.staticDir) : null;

  async function testControl(method: string, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const own = Object.hasOwn(CONTROLS, path) ? undefined : moduleControls.get(path.toLowerCase());
    const wanted = Object.hasOwn(CONTROLS, path) ? CONTROLS[path] : own ? 'POST' : undefined;
    if (!wanted) return send(res, { status: 404, text: 'unknown control' });
    if (method !== wanted) return notAllowed(res, [wanted]);
    const body = await readBody(req, cap);
    let json: any = {};
    try {
      if (body.length) json = JSON.parse(body.toString('utf8'));
    } catch {
      return send(res, { status: 400, text: 'the control body is not JSON' });
    }
    if (own) return send(res, { json: own(json, state) ?? { ok: true } });
    if (path === '/__test/next') forced.push({ endpoint: json.endpoint ? String(json.endpoint).toLowerCase() : null, reply: json.reply ?? {} });
    else if (path === '/__test/hold') held.push(String(json.endpoint ?? '').toLowerCase());
    else if (path === '/__test/unreachable') unreachable = !!json.on;
    else if (path === '/__test/reset') {
      reset();
      forced.length = 0;
      held.length = 0;
      unreachable = false;
      flight.most = flight.now;
    } else if (path === '/__test/inflight') {
      // Read and restart: the next reading tells the most since this one.
      const seen = { ...flight };
      flight.most = flight.now;
      return send(res, { json: seen });
    }
    else if (path === '/__test/requests') return send(res, { json: state.received });
    else if (path === '/__test/data') return send(res, { json: state.data });
    send(res, { json: { ok: true } });
  }

  /** The handler of a request to the service; `allowed` when the path is known but not with this method. */
  function handlerOf(method: string, path: string): { endpoint: string; handler?: Handler; allowed?: string[] } | null {
    const appMatch = /^\/App\/([^/]+)$/i.exec(path);
    // A route under /App/ is named by its last part, as the endpoints are.
    const endpoint = appMatch ? appMatch[1] : path;
    const byMethod = routes.get(path.toLowerCase());
    if (byMethod) {
      const handler = byMethod.get(method);
      return handler ? { endpoint, handler } : { endpoint, allowed: [...byMethod.keys()] };
    }
    if (!appMatch) return null;
    const handler = endpoints.get(endpoint.toLowerCase());
    if (!handler) return { endpoint };
    const allowed = endpointMethods.get(endpoint.toLowerCase()) ?? DEFAULT_METHODS;
    return allowed.includes(method) ? { endpoint, handler } : { endpoint, allowed };
  }

  const server = createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    let path = '/';
    // Requests cut off on purpose (unreachable, held) are not the caller giving up.
    let cutOnPurpose = false;
    res.on('close', () => {
      // The caller went away before the answer was out: one line, without the query (it carries the user key).
      if (!res.writableFinished && !cutOnPurpose) console.warn(`stand-in service: ${method} ${path} aborted by the caller`);
    });
    try {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      path = url.pathname;
      if (options.testControls && path.startsWith('/__test/')) return await testControl(method, path, req, res);

      const target = handlerOf(method, path);
      if (!target) {
        if (method !== 'GET' && method !== 'HEAD') return notAllowed(res, ['GET', 'HEAD']);
        if (!files) return send(res, { status: 404, text: 'not found' });
        return await files.serve(path, req, res);
      }
      if (target.allowed) return notAllowed(res, target.allowed);
      flight.now += 1;
      flight.most = Math.max(flight.most, flight.now);
      res.on('close', () => (flight.now -= 1));
      if (unreachable) {
        cutOnPurpose = true;
        req.socket.destroy();
        return;
      }
      const rawBody = await readBody(req, cap);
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
      const { endpoint } = target;
      // What arrived is kept only for tests to read, and never with a password in it.
      if (options.testControls) {
        const key = url.searchParams.get('key') ?? form.get('key');
        const received: ReceivedRequest = {
          method,
          url: withoutSecrets(req.url ?? ''),
          endpoint,
          query: Object.fromEntries([...url.searchParams].map(([k, v]) => [k, SECRET_NAMES.has(k.toLowerCase()) ? '(hidden)' : v])),
          contentType,
          body: contentType.startsWith('multipart/') || contentType.includes('octet-stream') ? `<${rawBody.length} bytes>` : recordedBody(withoutSecrets(text)),
          user: users(state).find((u) => u.key === key)?.username ?? null,
        };
        state.received.push(received);
        if (state.received.length > MAX_RECEIVED) state.received.splice(0, state.received.length - MAX_RECEIVED);
        const h = held.indexOf(endpoint.toLowerCase());
        if (h >= 0) {
          // Taken, never handled and never answered: the connection stays open until it is closed.
          held.splice(h, 1);
          cutOnPurpose = true;
          return;
        }
        const i = forced.findIndex((f) => f.endpoint === null || f.endpoint === endpoint.toLowerCase());
        // A forced page stands for a sign-on server's page: framed by the app as those are.
        if (i >= 0) {
          const { reply } = forced.splice(i, 1)[0];
          if (reply.cut) {
            cutOnPurpose = true;
            req.socket.destroy();
            return;
          }
          return send(res, { ...reply, headers: { ...securityHeaders(`'self' ${address}`), ...reply.headers } });
        }
      }
      if (!target.handler) return send(res, { status: 404, json: { model: null, msg: '', errormsg: `Unknown endpoint ${endpoint}` } });
      const ctx: RequestContext = {
        endpoint,
        query: url.searchParams,
        form,
        json,
        rawBody,
        contentType,
        state,
        key: url.searchParams.get('key') ?? form.get('key'),
        origin: address,
      };
      const reply = await target.handler(ctx);
      if (reply.cut) {
        cutOnPurpose = true;
        req.socket.destroy();
        return;
      }
      send(res, withBetaFlag(reply, ctx));
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        // Stop taking the rest of the body: answer and close.
        if (!res.headersSent) send(res, { status: 413, text: 'request body too large', headers: { Connection: 'close' } });
        return;
      }
      // The caller went away: the close of the answer says so once. (`req.destroyed` only
      // says the body has been read.)
      if (res.destroyed || req.socket.destroyed || (err as NodeJS.ErrnoException)?.code === 'ECONNRESET') return;
      console.error(`stand-in service error: ${method} ${path}`, err);
      if (!res.headersSent) send(res, { status: 500, json: { model: null, msg: '', errormsg: 'The stand-in service failed.' } });
    }
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok) => server.listen(options.port ?? 0, host, () => ok()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  address = configuredAddress(host, port);
  return {
    url: address,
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
