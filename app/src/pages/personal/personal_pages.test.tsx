import { IonApp } from '@ionic/react';
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  sent: [] as [unknown, Record<string, unknown> | undefined][],
  picks: [] as ((v: { path: string; webPath: string } | undefined) => void)[],
  uploads: [] as { path: string; done: (url: string | undefined) => void }[],
  pushed: [] as string[],
  server: {} as Record<string, unknown>,
}));

vi.mock('@capacitor/app-launcher', () => import('../../../test/app_launcher_stub'));
// The server keeps one record, applies each change in the order it comes and answers the whole record.
vi.mock('../../mvp/repository/personal/personal_repository_impl', async () => {
  const { UserResult } = await import('../../modles/personal/user_result_model');
  const { User } = await import('../../modles/personal/user');
  return {
    PersonalRepositoryImpl: class {
      async modifyUser(userId: unknown, named?: Record<string, unknown>) {
        h.sent.push([userId, named]);
        h.server = { ...h.server, ...named };
        return new UserResult({ status: 200, data: new User(h.server) });
      }
    },
  };
});
vi.mock('../../utils/gallery_util', () => ({
  pickGalleryImage: () => new Promise((resolve) => h.picks.push(resolve)),
}));
vi.mock('../../utils/qiniu_util', () => ({
  QiniuUtil: class {
    uploadImage(path: string) {
      return new Promise((done) => h.uploads.push({ path, done }));
    }
  },
}));
vi.mock('../../routes/routes', () => ({
  RouteManager: {
    navigatorKey: {
      currentState: {
        busy: false,
        pushNamed: async (name: string) => void h.pushed.push(name),
      },
    },
  },
}));

import { CommonConfig } from '../../common/comm_config';
import { ApplicationEvent, ModifyUserEvent } from '../../event/event_bus';
import { CookieModel } from '../../modles/common/cookie_model';
import { User } from '../../modles/personal/user';
import { ToastUtil } from '../../utils/toast_util';
import CertQualityPhotoPage from './cert_qualify_photo_page';
import ModifyServiceTimePage from './modify_service_time';
import PersonalInfoPage from './personal_info_page';
import { PersonalPage } from './personal_page';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const show = (node: React.ReactNode) => render(<IonApp>{node}</IonApp>);
const rowOf = (label: string) => document.querySelector(`[data-row="${label}"]`) as HTMLElement;

beforeEach(() => {
  h.sent = [];
  h.picks = [];
  h.uploads = [];
  h.pushed = [];
  CommonConfig.cookieModel = CookieModel.empty();
  CommonConfig.user = new User();
});

describe('mine tab', () => {
  it('shows no header when not signed in; the four rows still open their screens', () => {
    show(<PersonalPage />);
    expect(document.querySelector('.personal-mine-header')).toBeNull();
    const rows = Array.from(document.querySelectorAll('[data-row]')).map((r) => r.textContent);
    expect(rows).toEqual(['加入商家', '服务时间', '修改密码', '设置']);
    for (const r of rows) fireEvent.click(rowOf(r ?? ''));
    expect(h.pushed).toEqual([
      '/personal_add_company',
      '/personal_modify_service_time',
      '/personal_modify_pwd',
      '/personal_setting_page',
    ]);
  });

  it('falls back from the name to the phone, keeps the default head for "", and redraws on a profile change', async () => {
    CommonConfig.cookieModel = new CookieModel('st_2', 'tok');
    CommonConfig.user = new User({ id: 'st_2', phone: '13800000002', workPhoto: '' });
    show(<PersonalPage />);
    expect(document.querySelector('.personal-mine-name')?.textContent).toBe('13800000002');
    expect(document.querySelector('.personal-avatar')?.getAttribute('src')).toBe(
      'images/icon_head_default.png',
    );
    CommonConfig.user = new User({
      id: 'st_2',
      phone: '13800000002',
      name: '王芳',
      workPhoto: 'http://s/oss/files/a.png',
    });
    ApplicationEvent.getEventBus().fire(new ModifyUserEvent(true));
    await settle();
    expect(document.querySelector('.personal-mine-name')?.textContent).toBe('王芳');
    expect(document.querySelector('.personal-avatar')?.getAttribute('src')).toMatch(
      /^http:\/\/s\/oss\/files\/a\.png\?imageView2\/2\/w\/\d+\/h\/\d+\/q\/75$/,
    );
    fireEvent.click(document.querySelector('.personal-mine-header') as HTMLElement);
    expect(h.pushed).toEqual(['/personal_info_page']);
  });
});

