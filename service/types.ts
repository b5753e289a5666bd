// Shapes shared by the stand-in service and its endpoint modules.

export interface ReceivedRequest {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  endpoint: string;
  query: Record<string, string>;
  contentType: string;
  /** The body as it arrived, with passwords and user keys hidden. */
  body: string;
  /** The user whose key the request carried, by user name; null without a known key. */
  user: string | null;
}

export interface ServiceState {
  /** Seed documents by file name (without ".json"), as loaded at start. */
  seed: Record<string, any>;
  /** Working data of the endpoint modules, by module. */
  data: Record<string, any>;
  /** The latest requests to the service in order of arrival, passwords and keys hidden; kept only with test controls on. */
  received: ReceivedRequest[];
}

export interface RequestContext {
  endpoint: string;
  query: URLSearchParams;
  /** Form fields of a form body (empty for other bodies). */
  form: URLSearchParams;
  /** Parsed JSON body, or undefined. */
  json: unknown;
  rawBody: Buffer;
  contentType: string;
  state: ServiceState;
  /** The caller's user key from the query or the form. */
  key: string | null;
  /** The service's configured address (scheme, host, port), whatever name the caller used. */
  origin: string;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Handled, then the connection is cut without an answer (a reply lost on its way; test controls). */
  cut?: boolean;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** What an endpoint module exports. */
export interface EndpointModule {
  /** Handlers of /App/<Endpoint>, by endpoint name (matched without regard to case). */
  endpoints?: Record<string, Handler>;
  /** Methods of an endpoint that is not posted to (a page the browser opens), by endpoint name. */
  methods?: Record<string, string[]>;
  /** Handlers of other paths, as "GET /path" or "POST /path"; a path takes only the methods named. */
  routes?: Record<string, Handler>;
  /** Test controls of the module, POSTed to /__test/<name> with a JSON body; only with test controls on. */
  controls?: Record<string, (body: any, state: ServiceState) => unknown>;
  /** Adds to the loaded seed (generated documents, entries merged into shared lists); runs before any module's `init`. */
  seed?: (seed: Record<string, any>) => void;
  /** Sets up the module's working data from the seed; runs at start and at every reset. */
  init?: (state: ServiceState) => void;
}

/** The envelope the service wraps its replies in. */
export function envelope(model: unknown, extra: { msg?: string; BetaAccess?: boolean; errormsg?: string } = {}): Reply {
  return { json: { model, msg: extra.msg ?? '', ...(extra.BetaAccess !== undefined ? { BetaAccess: extra.BetaAccess } : {}), ...(extra.errormsg ? { errormsg: extra.errormsg } : {}) } };
}

export function failure(status: number, errormsg: string): Reply {
  return { status, json: { model: null, msg: '', errormsg } };
}
