import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ stored: new Map<string, unknown>(), toasts: [] as string[] }));

vi.mock('../../../utils/sp_util', () => ({
  SpUtil: {
    getInstance: async () => ({
      putObject: async (k: string, v: unknown) => void h.stored.set(k, JSON.parse(JSON.stringify(v))),
      getObject: async (k: string) => h.stored.get(k),
    }),
  },
}));
vi.mock('../../../utils/toast_util', () => ({
  ToastUtil: { showToast: (m: string) => void h.toasts.push(m) },
}));
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: 'dev-1' }) } }));

import { CommonConfig } from '../../../common/comm_config';
import { BaseModel } from '../../../modles/base_model';
import { CookieModel } from '../../../modles/common/cookie_model';
import { VerifyCode, VerifyModelResult } from '../../../modles/login/verify_model_result';
import { User } from '../../../modles/personal/user';
import { UserResult } from '../../../modles/personal/user_result_model';
import type { LoginRepository } from '../../repository/login/login_repository';
import type { LoginView } from './login_presenter';
import { base64Utf8, LoginPresenterImpl } from './login_presenter_impl';

function setup(repo: Partial<LoginRepository>) {
  const calls: string[] = [];
  const view: LoginView = {
    setPresenter: () => {},
    checkVerifyCode: (passed, message) => void calls.push(`check:${passed}:${message}`),
    onLoadVerifyFail: () => void calls.push('verifyFail'),
    loginSuccess: () => void calls.push('success'),
    loginFail: (m) => void calls.push(`fail:${m}`),
  };
  const full = {
    checkVerifyCode: vi.fn(async () => null),
    getVerifyToken: vi.fn(async () => null),
    getVerifyCode: vi.fn(async () => null),
    loginByVerifyCode: vi.fn(async () => null),
    loginByPwd: vi.fn(async () => null),
    ...repo,
  } as unknown as LoginRepository & Record<string, ReturnType<typeof vi.fn>>;
  const p = new LoginPresenterImpl(view, { repository: () => full, imei: async () => 'imei-9' });
  p.init();
  return { p, calls, repo: full };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  h.stored.clear();
  h.toasts.length = 0;
  CommonConfig.user = new User();
  CommonConfig.cookieModel = new CookieModel('', 'tok-from-header');
  CommonConfig.jpushRegisterId = 'reg-7';
});
afterEach(() => vi.restoreAllMocks());

const okUser = new UserResult({ status: 200, data: new User({ id: 'u1', phone: '13800000001' }) });
const ways = [
  {
    way: 'code',
    run: (p: LoginPresenterImpl, phone: string, secret: string) => p.loginByVerifyCode(phone, secret),
    good: '1234',
    repoKey: 'loginByVerifyCode',
  },
  {
    way: 'password',
    run: (p: LoginPresenterImpl, phone: string, secret: string) => p.loginByPwd(phone, secret),
    good: '123456',
    repoKey: 'loginByPwd',
  },
] as const;

