import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app-launcher', () => import('../../../../test/app_launcher_stub'));

import { CommonConfig } from '../../../common/comm_config';
import { ApplicationEvent, ModifyUserEvent } from '../../../event/event_bus';
import { BaseModel } from '../../../modles/base_model';
import { PlatformConfigModel, PlatformConfigResultModel } from '../../../modles/common/platform_config_model';
import { CookieModel } from '../../../modles/common/cookie_model';
import { User } from '../../../modles/personal/user';
import { UserResult } from '../../../modles/personal/user_result_model';
import type { ModifyUserFields } from '../../repository/personal/personal_repository';
import { AboutCompanyPresenterImpl } from './about_company_presenter_impl';
import { ABOUT_DEFAULTS, contactsOf } from './about_contacts';
import { AddToCompanyPresenterImpl } from './add_to_company_presenter_impl';
import { AddressListPresenterImpl } from './address_list_presenter_impl';
import { FeedbackPresenterImpl } from './feedback_presenter_impl';
import { GetCouponPresenterImpl } from './get_coupon_presenter_impl';
import { checkPwd } from './modify_pwd_check';
import { ModifyPwdPresenterImpl } from './modify_pwd_presenter_impl';
import { ModifyServiceTimePresenterImpl } from './modify_service_time_presenter_impl';
import { PersonalInfoPresenterImpl } from './personal_info_presenter_impl';

const flush = () => new Promise((r) => setTimeout(r, 0));
const before = new User({ id: 'st_1', name: '旧名', workPhoto: 'old.jpg', shopId: 'shop_1' });
const after = new User({ id: 'st_1', name: '新名', workPhoto: 'new.jpg', shopId: 'shop_1' });

