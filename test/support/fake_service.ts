// A stand-in for the service inside unit tests: answers fetch by endpoint name.
import { vi } from 'vitest';

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
}

export interface SentRequest {
  url: string;
  endpoint: string;
  body: string;
}

/** The endpoint of a URL: the last path part ("Login" of ".../App/Login?"). */
export function endpointOf(url: string): string {
  return new URL(url, 'http://x').pathname.split('/').pop() ?? '';
}

/**
 * Answers every fetch from the table (an endpoint missing from it gets no answer at all,
 * as an unreachable service). Gives the requests as they were sent.
 */
export function fakeService(table: Record<string, FakeReply | ((req: SentRequest) => FakeReply)>): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const req = { url: String(url), endpoint: endpointOf(String(url)), body: typeof init.body === 'string' ? init.body : '' };
      sent.push(req);
      const entry = table[req.endpoint];
      if (!entry) throw new TypeError('Failed to fetch');
      const r = typeof entry === 'function' ? entry(req) : entry;
      const text = r.text ?? (r.json === undefined ? '' : JSON.stringify(r.json));
      return new Response(text, { status: r.status ?? 200 });
    }),
  );
  return sent;
}

/** Lets the replies, their completion hooks and queued microtasks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
