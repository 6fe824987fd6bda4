import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ toasts: [] as string[], dialogs: [] as unknown[] }));
vi.mock('../../../utils/toast_util', () => ({
  ToastUtil: { showToast: (m: string) => void h.toasts.push(m) },
}));
vi.mock('../../../utils/dialog_util', () => ({
  DialogUtil: {
    showCustomDialog: (_c: unknown, content: string, o: unknown) => void h.dialogs.push([content, o]),
  },
}));

import type { LoginPresenter } from './login_presenter';
import { LoginPageState } from './login_page_state';

function setup(storedAgree = false) {
  const store = new Map<string, boolean>([['login_agree', storedAgree]]);
  const deps = {
    captchaUrl: (t: string) => `/pic?token=${t}`,
    apiUrl: (p: string) => `https://host${p}`,
    openMain: vi.fn(),
    openWebView: vi.fn(),
    hideKeyboard: vi.fn(),
    storage: async () => ({
      getBool: async (k: string) => store.get(k) ?? false,
      putBool: async (k: string, v: boolean) => void store.set(k, v),
    }),
    onChange: vi.fn(),
  };
  const s = new LoginPageState(deps);
  const presenter = {
    init: vi.fn(),
    checkVerifyCode: vi.fn(),
    getVerifyToken: vi.fn(),
    getVerifyCode: vi.fn(),
    loginByVerifyCode: vi.fn(),
    loginByPwd: vi.fn(),
    loginSuccess: vi.fn(),
  } satisfies LoginPresenter;
  s.setPresenter(presenter);
  return { s, deps, presenter, store };
}

beforeEach(() => {
  vi.useFakeTimers();
  h.toasts.length = 0;
  h.dialogs.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('sign-in page state', () => {
  it('switching mode clears all five fields and keeps the countdown and the captcha', () => {
    const { s } = setup();
    s.ensureCaptcha();
    const token = s.captchaToken;
    for (const f of ['codePhone', 'smsCode', 'pwdPhone', 'password', 'picCode'] as const) s.setField(f, 'x1');
    s.setField('codePhone', '13800000001');
    s.getVerifyCode();
    vi.advanceTimersByTime(3000);
    s.switchMode(false);
    expect(s.fields).toEqual({ codePhone: '', smsCode: '', pwdPhone: '', password: '', picCode: '' });
    expect(s.codeMode).toBe(false);
    expect(s.captchaToken).toBe(token);
    expect(s.send.label).toBe('87(s)');
    s.switchMode(true);
    expect(s.captchaToken).toBe(token);
    expect(s.countdown.running).toBe(true);
  });

  it('the request button: empty picture code toasts even while counting; a running countdown sends nothing', () => {
    const { s, presenter } = setup();
    s.ensureCaptcha();
    s.checkPicVerfiyCode();
    expect(h.toasts).toEqual(['请输入图片验证码']);
    s.setField('picCode', 'ab12');
    s.checkPicVerfiyCode();
    expect(presenter.checkVerifyCode).toHaveBeenCalledWith(s.captchaToken, 'ab12');
    // passed, but the phone is bad: toast after the check, no countdown
    s.checkVerifyCode(true, 'ok');
    expect(h.toasts.at(-1)).toBe('请输入手机号码');
    expect(s.countdown.running).toBe(false);
    s.setField('codePhone', '13800000001');
    s.checkVerifyCode(true, 'ok');
    expect(presenter.getVerifyToken).toHaveBeenCalledWith('13800000001', 'service_user_login', 'ab12');
    s.checkPicVerfiyCode();
    expect(presenter.checkVerifyCode).toHaveBeenCalledTimes(1);
    s.setField('picCode', '');
    s.checkPicVerfiyCode();
    expect(h.toasts.at(-1)).toBe('请输入图片验证码');
  });

  it('a failed picture check shows the dialog and keeps the same captcha', () => {
    const { s } = setup();
    s.ensureCaptcha();
    const token = s.captchaToken;
    s.checkVerifyCode(false, '图形验证码错误');
    expect(h.dialogs).toEqual([['图形验证码错误', { isHiddenCancel: true }]]);
    expect(s.captchaToken).toBe(token);
    s.tapCaptcha();
    expect(s.captchaToken).not.toBe(token);
    expect(s.captchaAddress).toBe(`/pic?token=${s.captchaToken}`);
  });

  it('submit needs the tick; "login_agree" is stored true on submit and only ever true', async () => {
    const { s, presenter, store } = setup(false);
    await s.initAgreeloginFlag();
    s.submitLogin();
    expect(h.toasts).toEqual(['请先勾选同意用户协议和隐私政策']);
    expect(presenter.loginByVerifyCode).not.toHaveBeenCalled();
    s.toggleAgreed();
    s.setField('codePhone', '13800000001');
    s.setField('smsCode', '1234');
    s.submitLogin();
    await vi.runAllTimersAsync();
    expect(store.get('login_agree')).toBe(true);
    expect(presenter.loginByVerifyCode).toHaveBeenCalledWith('13800000001', '1234');
    s.toggleAgreed();
    expect(store.get('login_agree')).toBe(true);

    const next = setup(true);
    await next.s.initAgreeloginFlag();
    expect(next.s.agreed).toBe(true);
    next.s.switchMode(false);
    next.s.setField('pwdPhone', '13800000001');
    next.s.setField('password', '123456');
    next.s.submitLogin();
    expect(next.presenter.loginByPwd).toHaveBeenCalledWith('13800000001', '123456');
  });

  it('agreement links open the web view with their titles; callbacks after removal are dropped', () => {
    const { s, deps } = setup();
    s.openUserAgreement();
    s.openPrivacy();
    expect(deps.openWebView.mock.calls.map(([m]) => [m.title, m.url])).toEqual([
      ['用户协议', 'https://host/webs/system_config/userAgreement.html'],
      ['隐私政策', 'https://host/webs/system_config/privacy.html'],
    ]);
    s.loginFail(undefined);
    expect(h.toasts).toEqual(['登录失败']);
    s.dispose();
    s.loginSuccess(true);
    s.loginFail('x');
    expect(deps.openMain).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(['登录失败']);
  });
});
