import { DesutilPlugin } from 'desutil_plugin';
import { CommonConfig } from '../common/comm_config';
import { Settings } from '../common/settings';
import { BaseModel } from '../modles/base_model';
import { LoadingUtil } from '../utils/loading_util';
import { ToastUtil } from '../utils/toast_util';
import { CommonInterceptor } from './common_interceptor';
import { baseHeaders, JSON_TYPE } from './base_headers';
import { ConnectivityUtil } from './connectivity';
import { sendEarly, takeEarly } from './early_request';
import { HttpClientError, type HttpReply, type HttpRequest } from './http_types';

export interface RequestOptions {
  data?: unknown;
  params?: Record<string, unknown>;
}

export type HttpMethod = 'get' | 'post' | 'put';

/** The decoded JSON value, a BaseModel for 2xx other than 200, or null. */
export type HttpResult = unknown | BaseModel | null;

const NO_NETWORK = '世界上最远的距离就是没网';
const NO_DATA = '获取数据失败';

export interface BaseOptions {
  /** Until the reply starts arriving (a web view cannot tell connecting from waiting). */
  connectTimeout: number;
  /** Longest pause while the reply body arrives. */
  receiveTimeout: number;
  headers: Record<string, string>;
  contentType: string;
  responseType: 'text';
}

/** Ends a request whose time-out ran out; reported like any other client error. */
class TimeoutAbort extends Error {
  constructor(phase: 'connect' | 'receive') {
    super(`${phase} time-out`);
    this.name = 'TimeoutAbort';
  }
}

/** `url` with `params` as its query; absent values are left out. */
function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** The body as text, read piece by piece so that each piece can restart the receive time-out. */
async function readText(response: Response, onPiece: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The app's one HTTP client: connectivity check, overlay, request, decode, JSON. */
export class HttpUtil {
  static readonly osType: string = CommonConfig.osType;
  static readonly options: BaseOptions = {
    connectTimeout: 10000,
    receiveTimeout: 5000,
    headers: baseHeaders(),
    contentType: JSON_TYPE,
    responseType: 'text',
  };
  static readonly interceptor = new CommonInterceptor();

  private static instance?: HttpUtil;

  private constructor() {
    DesutilPlugin.configure({ replyKey: Settings.replyKey });
  }

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  /** GET with `params` as the query; a `data` argument is not sent. */
  get(url: string, opts: RequestOptions = {}): Promise<HttpResult> {
    return this.request(url, { ...opts, method: 'get' });
  }

  post(url: string, opts: RequestOptions = {}): Promise<HttpResult> {
    return this.request(url, { ...opts, method: 'post' });
  }

  put(url: string, opts: RequestOptions = {}): Promise<HttpResult> {
    return this.request(url, { ...opts, method: 'put' });
  }

  /**
   * The parsed JSON of a 200 reply; a BaseModel for another 2xx; null after no network, an empty
   * or undecodable body, a time-out, a connection error or a status outside 2xx. Anything else
   * that goes wrong is thrown to the caller, with the overlay hidden.
   */
  async request(url: string, opts: RequestOptions & { method: HttpMethod }): Promise<HttpResult> {
    if (!(await ConnectivityUtil.isConnected())) {
      ToastUtil.showToast(NO_NETWORK);
      return null;
    }
    LoadingUtil.loading();
    let response: HttpReply;
    try {
      response = await this.send(url, opts);
    } catch (e) {
      if (e instanceof HttpClientError) return null;
      throw e;
    } finally {
      LoadingUtil.dismiss();
    }
    if (response.status !== 200) {
      ToastUtil.showToast(NO_DATA);
      return new BaseModel({ status: response.status, message: NO_DATA, success: false });
    }
    const text = response.data;
    if (text === '') {
      ToastUtil.showToast(NO_DATA);
      return null;
    }
    const json = await DesutilPlugin.decode(text);
    if (json === undefined) return null;
    try {
      return JSON.parse(json) as unknown;
    } catch {
      return null;
    }
  }

  /**
   * Sends a GET now that the same `get` a moment later takes over instead of sending it again:
   * a page's first request, started with its push rather than after its first drawing. A later
   * `get` that differs in anything (address, query, token) sends its own.
   */
  getAhead(url: string, opts: RequestOptions = {}): void {
    const { config } = HttpUtil.prepare(url, { ...opts, method: 'get' });
    sendEarly(config.url, config.headers);
  }

  /** The request as it goes out: address with query, headers after the interceptor, body. */
  private static prepare(
    url: string,
    opts: RequestOptions & { method: HttpMethod },
  ): { config: HttpRequest; body: string | undefined } {
    const { contentType, headers } = HttpUtil.options;
    const sent = new Headers(headers);
    sent.set('content-type', contentType);
    const config = HttpUtil.interceptor.onRequest({
      url: withQuery(url, opts.params),
      method: opts.method.toUpperCase(),
      headers: sent,
    });
    const data = opts.data;
    const body =
      opts.method === 'get' || data === undefined
        ? undefined
        : typeof data === 'string'
          ? data
          : JSON.stringify(data);
    return { config, body };
  }

  /**
   * One request with the two time-outs (connecting, until the reply starts; then the longest
   * pause while its body arrives), through the interceptor's three steps. A status outside 2xx
   * is an error, as are a failed connection and a time-out; the body stays text, since it is
   * encoded and only the decoder may read it.
   */
  private async send(url: string, opts: RequestOptions & { method: HttpMethod }): Promise<HttpReply> {
    const { connectTimeout, receiveTimeout } = HttpUtil.options;
    const interceptor = HttpUtil.interceptor;
    const { config, body } = HttpUtil.prepare(url, opts);
    // Sent at start-up already: its time-outs count from then.
    const early = takeEarly(config.url, config.method, config.headers);
    const abort = early?.abort ?? new AbortController();
    const waited = early ? performance.now() - early.sentAt : 0;
    let timer = setTimeout(
      () => abort.abort(new TimeoutAbort('connect')),
      Math.max(0, connectTimeout - waited),
    );
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new TimeoutAbort('receive')), receiveTimeout);
    };
    let reply: HttpReply;
    try {
      const response = await (early?.response ??
        fetch(config.url, {
          method: config.method,
          headers: config.headers,
          body,
          signal: abort.signal,
        }));
      restart();
      reply = { status: response.status, headers: response.headers, data: await readText(response, restart) };
    } catch (e) {
      throw new HttpClientError(config, null, e);
    } finally {
      clearTimeout(timer);
    }
    if (reply.status < 200 || reply.status > 299) {
      return interceptor.onError(new HttpClientError(config, reply));
    }
    return interceptor.onResponse(reply);
  }
}
