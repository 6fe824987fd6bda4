import { IonApp } from '@ionic/react';
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  own: [] as { type: number; page: number }[],
  feedback: [] as string[],
  feedbackStatus: 200,
  coupons: {} as Record<number, Record<string, unknown>[]>,
}));

vi.mock('@capacitor/app-launcher', () => import('../../../test/app_launcher_stub'));
vi.mock('../../mvp/repository/personal/personal_repository_impl', async () => {
  const { CouponResultModel } = await import('../../modles/personal/coupon_result_model');
  const { BaseModel } = await import('../../modles/base_model');
  return {
    PersonalRepositoryImpl: class {
      async getOwnCouponList(_u: unknown, type: number, page: number) {
        h.own.push({ type, page });
        return CouponResultModel.fromJson({ status: 200, data: page === 1 ? (h.coupons[type] ?? []) : [] });
      }
      async feedback(_u: unknown, text: string) {
        h.feedback.push(text);
        return new BaseModel({ status: h.feedbackStatus, success: h.feedbackStatus === 200 });
      }
    },
  };
});

import { CommonConfig } from '../../common/comm_config';
import { User } from '../../modles/personal/user';
import { ToastUtil } from '../../utils/toast_util';
import { claimCardLook } from './get_coupon_page';
import CouponCenterPage, { centerCardLook } from './coupon_center_page';
import FeedbackPage from './feedback_page';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const show = (node: React.ReactNode) => render(<IonApp>{node}</IonApp>);

beforeEach(() => {
  h.own = [];
  h.feedback = [];
  h.feedbackStatus = 200;
  CommonConfig.user = new User({ id: 'st_1' });
});

const voucher = {
  id: 'uc_1',
  couponName: '平台通用券',
  useMoneyDemand: '100.00',
  discountMoney: '20.00',
  validDate: '2027-01-05',
  isGeted: 1,
};

describe('voucher cards', () => {
  it.each([
    { tab: '未使用', type: 1, colour: 'rgb(24, 203, 109)', corner: '立即使用' },
    { tab: '已使用', type: 2, colour: 'rgb(24, 203, 109)', corner: '代金券已使用' },
    { tab: '已过期', type: 3, colour: 'rgb(153, 153, 153)', corner: '代金券已过期' },
  ])(
    '$tab: amount in $colour followed by three spaces, "$corner" at the corner',
    async ({ tab, type, colour, corner }) => {
      h.coupons = { [type]: [voucher] };
      show(<CouponCenterPage />);
      await settle();
      fireEvent.click(document.querySelector(`[data-tab="${tab}"]`) as HTMLElement);
      await settle();
      expect(h.own.at(-1)).toEqual({ type, page: 1 });
      const card = document.querySelector('[data-coupon="uc_1"]') as HTMLElement;
      expect(card.textContent).toContain('订单满100.00元可使用');
      expect(card.textContent).toContain('有效期至2027-01-05');
      expect(card.textContent).toContain(corner);
      const amount = card.querySelector('.coupon-amount span:last-child') as HTMLElement;
      expect(amount.textContent).toBe('20.00   ');
      expect(amount.style.color).toBe(colour);
      expect(centerCardLook(type).corner === 'button').toBe(type === 1);
    },
  );

  it('shows the empty view when a tab has no vouchers', async () => {
    h.coupons = {};
    show(<CouponCenterPage />);
    await settle();
    expect(document.body.textContent).toContain('暂无代金券');
  });

  it.each([
    [0, false, '立即领取'],
    [1, true, '去使用'],
    [2, false, '去使用'],
  ])('claim card with isGeted %i: stamp %s, "%s"', (isGeted, stamp, button) => {
    expect(claimCardLook(isGeted)).toEqual({ stamp, button });
  });
});

describe('feedback', () => {
  const textarea = () => document.querySelector('textarea[name="feedback"]') as HTMLTextAreaElement;
  const submit = async () => {
    fireEvent.click(document.querySelector('.submit-button ion-button') as HTMLElement);
    await settle();
  };
  const lastToast = () => ToastUtil.current()?.message;

  it.each([
    { case: 'nothing typed', typed: undefined, sent: [], toast: '请输入评价内容' },
    { case: 'all text deleted', typed: '', sent: [], toast: '请输入评价内容' },
    { case: 'blanks, sent untrimmed', typed: '   ', sent: ['   '], toast: '提交成功' },
    { case: 'a text', typed: '很好', sent: ['很好'], toast: '提交成功' },
  ])('$case', async ({ typed, sent, toast }) => {
    show(<FeedbackPage />);
    if (typed !== undefined) {
      fireEvent.change(textarea(), { target: { value: 'x' } });
      fireEvent.change(textarea(), { target: { value: typed } });
    }
    await submit();
    expect(h.feedback).toEqual(sent);
    expect(lastToast()).toBe(toast);
  });

  it('a refused send keeps the text for another try', async () => {
    h.feedbackStatus = 500;
    show(<FeedbackPage />);
    fireEvent.change(textarea(), { target: { value: '希望增加夜间订单' } });
    await submit();
    expect(lastToast()).toBe('提交失败');
    expect(textarea().value).toBe('希望增加夜间订单');
    h.feedbackStatus = 200;
    await submit();
    expect(h.feedback).toEqual(['希望增加夜间订单', '希望增加夜间订单']);
    expect(lastToast()).toBe('提交成功');
  });

  it('the input stops at 100 characters', () => {
    show(<FeedbackPage />);
    expect(textarea().maxLength).toBe(100);
  });
});