describe.each(ways)('sign-in by $way', ({ run, good, repoKey }) => {
  it.each([
    { case: 'empty phone', phone: '', secret: good, toast: '请输入手机号码' },
    { case: 'bad phone', phone: '2380000000', secret: good, toast: '手机号码格式错误' },
    {
      case: 'short secret',
      phone: '13800000001',
      secret: good.slice(0, 3),
      toast: repoKey === 'loginByPwd' ? '请输入6位密码' : '请输入4位验证码',
    },
    {
      case: 'empty secret',
      phone: '13800000001',
      secret: '',
      toast: repoKey === 'loginByPwd' ? '请输入密码' : '请输入验证码',
    },
  ])('$case: one toast and nothing sent', async ({ phone, secret, toast }) => {
    const { p, calls, repo } = setup({});
    run(p, phone, secret);
    await flush();
    expect(h.toasts).toEqual([toast]);
    expect(repo[repoKey]).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it.each([
    { case: 'no reply', reply: null, want: 'fail:登录失败' },
    {
      case: 'status not 200',
      reply: new UserResult({ status: 400, message: '账号或密码错误' }),
      want: 'fail:账号或密码错误',
    },
    { case: '200 without data', reply: new UserResult({ status: 200 }), want: 'fail:undefined' },
    { case: 'call throws', reply: 'throw', want: 'fail:登录失败' },
  ])('$case', async ({ reply, want }) => {
    const { p, calls } = setup({
      [repoKey]: vi.fn(async () => {
        if (reply === 'throw') throw new Error('x');
        return reply;
      }),
    });
    run(p, '13800000001', good);
    await flush();
    expect(calls).toEqual([want]);
    expect(h.stored.has('cookie')).toBe(false);
  });

  it('success keeps the user and the login pair, then the view goes on', async () => {
    const { p, calls, repo } = setup({ [repoKey]: vi.fn(async () => okUser) });
    run(p, '13800000001', good);
    await flush();
    await flush();
    const sent = repoKey === 'loginByPwd' ? base64Utf8(good) : good;
    expect(repo[repoKey]).toHaveBeenCalledWith('13800000001', sent, 'imei-9', 'reg-7');
    expect(calls).toEqual(['success']);
    expect(CommonConfig.user.id).toBe('u1');
    expect(h.stored.get('cookie')).toEqual({ userId: 'u1', token: 'tok-from-header' });
  });
});

it('a second tap while a sign-in is in flight sends nothing; after its answer a new one may go', async () => {
  let answer!: (r: UserResult | null) => void;
  const loginByPwd = vi.fn(() => new Promise<UserResult | null>((r) => (answer = r)));
  const { p, calls } = setup({ loginByPwd });
  p.loginByPwd('13800000001', '123456');
  await flush();
  p.loginByPwd('13800000001', '123456');
  p.loginByVerifyCode('13800000001', '1234');
  await flush();
  expect(loginByPwd).toHaveBeenCalledTimes(1);
  answer(null);
  await flush();
  expect(calls).toEqual(['fail:登录失败']);
  p.loginByPwd('13800000001', '123456');
  await flush();
  expect(loginByPwd).toHaveBeenCalledTimes(2);
});

describe('picture check and code request', () => {
  it.each([
    { reply: null, want: 'check:false:图形验证码无效' },
    { reply: new BaseModel({ status: 200, message: '验证成功' }), want: 'check:true:验证成功' },
    { reply: new BaseModel({ status: 400, message: '图形验证码错误' }), want: 'check:false:图形验证码错误' },
  ])('check reply $want', async ({ reply, want }) => {
    const { p, calls } = setup({ checkVerifyCode: vi.fn(async () => reply) });
    p.checkVerifyCode('t', 'ab12');
    await flush();
    expect(calls).toEqual([want]);
  });

  it('a second tap while the picture check is in flight sends nothing', async () => {
    let answer!: (r: BaseModel | null) => void;
    const checkVerifyCode = vi.fn(() => new Promise<BaseModel | null>((r) => (answer = r)));
    const { p, calls } = setup({ checkVerifyCode });
    p.checkVerifyCode('t', 'ab12');
    p.checkVerifyCode('t', 'ab12');
    answer(new BaseModel({ status: 400, message: '图形验证码错误' }));
    await flush();
    expect(checkVerifyCode).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['check:false:图形验证码错误']);
    p.checkVerifyCode('t', 'ab12');
    expect(checkVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('a verify token leads to the code request; none gives the failure callback', async () => {
    const withToken = setup({
      getVerifyToken: vi.fn(async () => new VerifyModelResult({ data: new VerifyCode('vt') })),
    });
    withToken.p.getVerifyToken('13800000001', 'service_user_login', 'ab12');
    await flush();
    expect(withToken.repo.getVerifyCode).toHaveBeenCalledWith(
      '13800000001',
      'service_user_login',
      'vt',
      'ab12',
    );
    expect(withToken.calls).toEqual([]);

    const without = setup({
      getVerifyToken: vi.fn(async () => new VerifyModelResult({ data: new VerifyCode() })),
    });
    without.p.getVerifyToken('13800000001', 'service_user_login', 'ab12');
    await flush();
    expect(without.repo.getVerifyCode).not.toHaveBeenCalled();
    expect(without.calls).toEqual(['verifyFail']);
  });
});

it('Base64 of UTF-8 bytes', () => {
  expect(base64Utf8('123456')).toBe('MTIzNDU2');
  expect(base64Utf8('密码')).toBe(Buffer.from('密码', 'utf8').toString('base64'));
});