/** A repository whose `modifyUser` answers `reply` and records what it was sent. */
function profileRepo(reply: UserResult | null | Error) {
  const calls: [unknown, ModifyUserFields | undefined][] = [];
  return {
    calls,
    repo: {
      modifyUser: async (userId: unknown, named?: ModifyUserFields) => {
        calls.push([userId, named]);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
  };
}

let events: ModifyUserEvent[];
let off: () => void;
beforeEach(() => {
  CommonConfig.user = before;
  events = [];
  off = ApplicationEvent.getEventBus().on(ModifyUserEvent, (e) => void events.push(e));
});
afterEach(() => off());

const outcomes = [
  { case: '200 with data', reply: new UserResult({ status: 200, data: after }), ok: true, user: after },
  { case: '200 without data', reply: new UserResult({ status: 200 }), ok: true, user: before },
  { case: '500 with data', reply: new UserResult({ status: 500, data: after }), ok: false, user: before },
  { case: 'no reply', reply: null, ok: false, user: before },
  { case: 'a failing call', reply: new Error('boom'), ok: false, user: before },
];

describe('shared profile presenter', () => {
  it.each(outcomes)('$case', async ({ reply, ok, user }) => {
    const seen: boolean[] = [];
    const { repo, calls } = profileRepo(reply);
    const p = new PersonalInfoPresenterImpl(
      { setPresenter() {}, loadModifyUser: (s) => void seen.push(s) },
      () => repo,
    );
    p.init();
    p.modifyUser({ workPhoto: 'new.jpg' });
    await flush();
    await flush();
    expect(seen).toEqual([ok]);
    expect(CommonConfig.user).toBe(user);
    expect(events.map((e) => e.modified)).toEqual(ok ? [true] : []);
    expect(calls).toEqual([['st_1', { workPhoto: 'new.jpg' }]]);
  });

  it('sends only the fields given, an empty text included', async () => {
    const { repo, calls } = profileRepo(null);
    const p = new PersonalInfoPresenterImpl({ setPresenter() {}, loadModifyUser() {} }, () => repo);
    p.init();
    p.modifyUser({ name: '张三', idCardNo: '', description: undefined });
    await flush();
    expect(calls[0][1]).toEqual({ name: '张三', idCardNo: '' });
    expect(Object.keys(calls[0][1] ?? {})).toEqual(['name', 'idCardNo']);
  });
});

describe('password', () => {
  it.each([
    { first: undefined, second: '123456', want: '请输入新密码' },
    { first: '', second: '', want: '请输入新密码' },
    { first: '123456', second: undefined, want: '请确认新密码' },
    // Sign-in takes exactly six characters: a shorter one would lock the technician out.
    { first: '1', second: '1', want: '请输入6位密码' },
    { first: '1234567', second: '1234567', want: '请输入6位密码' },
    { first: '123456', second: '12345', want: '两次输入不一致' },
    { first: '123456', second: '123457', want: '两次输入不一致' },
    { first: '密码密码ab', second: '密码密码ab', want: null },
  ])('checks in order: $first / $second', ({ first, second, want }) => {
    expect(checkPwd(first, second)).toBe(want);
  });

  it.each([
    { case: '200', reply: new UserResult({ status: 200, data: after }), ok: true },
    { case: '500', reply: new UserResult({ status: 500, message: '密码须为6位' }), ok: false },
    { case: 'no reply', reply: null, ok: false },
  ])('$case: reports $ok, the profile stays', async ({ reply, ok }) => {
    const seen: boolean[] = [];
    const { repo, calls } = profileRepo(reply);
    const p = new ModifyPwdPresenterImpl(
      { setPresenter() {}, loadModifyPwd: (s) => void seen.push(s) },
      () => repo,
    );
    p.init();
    p.modifyPwd('密码ab12!?');
    await flush();
    expect(seen).toEqual([ok]);
    expect(CommonConfig.user).toBe(before);
    // Base64 of the UTF-8 bytes, as sign-in sends it; nothing else in the body.
    expect(calls).toEqual([['st_1', { password: Buffer.from('密码ab12!?', 'utf8').toString('base64') }]]);
    expect(calls[0][1]?.password).toBe('5a+G56CBYWIxMiE/');
  });
});

describe('service hours', () => {
  it.each([
    { case: '200 with data', reply: new UserResult({ status: 200, data: after }), ok: true, user: after },
    { case: '200 without data', reply: new UserResult({ status: 200 }), ok: true, user: before },
    { case: '500', reply: new UserResult({ status: 500, data: after }), ok: false, user: before },
    { case: 'no reply', reply: null, ok: false, user: before },
  ])('$case', async ({ reply, ok, user }) => {
    const seen: boolean[] = [];
    const { repo, calls } = profileRepo(reply);
    const p = new ModifyServiceTimePresenterImpl(
      { setPresenter() {}, loadModifyServiceTime: (s) => void seen.push(s) },
      () => repo,
    );
    p.init();
    p.modifyServiceTime('22:00', '06:00', '1,2,4,5,6,7,3');
    await flush();
    await flush();
    expect(seen).toEqual([ok]);
    expect(CommonConfig.user).toBe(user);
    expect(events).toEqual([]);
    expect(calls).toEqual([
      ['st_1', { startTime: '22:00', endTime: '06:00', availableDays: '1,2,4,5,6,7,3' }],
    ]);
  });
});

describe('joining a shop', () => {
  const joined = new User({ id: 'st_1', shopId: 'shop_9' });
  it.each([
    {
      case: 'joined with a message',
      reply: new BaseModel({ status: 200, message: '加入成功' }),
      want: '加入成功',
      reload: true,
    },
    {
      case: 'joined without a message',
      reply: new BaseModel({ status: 200 }),
      want: '提交成功',
      reload: true,
    },
    {
      case: 'refused with a message',
      reply: new BaseModel({ status: 500, message: '邀请码无效' }),
      want: '邀请码无效',
      reload: false,
    },
    {
      case: 'refused without a message',
      reply: new BaseModel({ status: 400 }),
      want: '提交失败',
      reload: false,
    },
    { case: 'no reply', reply: null, want: '提交失败', reload: false },
  ])('$case: "$want"', async ({ reply, want, reload }) => {
    CommonConfig.user = new User({ id: 'st_1' });
    const messages: string[] = [];
    const sent: unknown[][] = [];
    const reads: unknown[] = [];
    const p = new AddToCompanyPresenterImpl(
      { setPresenter() {}, loadAddResult: (m) => void messages.push(m) },
      {
        repository: () => ({
          addToShopForInvite: async (...args: unknown[]) => {
            sent.push(args);
            return reply;
          },
        }),
        profile: () => ({
          getServiceUserInfo: async (id: string) => {
            reads.push(id);
            return new UserResult({ data: joined });
          },
        }),
      },
    );
    p.init();
    p.addToCompany(' AbC123 ');
    await flush();
    await flush();
    expect(sent).toEqual([['st_1', ' AbC123 ']]);
    expect(messages).toEqual([want]);
    // A join that worked is in the profile at once, so the profile screen's shop check passes.
    expect(reads).toEqual(reload ? ['st_1'] : []);
    expect(CommonConfig.user.shopId).toBe(reload ? 'shop_9' : undefined);
    expect(events.length).toBe(reload ? 1 : 0);
  });

  it('a failed profile read after joining keeps the profile and still reports the join', async () => {
    const mine = new User({ id: 'st_1' });
    CommonConfig.user = mine;
    const messages: string[] = [];
    const p = new AddToCompanyPresenterImpl(
      { setPresenter() {}, loadAddResult: (m) => void messages.push(m) },
      {
        repository: () => ({
          addToShopForInvite: async () => new BaseModel({ status: 200, message: '加入成功' }),
        }),
        profile: () => ({ getServiceUserInfo: async () => null }),
      },
    );
    p.init();
    p.addToCompany('K8DEMO01');
    await flush();
    expect(messages).toEqual(['加入成功']);
    expect(CommonConfig.user).toBe(mine);
  });
});

describe('before the profile has arrived', () => {
  const noop = () => {};
  // Any view: every callback does nothing.
  const anyView = () => new Proxy({}, { get: () => noop }) as never;
  const ok = new UserResult({ status: 200, data: new User({ id: 'st_7' }) });
  const answer =
    <R>(sent: unknown[], reply: R) =>
    async (id: string | null | undefined) => {
      sent.push(id);
      return reply;
    };
  // Each screen's save, as the screen starts it: the id it sends is what the test reads.
  const screens: [string, (sent: unknown[]) => { init(): void; run(): void }][] = [
    [
      'profile',
      (sent) => {
        const p = new PersonalInfoPresenterImpl({ setPresenter: noop, loadModifyUser: noop }, () => ({
          modifyUser: answer(sent, ok),
        }));
        return { init: () => p.init(), run: () => p.modifyUser({ workPhoto: 'a.jpg' }) };
      },
    ],
    [
      'password',
      (sent) => {
        const p = new ModifyPwdPresenterImpl({ setPresenter: noop, loadModifyPwd: noop }, () => ({
          modifyUser: answer(sent, ok),
        }));
        return { init: () => p.init(), run: () => p.modifyPwd('123456') };
      },
    ],
    [
      'service hours',
      (sent) => {
        const p = new ModifyServiceTimePresenterImpl(
          { setPresenter: noop, loadModifyServiceTime: noop },
          () => ({
            modifyUser: answer(sent, ok),
          }),
        );
        return { init: () => p.init(), run: () => p.modifyServiceTime('09:00', '18:00', '1,2') };
      },
    ],
    [
      'joining a shop',
      (sent) => {
        const p = new AddToCompanyPresenterImpl(
          { setPresenter: noop, loadAddResult: noop },
          {
            repository: () => ({
              addToShopForInvite: answer(sent, new BaseModel({ status: 200 })),
            }),
            profile: () => ({ getServiceUserInfo: answer(sent, ok) }),
          },
        );
        return { init: () => p.init(), run: () => p.addToCompany('KL2024') };
      },
    ],
    [
      'feedback',
      (sent) => {
        const p = new FeedbackPresenterImpl(anyView(), () => ({
          feedback: answer(sent, new BaseModel({ status: 200 })),
        }));
        return { init: () => p.init(), run: () => void p.feedback('好') };
      },
    ],
    [
      'address book',
      (sent) => {
        const p = new AddressListPresenterImpl(anyView(), () => ({
          getPersonalAddressList: answer(sent, null),
          deleteAddress: answer(sent, null),
        }));
        return {
          init: () => p.init(),
          run: () => {
            p.getPersonalAddressList();
            p.deleteAddress('ad_1');
          },
        };
      },
    ],
    [
      'vouchers to claim',
      (sent) => {
        const p = new GetCouponPresenterImpl(anyView(), () => ({
          getSystemCouponList: answer(sent, null),
          getSystemCoupon: answer(sent, null),
        }));
        return {
          init: () => p.init(),
          run: () => {
            p.getSystemCouponList(1, 10);
            void p.getSystemCoupon('c_1');
          },
        };
      },
    ],
  ];

  it.each(screens)('%s: a save goes out as the stored login', async (_name, make) => {
    const cookie = CommonConfig.cookieModel;
    try {
      CommonConfig.user = new User({});
      CommonConfig.cookieModel = new CookieModel('st_7', 'token');
      const sent: unknown[] = [];
      const screen = make(sent);
      screen.init();
      screen.run();
      await flush();
      await flush();
      expect(sent.length).toBeGreaterThan(0);
      expect(new Set(sent)).toEqual(new Set(['st_7']));
    } finally {
      CommonConfig.cookieModel = cookie;
    }
  });
});

describe('about', () => {
  it.each([
    {
      case: 'data with status 500 counts',
      reply: new PlatformConfigResultModel({
        status: 500,
        data: new PlatformConfigModel({ companyName: 'X' }),
      }),
      loaded: 1,
    },
    { case: 'no data', reply: new PlatformConfigResultModel({ status: 200 }), loaded: 0 },
    { case: 'no reply', reply: null, loaded: 0 },
  ])('$case', async ({ reply, loaded }) => {
    const got: PlatformConfigModel[] = [];
    const p = new AboutCompanyPresenterImpl(
      { setPresenter() {}, loadPlatformConfig: (m) => void got.push(m) },
      () => ({ getPlatformConfig: async () => reply }),
    );
    p.init();
    p.getPlatformConfig();
    await flush();
    expect(got.length).toBe(loaded);
  });

  it('a configuration with only the customer phone keeps the other defaults', () => {
    expect(contactsOf(new PlatformConfigModel({ customerPhone: '400-1' }))).toEqual({
      ...ABOUT_DEFAULTS,
      customerPhone: '400-1',
    });
    expect(contactsOf(undefined)).toEqual(ABOUT_DEFAULTS);
  });
});
