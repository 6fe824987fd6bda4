import { CommonConfig } from '../common/comm_config';
import { CookieModel } from '../modles/common/cookie_model';
import { User } from '../modles/personal/user';
import { SpUtil } from '../utils/sp_util';
import type { HttpClientError, HttpReply, HttpRequest } from './http_types';
import { runSignOutAction } from './sign_out';

export const TOKEN_HEADER = 'x-torvisk-access-token';

/** The first value of a reply header; a header joined from several lines reads "a, b". */
function firstValue(raw: unknown): string {
  const v = Array.isArray(raw) ? raw[0] : raw;
  if (typeof v !== 'string') return '';
  return (v.split(',')[0] ?? '').trim();
}

function heldToken(): string {
  return CommonConfig.cookieModel.token ?? '';
}

/** Storage writes are not awaited; a failure must not break the request that caused it. */
function storeLater(work: (sp: SpUtil) => Promise<void>): void {
  SpUtil.getInstance()
    .then(work)
    .catch((e) => console.warn('storage: cannot update "cookie"', e));
}

/** Adds the access token, keeps the token that replies bring, and signs out on HTTP 401. */
export class CommonInterceptor {
  /** Request step: the token goes with every request once the app holds one. */
  onRequest(config: HttpRequest): HttpRequest {
    const token = heldToken();
    if (token) config.headers.set(TOKEN_HEADER, token);
    else config.headers.delete(TOKEN_HEADER);
    return config;
  }

  /** Reply step: a renewed token replaces the held one; an empty header changes nothing. */
  onResponse(response: HttpReply): HttpReply {
    const token = firstValue(response.headers.get(TOKEN_HEADER));
    if (token) {
      CommonConfig.cookieModel.token = token;
      const cookie = CommonConfig.cookieModel;
      storeLater((sp) => sp.putObject('cookie', cookie));
    }
    return response;
  }

  /** Error step: a 401 for the token the app still holds clears the login and opens sign-in. */
  onError(error: HttpClientError): Promise<never> {
    if (error.response?.status === 401) {
      // A 401 for a token the app no longer holds (a sign-out already happened, or a new sign-in
      // replaced it) is stale: acting on it would sign out the new session or stack "/login" twice.
      const sent = firstValue(error.config.headers.get(TOKEN_HEADER));
      if (sent === heldToken()) this.signOut();
    }
    return Promise.reject(error);
  }

  private signOut(): void {
    CommonConfig.user = new User();
    CommonConfig.cookieModel = CookieModel.empty();
    storeLater((sp) => sp.remove('cookie'));
    runSignOutAction();
  }
}
