import { BaseWebModel } from '../../../modles/personal/base_web_model';
import { DialogUtil } from '../../../utils/dialog_util';
import { StringUtil } from '../../../utils/string_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { LoginPresenter, LoginView } from './login_presenter';
import { SMS_LOGIN_TYPE } from './login_presenter';
import { type CountdownState, ResendCountdown } from './resend_countdown';

export type LoginField = 'codePhone' | 'smsCode' | 'pwdPhone' | 'password' | 'picCode';
export type LoginFields = Record<LoginField, string>;

const EMPTY_FIELDS: LoginFields = { codePhone: '', smsCode: '', pwdPhone: '', password: '', picCode: '' };

export const USER_AGREEMENT_PATH = '/webs/system_config/userAgreement.html';
export const PRIVACY_PATH = '/webs/system_config/privacy.html';

export interface LoginPageDeps {
  /** Address of the captcha picture for a token. */
  captchaUrl(token: string): string;
  /** Address of a page on the API host. */
  apiUrl(path: string): string;
  /** Sign-in done: the shell takes the screen. */
  openMain(): void;
  openWebView(model: BaseWebModel): void;
  hideKeyboard(): void;
  storage(): Promise<{
    getBool(key: string): Promise<boolean>;
    putBool(key: string, v: boolean): Promise<void>;
  }>;
  /** The page redraws. */
  onChange(): void;
}

/**
 * The sign-in page's state and its view callbacks, apart from React so that it runs under Node.
 * The page renders it and forwards taps and typing.
 */
export class LoginPageState implements LoginView {
  codeMode = true;
  fields: LoginFields = { ...EMPTY_FIELDS };
  captchaToken = '';
  captchaAddress = '';
  agreed = false;
  /** Bumped when the fields are cleared, so the inputs are rebuilt empty. */
  fieldsEpoch = 0;
  readonly countdown: ResendCountdown;
  private presenter: LoginPresenter | null = null;
  private disposed = false;

  constructor(private readonly deps: LoginPageDeps) {
    this.countdown = new ResendCountdown(() => this.changed());
  }

  get send(): CountdownState {
    return this.countdown.current;
  }

  setPresenter(presenter: LoginPresenter): void {
    this.presenter = presenter;
  }

  /** The agreed flag as last stored. */
  async initAgreeloginFlag(): Promise<void> {
    try {
      const sp = await this.deps.storage();
      const agreed = await sp.getBool('login_agree');
      if (this.disposed) return;
      this.agreed = agreed;
      this.changed();
    } catch {
      // stays unticked
    }
  }

  setField(field: LoginField, value: string): void {
    this.fields[field] = value;
  }

  /** A captcha the first time the code block shows; called while drawing, so no redraw. */
  ensureCaptcha(): void {
    if (this.captchaAddress === '') this.newCaptcha();
  }

  getPicVerifyImgURL(): void {
    this.newCaptcha();
    this.changed();
  }

  tapCaptcha(): void {
    this.deps.hideKeyboard();
    this.getPicVerifyImgURL();
  }

  switchMode(codeMode: boolean): void {
    this.deps.hideKeyboard();
    this.clearAllText();
    this.codeMode = codeMode;
    this.changed();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.changed();
  }

  /** The request button: picture check first. */
  checkPicVerfiyCode(): void {
    this.deps.hideKeyboard();
    if (this.fields.picCode === '') {
      ToastUtil.showToast('请输入图片验证码');
      return;
    }
    if (!this.send.sendAllowed) return;
    this.presenter?.checkVerifyCode(this.captchaToken, this.fields.picCode);
  }

  /** After the picture check passed. */
  getVerifyCode(): void {
    const { picCode, codePhone } = this.fields;
    if (picCode === '') {
      ToastUtil.showToast('请输入图片验证码');
      return;
    }
    if (!this.send.sendAllowed) return;
    if (!StringUtil.checkPhone(codePhone)) return;
    this.countdown.start();
    this.presenter?.getVerifyToken(codePhone, SMS_LOGIN_TYPE, picCode);
  }

  submitLogin(): void {
    this.deps.hideKeyboard();
    if (!this.agreed) {
      ToastUtil.showToast('请先勾选同意用户协议和隐私政策');
      return;
    }
    void this.deps
      .storage()
      .then((sp) => sp.putBool('login_agree', true))
      .catch(() => {});
    if (this.codeMode) this.presenter?.loginByVerifyCode(this.fields.codePhone, this.fields.smsCode);
    else this.presenter?.loginByPwd(this.fields.pwdPhone, this.fields.password);
  }

  openUserAgreement(): void {
    this.deps.openWebView(
      new BaseWebModel({ title: '用户协议', url: this.deps.apiUrl(USER_AGREEMENT_PATH) }),
    );
  }

  openPrivacy(): void {
    this.deps.openWebView(new BaseWebModel({ title: '隐私政策', url: this.deps.apiUrl(PRIVACY_PATH) }));
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }

  // ---- LoginView ----

  checkVerifyCode(passed: boolean, message: string | undefined): void {
    if (this.disposed) return;
    if (passed) this.getVerifyCode();
    else DialogUtil.showCustomDialog(null, message, { isHiddenCancel: true });
  }

  onLoadVerifyFail(_message: string | undefined): void {
    if (this.disposed) return;
    ToastUtil.showToast('获取验证码失败,请重试');
  }

  loginSuccess(_flag: boolean): void {
    if (this.disposed) return;
    this.deps.openMain();
  }

  loginFail(message: string | undefined): void {
    if (this.disposed) return;
    ToastUtil.showToast(message || '登录失败');
  }

  private newCaptcha(): void {
    this.captchaToken = StringUtil.getUUID();
    this.captchaAddress = this.deps.captchaUrl(this.captchaToken);
  }

  private clearAllText(): void {
    this.fields = { ...EMPTY_FIELDS };
    this.fieldsEpoch += 1;
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }
}
