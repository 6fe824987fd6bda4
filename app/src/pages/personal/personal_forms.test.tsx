import { IonApp } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  reply: 'ok' as 'ok' | 'refused' | 'none',
  sent: [] as Record<string, unknown>[],
  invites: [] as unknown[],
}));

vi.mock('@capacitor/app-launcher', () => import('../../../test/app_launcher_stub'));
vi.mock('../../mvp/repository/personal/personal_repository_impl', async () => {
  const { UserResult } = await import('../../modles/personal/user_result_model');
  const { User } = await import('../../modles/personal/user');
  const { BaseModel } = await import('../../modles/base_model');
  return {
    PersonalRepositoryImpl: class {
      async modifyUser(_userId: unknown, named: Record<string, unknown>) {
        h.sent.push(named);
        if (h.reply === 'none') return null;
        if (h.reply === 'refused') return new UserResult({ status: 500, message: '服务器开小差了' });
        return new UserResult({ status: 200, data: new User({ id: 'st_1', ...named }) });
      }
      async addToShopForInvite(_userId: unknown, code: unknown) {
        h.invites.push(code);
        return new BaseModel({ status: 200, message: '加入成功', success: true });
      }
    },
  };
});

vi.mock('../../mvp/repository/main/main_repository_impl', () => ({
  MainRepositoryImpl: class {
    async getServiceUserInfo() {
      return null;
    }
  },
}));
import { CommonConfig } from '../../common/comm_config';
import { User } from '../../modles/personal/user';
import { idCardCheckChar } from '../../mvp/presenter/personal/cert_check';
import type { Navigator } from '../../routes/navigator';
import { PageContext, type PageHandle } from '../../routes/page_hooks';
import { ToastUtil } from '../../utils/toast_util';
import AddToCompanyPage from './add_to_company_page';
import CertIdCardPage from './cert_idcard_page';
import ModifyDescriptionPage from './modify_description_page';
import ModifyServiceTimePage from './modify_service_time';

// Ionic's picker columns watch themselves scroll into view; jsdom has no such observer.
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

const ID_NO = `11010519491231002${idCardCheckChar('11010519491231002')}`;

let toasts: string[] = [];
let pops = 0;
let offToasts = () => {};

/** The page on top of a navigator that only counts pops. */
function show(page: ReactNode) {
  const nav = {
    isTop: () => true,
    canPop: () => true,
    busy: false,
    onTopChange: () => () => {},
    pop: async () => {
      pops += 1;
      return true;
    },
  } as unknown as Navigator;
  const handle: PageHandle = { nav, key: 3, name: null };
  return render(
    <IonApp>
      <PageContext.Provider value={handle}>{page}</PageContext.Provider>
    </IonApp>,
  );
}

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const submit = async () => {
  fireEvent.click(document.querySelector('ion-button') as HTMLElement);
  await settle();
};

beforeEach(() => {
  h.reply = 'ok';
  h.sent = [];
  h.invites = [];
  toasts = [];
  pops = 0;
  offToasts = ToastUtil.subscribe((t) => void toasts.push(t.message));
  CommonConfig.user = new User({ id: 'st_1', description: '十年推拿经验' });
});

afterEach(() => offToasts());

describe('ID card', () => {
  it.each([
    ['a refused update', 'refused', '提交失败', 0],
    ['no reply', 'none', '提交失败', 0],
    ['a saved update', 'ok', '提交成功', 1],
  ] as const)(
    '%s: toast %s, closes %i times; name and number go as typed',
    async (_c, reply, toast, closes) => {
      h.reply = reply;
      show(<CertIdCardPage />);
      type('name', '张三');
      type('idCardNo', ID_NO);
      await submit();
      expect(h.sent).toEqual([{ name: '张三', idCardNo: ID_NO }]);
      expect(toasts).toEqual([toast]);
      expect(pops).toBe(closes);
      expect([field('name').value, field('idCardNo').value]).toEqual(['张三', ID_NO]);
    },
  );
});

describe('self-description', () => {
  it('opens with the profile text; an emptied text is refused, spaces are sent as typed', async () => {
    show(<ModifyDescriptionPage />);
    expect(field('description').value).toBe('十年推拿经验');
    type('description', '');
    await submit();
    expect(toasts).toEqual(['请输入您的个人简介']);
    expect(h.sent).toEqual([]);
    type('description', '  ');
    await submit();
    expect(h.sent).toEqual([{ description: '  ' }]);
    expect(toasts.at(-1)).toBe('提交成功');
    expect(pops).toBe(1);
  });

  it('a failed update says 提交失败 and keeps the text', async () => {
    h.reply = 'refused';
    show(<ModifyDescriptionPage />);
    type('description', '擅长肩颈');
    await submit();
    expect(toasts).toEqual(['提交失败']);
    expect(pops).toBe(0);
    expect(field('description').value).toBe('擅长肩颈');
  });
});

describe('joining a shop', () => {
  it('takes codes of up to 8 characters, sends one as typed and shows the reply', async () => {
    show(<AddToCompanyPage />);
    expect(field('inviteCode').maxLength).toBe(8);
    await submit();
    expect(toasts).toEqual(['请输入邀请码']);
    expect(h.invites).toEqual([]);
    type('inviteCode', 'KL2024ab');
    await submit();
    expect(h.invites).toEqual(['KL2024ab']);
    expect(toasts.at(-1)).toBe('加入成功');
    expect(pops).toBe(1);
  });
});

describe('service hours', () => {
  it.each([
    ['.service-time-start', '开始时间'],
    ['.service-time-end', '结束时间'],
  ])('%s opens the picker titled %s', async (button, title) => {
    show(<ModifyServiceTimePage />);
    fireEvent.click(document.querySelector(button) as HTMLElement);
    await waitFor(() => expect(document.querySelector('.time-picker-title')?.textContent).toBe(title));
  });
});
