// What the HTTP client and its interceptor hand each other.

/** The request as the interceptor sees it, just before it is sent. */
export interface HttpRequest {
  url: string;
  method: string;
  headers: Headers;
}

/** A reply the client received: its status, its headers and its body as text. */
export interface HttpReply {
  status: number;
  headers: Headers;
  data: string;
}

/**
 * What the client reports instead of a reply: no connection, a time-out, or a status outside 2xx
 * (then `response` is set). Every one ends its request with nothing.
 */
export class HttpClientError extends Error {
  constructor(
    readonly config: HttpRequest,
    readonly response: HttpReply | null,
    cause?: unknown,
  ) {
    super(response ? `HTTP ${response.status}` : 'no reply', { cause });
    this.name = 'HttpClientError';
  }
}
