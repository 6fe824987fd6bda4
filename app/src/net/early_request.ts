// A GET that start-up sends before the code that asks for it has loaded: the HTTP client adopts
// its reply, once, when it sends that very request (same address, same headers) soon after. The
// round trip then runs beside the loading of that code instead of after it.

/** A reply sent early that is not adopted by then is dropped. */
const KEEP_MS = 10_000;

/** What the adopting client takes over: the reply, its abort switch and when it was sent. */
export interface EarlyReply {
  response: Promise<Response>;
  abort: AbortController;
  /** `performance.now()` when it was sent: the adopter's time-outs count from there. */
  sentAt: number;
}

interface Pending {
  reply: EarlyReply;
}

const pending = new Map<string, Pending>();

/** Headers iterate lower-cased and sorted: equal sets give equal text. */
function headerText(headers: Headers): string {
  return [...headers].map(([k, v]) => `${k}: ${v}`).join('\n');
}

const keyOf = (url: string, headers: Headers) => `${url}\n${headerText(headers)}`;

/** Sends a GET now, for the client to adopt later; replaces the same request still waiting. */
export function sendEarly(url: string, headers: HeadersInit): void {
  const sent = new Headers(headers);
  const abort = new AbortController();
  const response = fetch(url, { method: 'GET', headers: sent, signal: abort.signal });
  // A failure is the adopter's to report; nobody else waits for it.
  response.catch(() => {});
  const key = keyOf(url, sent);
  const entry: Pending = { reply: { response, abort, sentAt: performance.now() } };
  pending.get(key)?.reply.abort.abort();
  pending.set(key, entry);
  setTimeout(() => {
    if (pending.get(key) !== entry) return;
    pending.delete(key);
    abort.abort();
  }, KEEP_MS);
}

/** The reply sent early for exactly this request (address and headers), once; null for any other. */
export function takeEarly(url: string, method: string, headers: Headers): EarlyReply | null {
  if (method !== 'GET') return null;
  const key = keyOf(url, headers);
  const entry = pending.get(key);
  if (!entry) return null;
  pending.delete(key);
  return entry.reply;
}
