// STUB: replaced by the HTTP client work. Signatures are fixed.
import type { BaseModel } from '../modles/base_model';

export interface RequestOptions {
  data?: unknown;
  params?: Record<string, unknown>;
}

/** The decoded JSON value, a BaseModel for 2xx other than 200, or null. */
export type HttpResult = unknown | BaseModel | null;

export class HttpUtil {
  private static instance?: HttpUtil;
  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }
  async get(_url: string, _opts: RequestOptions = {}): Promise<HttpResult> {
    return null;
  }
  async post(_url: string, _opts: RequestOptions = {}): Promise<HttpResult> {
    return null;
  }
  async put(_url: string, _opts: RequestOptions = {}): Promise<HttpResult> {
    return null;
  }
}
