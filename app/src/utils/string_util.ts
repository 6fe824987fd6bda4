import { v1 as uuidV1 } from 'uuid';
import { ToastUtil } from './toast_util';

const PHONE = /^[1]\d{10}$/;

export class StringUtil {
  static checkPhone(text: string | null | undefined): boolean {
    if (!text) {
      ToastUtil.showToast('请输入手机号码');
      return false;
    }
    if (!PHONE.test(text)) {
      ToastUtil.showToast('手机号码格式错误');
      return false;
    }
    return true;
  }

  static checkPassword(text: string | null | undefined): boolean {
    if (!text) {
      ToastUtil.showToast('请输入密码');
      return false;
    }
    if (text.length < 6) {
      ToastUtil.showToast('请输入6位密码');
      return false;
    }
    return true;
  }

  static checkVerifyCode(text: string | null | undefined): boolean {
    if (!text) {
      ToastUtil.showToast('请输入验证码');
      return false;
    }
    if (text.length < 4) {
      ToastUtil.showToast('请输入4位验证码');
      return false;
    }
    return true;
  }

  /** 7 gives "07", 12 gives "12". */
  static format2dInt(n: number): string {
    return n <= 9 ? `0${n}` : `${n}`;
  }

  /** A new time-based id: 32 lowercase hex digits. */
  static getUUID(): string {
    return uuidV1().replace(/-/g, '');
  }
}
