import { CommonConfig } from '../../../common/comm_config';
import type { User } from '../../../modles/personal/user';
import type { UserResult } from '../../../modles/personal/user_result_model';
import { SpUtil } from '../../../utils/sp_util';
import { StringUtil } from '../../../utils/string_util';
import type { LoginRepository } from '../../repository/login/login_repository';
import { LoginRepositoryImpl } from '../../repository/login/login_repository_impl';
import { readImei } from './device_imei';
import type { LoginPresenter, LoginView } from './login_presenter';

const LOGIN_FAILED = '登录失败';

/** Base64 of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

export interface LoginPresenterDeps {
  repository?: () => LoginRepository;
  imei?: () => Promise<string | null>;
}

export class LoginPresenterImpl implements LoginPresenter {
  private repository!: LoginRepository;
  /** A sign-in in flight: a second tap before its answer must not send a second one. */
  private signingIn = false;
  /** A picture check in flight: a double tap must not open the failure dialog twice. */
  private checkingPicture = false;

  constructor(
    private readonly view: LoginView,
    private readonly deps: LoginPresenterDeps = {},
  ) {}

  init(): void {
    this.repository = this.deps.repository?.() ?? new LoginRepositoryImpl();
    // Read the device id now, so that a sign-in tap goes straight to the request.
    void (this.deps.imei ?? readImei)().catch(() => null);
  }

  checkVerifyCode(token: string, verifyCode: string): void {
    if (this.checkingPicture) return;
    this.checkingPicture = true;
    void (async () => {
      let passed = false;
      let message: string | undefined = '图形验证码无效';
      try {
        const r = await this.repository.checkVerifyCode(token, verifyCode);
        if (r) {
          passed = r.status === 200;
          message = r.message;
        }
      } catch {
        // reported as an invalid picture code
      }
      this.checkingPicture = false;
      this.view.checkVerifyCode(passed, message);
    })();
  }

  getVerifyToken(phone: string, type: string, verifyCode: string): void {
    void (async () => {
      try {
        const r = await this.repository.getVerifyToken(phone);
        const token = r?.data?.verifyToken;
        if (token) this.getVerifyCode(phone, type, token, verifyCode);
        else this.view.onLoadVerifyFail(r?.message);
      } catch {
        this.view.onLoadVerifyFail(undefined);
      }
    })();
  }

  getVerifyCode(phone: string, type: string, verifyToken: string, verifyCode: string): void {
    // The send's outcome is not shown: the countdown already runs.
    void this.repository.getVerifyCode(phone, type, verifyToken, verifyCode).catch(() => null);
  }

  loginByVerifyCode(phone: string, code: string): void {
    if (this.signingIn) return;
    if (!StringUtil.checkPhone(phone) || !StringUtil.checkVerifyCode(code)) return;
    void this.login((imei, registerId) => this.repository.loginByVerifyCode(phone, code, imei, registerId));
  }

  loginByPwd(phone: string, password: string): void {
    if (this.signingIn) return;
    if (!StringUtil.checkPhone(phone) || !StringUtil.checkPassword(password)) return;
    const encoded = base64Utf8(password);
    void this.login((imei, registerId) => this.repository.loginByPwd(phone, encoded, imei, registerId));
  }

  async loginSuccess(user: User): Promise<void> {
    CommonConfig.user = user;
    // The token stays as the HTTP client set it from the sign-in reply's header.
    CommonConfig.cookieModel.userId = user.id;
    try {
      const sp = await SpUtil.getInstance();
      await sp.putObject('cookie', CommonConfig.cookieModel);
    } catch (e) {
      console.warn('storage: cannot keep the login', e);
    }
    this.view.loginSuccess(true);
  }

  private async login(call: (imei: string, registerId: string) => Promise<UserResult | null>): Promise<void> {
    this.signingIn = true;
    try {
      const registerId = CommonConfig.jpushRegisterId;
      const imei = await (this.deps.imei ?? readImei)();
      if (imei === null) return;
      const r = await call(imei, registerId);
      if (!r) {
        this.view.loginFail(LOGIN_FAILED);
        return;
      }
      if (r.status === 200 && r.data) {
        await this.loginSuccess(r.data);
        return;
      }
      this.view.loginFail(r.message);
    } catch {
      this.view.loginFail(LOGIN_FAILED);
    } finally {
      this.signingIn = false;
    }
  }
}