describe('personal info', () => {
  it.each([undefined, ''])('without a shop (%s) every row only says so', async (shopId) => {
    CommonConfig.user = new User({ id: 'st_2', shopId });
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => void toasts.push(t.message));
    show(<PersonalInfoPage />);
    for (const label of ['头像认证', '身份认证', '资质照片', '个人简介']) fireEvent.click(rowOf(label));
    await settle();
    off();
    expect(toasts).toEqual(['暂未加入商家', '暂未加入商家', '暂未加入商家', '暂未加入商家']);
    expect(h.picks).toHaveLength(0);
    expect(h.pushed).toEqual([]);
  });

  it('with a shop the rows open their screens', () => {
    CommonConfig.user = new User({ id: 'st_1', shopId: 'shop_1' });
    show(<PersonalInfoPage />);
    for (const label of ['身份认证', '资质照片', '个人简介']) fireEvent.click(rowOf(label));
    expect(h.pushed).toEqual([
      '/personal_cert_idcard',
      '/personal_cert_qualify',
      '/personal_modify_description',
    ]);
  });
});

describe('qualification photos', () => {
  it('each upload lands in the row tapped for it, whichever finishes first; an empty result sends nothing', async () => {
    CommonConfig.user = new User({ id: 'st_1', shopId: 'shop_1', idCardPhoto: 'old-id.png' });
    h.server = { ...CommonConfig.user };
    show(<CertQualityPhotoPage />);
    const photos = () =>
      Array.from(document.querySelectorAll('.cert-photo')).map((i) => i.getAttribute('src'));
    expect(photos()[0]).toMatch(/^old-id\.png\?imageView2/);
    expect(photos().slice(1)).toEqual(Array(3).fill('images/img_qualify_default_pic.png'));

    fireEvent.click(rowOf('身份证照片'));
    fireEvent.click(rowOf('从业资格证照片'));
    fireEvent.click(rowOf('健康照片'));
    await settle();
    h.picks[0]({ path: 'p0', webPath: 'w0' });
    h.picks[1]({ path: 'p2', webPath: 'w2' });
    h.picks[2]({ path: 'p3', webPath: 'w3' });
    await settle();
    expect(h.uploads.map((u) => u.path)).toEqual(['p0', 'p2', 'p3']);
    // The later tap's upload finishes first.
    h.uploads[1].done('http://s/oss/files/q.png');
    await settle();
    h.uploads[0].done('http://s/oss/files/i.png');
    h.uploads[2].done(undefined);
    await settle();
    await settle();
    expect(h.sent).toEqual([
      ['st_1', { qualifyPhoto: 'http://s/oss/files/q.png' }],
      ['st_1', { idCardPhoto: 'http://s/oss/files/i.png' }],
    ]);
    expect(photos()[0]).toMatch(/^http:\/\/s\/oss\/files\/i\.png\?/);
    expect(photos()[2]).toMatch(/^http:\/\/s\/oss\/files\/q\.png\?/);
    expect(photos()[3]).toBe('images/img_qualify_default_pic.png');
  });
});

describe('service hours', () => {
  it('refuses to save with no day selected', async () => {
    CommonConfig.user = new User({ id: 'st_1', availableDays: '2' });
    h.server = { ...CommonConfig.user };
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => void toasts.push(t.message));
    show(<ModifyServiceTimePage />);
    expect(document.querySelector('.service-time-start')?.textContent).toBe('00:00');
    expect(document.querySelector('.service-time-end')?.textContent).toBe('23:30');
    fireEvent.click(document.querySelector('.service-time-day[data-day="2"]') as HTMLElement);
    fireEvent.click(document.querySelector('ion-button') as HTMLElement);
    await settle();
    expect(toasts).toEqual(['请选择服务日期']);
    expect(h.sent).toEqual([]);

    fireEvent.click(document.querySelector('.service-time-day[data-day="7"]') as HTMLElement);
    fireEvent.click(document.querySelector('.service-time-day[data-day="1"]') as HTMLElement);
    fireEvent.click(document.querySelector('ion-button') as HTMLElement);
    await settle();
    await settle();
    off();
    expect(h.sent).toEqual([['st_1', { startTime: '00:00', endTime: '23:30', availableDays: '7,1' }]]);
    expect(toasts.at(-1)).toBe('修改成功');
  });
});
