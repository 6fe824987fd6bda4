import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../common/settings';
import { BaseModel } from '../../modles/base_model';
import { BaseDictResult } from '../../modles/common/base_dict_result';
import { PlatformConfigResultModel } from '../../modles/common/platform_config_model';
import { VerifyModelResult } from '../../modles/login/verify_model_result';
import { UserResult } from '../../modles/personal/user_result_model';
import { HttpUtil } from '../../net/http_util';
import { LoginRepositoryImpl } from './login/login_repository_impl';
import { MainRepositoryImpl } from './main/main_repository_impl';

interface Sent {
  method: 'get' | 'post' | 'put';
  url: string;
  params?: Record<string, unknown>;
  data?: Record<string, unknown>;
}

let sent: Sent[];
let answer: unknown;

beforeEach(() => {
  sent = [];
  answer = null;
  const record =
    (method: Sent['method']) =>
    async (url: string, opts: { params?: Record<string, unknown>; data?: Record<string, unknown> } = {}) => {
      sent.push({ method, url, params: opts.params, data: opts.data });
      return answer;
    };
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: record('get'),
    post: record('post'),
    put: record('put'),
  } as unknown as HttpUtil);
});
afterEach(() => vi.restoreAllMocks());

const login = new LoginRepositoryImpl();
const main = new MainRepositoryImpl();
const phone = '13800000001';

// [call, method, path, query keys and values in order, body keys and values in order, reader]
const calls: Array<
  [
    string,
    () => Promise<unknown>,
    Sent['method'],
    string,
    [string, unknown][] | null,
    [string, unknown][] | null,
    unknown,
  ]
> = [
  [
    'checkVerifyCode',
    () => login.checkVerifyCode('tok-1', 'ab12'),
    'get',
    '/api/kaptcha/checkVerifyCode',
    [
      ['token', 'tok-1'],
      ['verifyCode', 'ab12'],
    ],
    null,
    BaseModel,
  ],
  [
    'getVerifyToken',
    () => login.getVerifyToken(phone),
    'get',
    '/api/getVerifyToken',
    [['mobileNumber', phone]],
    null,
    VerifyModelResult,
  ],
  [
    'getVerifyCode',
    () => login.getVerifyCode(phone, 'service_user_login', 'vt-1', 'ab12'),
    'get',
    '/api/dynamic_code',
    [
      ['mobileNumber', phone],
      ['type', 'service_user_login'],
      ['verifyToken', 'vt-1'],
      ['verifyCode', 'ab12'],
    ],
    null,
    BaseModel,
  ],
  [
    'loginByVerifyCode',
    () => login.loginByVerifyCode(phone, '1234', 'imei-1', 'reg-1'),
    'post',
    '/api/shop/serviceUser/verifyCodeLogin',
    null,
    [
      ['registerId', 'reg-1'],
      ['imei', 'imei-1'],
      ['mobilePhone', phone],
      ['code', '1234'],
    ],
    UserResult,
  ],
  [
    'loginByPwd',
    () => login.loginByPwd(phone, 'MTIzNDU2', 'imei-1', 'reg-1'),
    'post',
    '/api/shop/serviceUser/login',
    null,
    [
      ['registerId', 'reg-1'],
      ['imei', 'imei-1'],
      ['mobilePhone', phone],
      ['password', 'MTIzNDU2'],
    ],
    UserResult,
  ],
  [
    'getServiceUserInfo',
    () => main.getServiceUserInfo('st_1001'),
    'get',
    '/api/shop/serviceUser/getServiceUserInfo',
    [['userId', 'st_1001']],
    null,
    UserResult,
  ],
  ['getBaseDict', () => main.getBaseDict(), 'get', '/api/common/dict/list', null, null, BaseDictResult],
  [
    'getPlatformConfig',
    () => main.getPlatformConfig(),
    'get',
    '/api/sys/platformconfig/get',
    null,
    null,
    PlatformConfigResultModel,
  ],
];

describe('the repository calls of sign-in and the main shell', () => {
  it.each(calls)(
    '%s: %s %s with its query and body keys in order',
    async (_n, call, method, path, query, body, Model) => {
      answer = { status: 200, message: 'ok', success: true };
      const got = await call();
      expect(sent).toHaveLength(1);
      const [s] = sent;
      expect(s.method).toBe(method);
      expect(s.url).toBe(`${apiBase()}${path}`);
      expect(s.params === undefined ? null : Object.entries(s.params)).toEqual(query);
      expect(s.data === undefined ? null : Object.entries(s.data)).toEqual(body);
      expect(got).toBeInstanceOf(Model as new () => unknown);
      expect((got as { status: number }).status).toBe(200);
    },
  );

  // Replies that give nothing: none at all, a non-200 success of the client, not an object, a
  // reader failure; an empty object only where the reply must carry a user.
  const emptyIsNone = new Set(['loginByVerifyCode', 'loginByPwd', 'getServiceUserInfo']);
  it.each(calls)(
    '%s: no reply, a client BaseModel, a list or an unreadable reply give nothing',
    async (name, call) => {
      for (const a of [null, new BaseModel({ status: 201, message: '获取数据失败' }), [], { status: 'x' }]) {
        answer = a;
        expect(await call()).toBeNull();
      }
      answer = {};
      const empty = await call();
      if (emptyIsNone.has(name)) expect(empty).toBeNull();
      else expect(empty).not.toBeNull();
    },
  );

  it('a thrown client error gives nothing, never an exception', async () => {
    vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({
      get: async () => {
        throw new Error('boom');
      },
      post: async () => {
        throw new Error('boom');
      },
    } as unknown as HttpUtil);
    for (const [, call] of calls) await expect(call()).resolves.toBeNull();
  });
});
