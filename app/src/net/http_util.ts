import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { DesutilPlugin } from 'desutil_plugin';
import { CommonConfig } from '../common/comm_config';
import { Settings } from '../common/settings';
import { BaseModel } from '../modles/base_model';
import { LoadingUtil } from '../utils/loading_util';
import { ToastUtil } from '../utils/toast_util';
import { CommonInterceptor } from './common_interceptor';
import { ConnectivityUtil } from './connectivity';

export interface RequestOptions {
  data?: unknown;
  params?: Record<string, unknown>;
}

export type HttpMethod = 'get' | 'post' | 'put';

/** The decoded JSON value, a BaseModel for 2xx other than 200, or null. */
export type HttpResult = unknown | BaseModel | null;

const JSON_TYPE = 'application/json; charset=utf-8';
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

/** Thrown into axios when a time-out ends the request; reported like any other client error. */
class TimeoutAbort extends Error {
  constructor(phase: 'connect' | 'receive') {
    super(`${phase} time-out`);
    this.name = 'TimeoutAbort';
  }
}

/** The app's one HTTP client: connectivity check, overlay, request, decode, JSON. */
export class HttpUtil {
  static readonly osType: string = CommonConfig.osType;
  static readonly options: BaseOptions = {
    connectTimeout: 10000,
    receiveTimeout: 5000,
    headers: {
      'content-type': JSON_TYPE,
      'X-Torvisk-Client-Version': CommonConfig.version,
      'X-Torvisk-OS-Type': HttpUtil.osType,
    },
    contentType: JSON_TYPE,
    responseType: 'text',
  };
  static readonly interceptor = new CommonInterceptor();

  private static instance?: HttpUtil;
  readonly client: AxiosInstance;

  private constructor() {
    DesutilPlugin.configure({ replyKey: Settings.replyKey });
    this.client = axios.create({
      headers: { ...HttpUtil.options.headers },
      responseType: HttpUtil.options.responseType,
      // The body stays text: it is encoded, and only the decoder may read it.
      transformResponse: [(body: unknown) => body],
      validateStatus: (status) => status >= 200 && status <= 299,
      // The app signs its calls with the token header and the server sets no XSRF cookie. Left on,
      // axios reads that cookie before every same-origin call through the async Cookie Store, a
      // round trip to the browser that holds each request back by one more task.
      withXSRFToken: false,
    });
    const interceptor = HttpUtil.interceptor;
    this.client.interceptors.request.use((config) => interceptor.onRequest(config));
    this.client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error) => interceptor.onError(error),
    );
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
    let response: AxiosResponse<unknown>;
    try {
      response = await this.send(url, opts);
    } catch (e) {
      if (axios.isAxiosError(e) || axios.isCancel(e)) return null;
      throw e;
    } finally {
      LoadingUtil.dismiss();
    }
    if (response.status !== 200) {
      ToastUtil.showToast(NO_DATA);
      return new BaseModel({ status: response.status, message: NO_DATA, success: false });
    }
    const body = response.data;
    const text = body === null || body === undefined ? '' : String(body);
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

  /** One request with the two time-outs: connecting (until the reply starts), then receiving. */
  private async send(url: string, opts: RequestOptions & { method: HttpMethod }): Promise<AxiosResponse> {
    const { connectTimeout, receiveTimeout, contentType } = HttpUtil.options;
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(new TimeoutAbort('connect')), connectTimeout);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new TimeoutAbort('receive')), receiveTimeout);
    };
    try {
      return await this.client.request({
        url,
        method: opts.method,
        params: opts.params,
        data: opts.method === 'get' ? undefined : opts.data,
        headers: { 'content-type': contentType },
        signal: abort.signal,
        onDownloadProgress: restart,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
