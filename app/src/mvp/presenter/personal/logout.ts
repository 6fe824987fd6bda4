import { CommonConfig } from '../../../common/comm_config';
import { apiBase } from '../../../common/settings';
import { CookieModel } from '../../../modles/common/cookie_model';
import { User } from '../../../modles/personal/user';
import { HttpUtil } from '../../../net/http_util';
import { TOKEN_HEADER } from '../../../net/common_interceptor';
import { RouteManager } from '../../../routes/routes';
import { SpUtil } from '../../../utils/sp_util';

/** The server's sign-out: ends the session of the token and frees the device's push id. */
export const LOGOUT_PATH = '/api/shop/serviceUser/logout';

/**
 * Tells the server that this session is over. Sent on its own, never awaited: the app has
 * already signed out, and a failure (no network, a session already gone) changes nothing here.
 */
export function endServerSession(token: string, send: typeof fetch = fetch): void {
  if (!token) return;
  try {
    void send(`${apiBase()}${LOGOUT_PATH}`, {
      method: 'POST',
      headers: { ...HttpUtil.options.headers, [TOKEN_HEADER]: token },
    }).catch((e) => console.debug('sign-out request failed', e));
  } catch (e) {
    console.debug('sign-out request failed', e);
  }
}

export interface LogoutDeps {
  storage?: () => Promise<Pick<SpUtil, 'remove'>>;
  endSession?: (token: string) => void;
  openLogin?: () => Promise<unknown> | undefined;
}

/**
 * Signs out at once: the stored login goes, the globals are emptied and sign-in becomes the only
 * page. False (nothing cleared) when the key-value store cannot be had.
 */
export async function logout(deps: LogoutDeps = {}): Promise<boolean> {
  let sp: Pick<SpUtil, 'remove'>;
  try {
    sp = await (deps.storage ?? (() => SpUtil.getInstance()))();
  } catch (e) {
    console.warn('sign-out: no storage', e);
    return false;
  }
  const token = CommonConfig.cookieModel.token ?? '';
  (deps.endSession ?? endServerSession)(token);
  try {
    await sp.remove('cookie');
  } catch (e) {
    console.warn('sign-out: cannot remove "cookie"', e);
  }
  CommonConfig.user = new User();
  CommonConfig.cookieModel = CookieModel.empty();
  const open =
    deps.openLogin ?? (() => RouteManager.navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', '/'));
  // A push settles only when its page goes again: not awaited.
  Promise.resolve(open()).catch((e) => console.warn('navigation: cannot open "/login"', e));
  return true;
}
