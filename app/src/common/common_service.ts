import { AppLauncher } from '@capacitor/app-launcher';
import { CommonConfig } from './comm_config';
import { isIOS } from './platform';

const nonEmpty = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** "tel:" address from the digits and a leading "+" only; undefined when no digit is left. */
function telUrl(phone: string | null | undefined): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Small services around the session globals. */
export class CommonService {
  /** Signed in only when the user id, the stored user id and the token are all set. */
  static hasLogin(): boolean {
    const user = CommonConfig.user;
    const cookie = CommonConfig.cookieModel;
    if (!user || !cookie) return false;
    return nonEmpty(user.id) && nonEmpty(cookie.userId) && nonEmpty(cookie.token);
  }

  static getPlatform(): string {
    return isIOS() ? 'iOS' : 'Android';
  }

  /** Dials `phone` when the system can; otherwise only a debug line, the user sees nothing. */
  static async callPhone(phone: string | null | undefined): Promise<void> {
    const url = telUrl(phone);
    try {
      if (url && (await AppLauncher.canOpenUrl({ url })).value) {
        await AppLauncher.openUrl({ url });
        return;
      }
    } catch (e) {
      console.debug('callPhone', e);
    }
    console.debug('不能访问');
  }

  /** Label of a price-unit code; "" when the dictionary or the code is missing. */
  static getPriceUnit(code: unknown): string {
    return CommonConfig.globalDict?.projectUnit?.get(code) ?? '';
  }
}
