import type { User } from '../../../modles/personal/user';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/** What the sign-in page does for its presenter. */
export interface LoginView extends IView<LoginPresenter> {
  checkVerifyCode(passed: boolean, message: string | undefined): void;
  onLoadVerifyFail(message: string | undefined): void;
  loginSuccess(flag: boolean): void;
  loginFail(message: string | undefined): void;
}

export interface LoginPresenter extends IPresenter {
  checkVerifyCode(token: string, verifyCode: string): void;
  getVerifyToken(phone: string, type: string, verifyCode: string): void;
  getVerifyCode(phone: string, type: string, verifyToken: string, verifyCode: string): void;
  loginByVerifyCode(phone: string, code: string): void;
  loginByPwd(phone: string, password: string): void;
  loginSuccess(user: User): Promise<void>;
}

/** The SMS type of every code request of this app. */
export const SMS_LOGIN_TYPE = 'service_user_login';
