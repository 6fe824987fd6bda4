import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ stored: new Map<string, unknown>() }));
vi.mock('../../../utils/sp_util', () => ({
  SpUtil: {
    getInstance: async () => ({
      putObject: async (k: string, v: unknown) => void h.stored.set(k, JSON.parse(JSON.stringify(v))),
    }),
  },
}));

import { CommonConfig } from '../../../common/comm_config';
import { CommonService } from '../../../common/common_service';
import { BaseDict, GlobalDict, GolbalDictItem, GolbalListItem } from '../../../modles/common/base_dict';
import { BaseDictResult } from '../../../modles/common/base_dict_result';
import { CookieModel } from '../../../modles/common/cookie_model';
import { User } from '../../../modles/personal/user';
import { UserResult } from '../../../modles/personal/user_result_model';
import type { MainRepository } from '../../repository/main/main_repository';
import { DoubleBackExit } from './double_back_exit';
import { buildGlobalDict, MainPresenterImpl } from './main_presenter_impl';

vi.mock('@capacitor/app-launcher', () => import('../../../../test/app_launcher_stub'));

const dict = (type: string, items: [unknown, string][] | undefined) =>
  new GolbalListItem({ type, items: items?.map(([value, name]) => new GolbalDictItem({ value, name })) });
const flush = () => new Promise((r) => setTimeout(r, 0));

function presenter(repo: Partial<MainRepository>) {
  const users: (User | null | undefined)[] = [];
  const p = new MainPresenterImpl(
    { setPresenter: () => {}, loadUserInfo: (u) => void users.push(u) },
    () => ({
      getServiceUserInfo: async () => null,
      getBaseDict: async () => null,
      getPlatformConfig: async () => null,
      ...repo,
    }),
  );
  p.init();
  return { p, users };
}

describe('dictionaries', () => {
  beforeEach(() => {
    h.stored.clear();
    CommonConfig.globalDict = new GlobalDict();
  });

  it('later dictionaries and entries win, unknown types are skipped, missing ones stay absent', () => {
    const d = buildGlobalDict(
      new BaseDict({
        singleDict: [
          null,
          dict('sex', [['1', '男']]),
          dict('project_unit', [
            ['1', '次'],
            ['2', '小时'],
            ['1', '回'],
          ]),
          dict('other', [['x', 'y']]),
          dict('sex', [['2', '女']]),
        ],
      }),
    );
    expect([...(d?.sexDict ?? [])]).toEqual([['2', '女']]);
    expect([...(d?.projectUnit ?? [])]).toEqual([
      ['1', '回'],
      ['2', '小时'],
    ]);
    expect(d?.userCancel).toBeUndefined();
  });

  it('a reply fills the globals and storage; project units answer without the cancel types', async () => {
    const reply = new BaseDictResult({
      data: new BaseDict({ singleDict: [dict('sex', [['1', '男']]), dict('project_unit', [['2', '小时']])] }),
    });
    presenter({ getBaseDict: async () => reply }).p.getBaseDict();
    await flush();
    await flush();
    expect(CommonService.getPriceUnit('2')).toBe('小时');
    expect(CommonConfig.globalDict.userCancel).toBeUndefined();
    expect(h.stored.get('base_dict')).toEqual({
      sexDict: { '1': '男' },
      projectUnit: { '2': '小时' },
      userCancel: null,
    });
  });

  it.each([
    { case: 'no reply', reply: null },
    { case: 'empty list', reply: new BaseDictResult({ data: new BaseDict({ singleDict: [] }) }) },
    {
      case: 'a used dictionary without items',
      reply: new BaseDictResult({ data: new BaseDict({ singleDict: [dict('sex', undefined)] }) }),
    },
  ])('$case keeps the previous dictionaries', async ({ reply }) => {
    const before = new GlobalDict({ projectUnit: new Map([['1', '次']]) });
    CommonConfig.globalDict = before;
    presenter({ getBaseDict: async () => reply }).p.getBaseDict();
    await flush();
    expect(CommonConfig.globalDict).toBe(before);
    expect(h.stored.has('base_dict')).toBe(false);
  });
});

describe('user record', () => {
  it.each([
    {
      case: 'data with status 500 still counts',
      reply: new UserResult({ status: 500, data: new User({ id: 'u1' }) }),
      want: 'u1',
    },
    { case: 'no data', reply: new UserResult({ status: 200 }), want: null },
    { case: 'no reply', reply: null, want: null },
  ])('$case', async ({ reply, want }) => {
    CommonConfig.cookieModel = new CookieModel('u1', 't');
    const getServiceUserInfo = vi.fn(async () => reply);
    const { p, users } = presenter({ getServiceUserInfo });
    p.getServiceUserInfo();
    await flush();
    expect(getServiceUserInfo).toHaveBeenCalledWith('u1');
    expect(users.map((u) => u?.id ?? null)).toEqual([want]);
  });
});

it.each([
  { gap: 1900, second: 'exit' },
  { gap: 2000, second: 'exit' },
  { gap: 2100, second: 'toast' },
])('back twice $gap ms apart: $second', ({ gap, second }) => {
  const b = new DoubleBackExit();
  expect(b.press(10_000)).toBe('toast');
  expect(b.press(10_000 + gap)).toBe(second);
});
