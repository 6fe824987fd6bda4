// A GET that start-up sends before the code that asks for it has loaded: the HTTP client adopts
// its reply, once, when it sends that very request (same address, same headers) soon after. The
// round trip then runs beside the loading of that code instead of after it.

/** What the adopting client takes over: the reply, its abort switch and when it was sent. */
export interface EarlyReply {
  response: Promise<Response>;
  abort: AbortController;
  /** `performance.now()` when it was sent: the adopter's time-outs count from there. */
  sentAt: number;
}

const pending = new Map<string, EarlyReply>();
let clientAsked = false;

/** Whether the client has sent a request yet: a start-up request sent after that comes too late. */
export function clientHasAsked(): boolean {
  return clientAsked;
}

// Headers iterate lower-cased and sorted: equal sets give equal keys.
const keyOf = (url: string, headers: Headers) => `${url}\n${[...headers].join('\n')}`;

/** The early replies whose fetch has failed: a second send of the same request goes out anew. */
const failed = new WeakSet<EarlyReply>();

/**
 * Sends a GET now, for the client to adopt; one not adopted within 10 s is dropped. While the same
 * request is already on its way (sent ahead twice: before a page is pushed and with the push),
 * nothing more is sent; one that has failed is sent anew.
 */
export function sendEarly(url: string, headers: HeadersInit): void {
  const sent = new Headers(headers);
  const key = keyOf(url, sent);
  const known = pending.get(key);
  if (known && !failed.has(known)) return;
  const abort = new AbortController();
  const response = fetch(url, { headers: sent, signal: abort.signal });
  const reply = { response, abort, sentAt: performance.now() };
  // A failure is the adopter's to report: it gets this one as it is.
  response.catch(() => failed.add(reply));
  pending.set(key, reply);
  setTimeout(() => {
    if (pending.get(key) !== reply) return;
    pending.delete(key);
    abort.abort();
  }, 10_000);
}

/** The reply sent early for exactly this request (address and headers), once; null for any other. */
export function takeEarly(url: string, method: string, headers: Headers): EarlyReply | null {
  clientAsked = true;
  // Almost always: nothing was sent early.
  if (pending.size === 0) return null;
  const key = keyOf(url, headers);
  const reply = method === 'GET' ? pending.get(key) : undefined;
  if (!reply) return null;
  pending.delete(key);
  return reply;
}
