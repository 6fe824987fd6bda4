import { beforeEach, describe, expect, it } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { BaseModel } from '../../../modles/base_model';
import { CouponModel } from '../../../modles/personal/coupon_model';
import { CouponResultModel } from '../../../modles/personal/coupon_result_model';
import { FinishEvaluateModel } from '../../../modles/personal/finish_evaluate_model';
import { FinishEvaluateResultModel } from '../../../modles/personal/finish_evaluate_result_model';
import { User } from '../../../modles/personal/user';
import { CouponCenterPresenterImpl } from './coupon_center_presenter_impl';
import {
  CLAIM_SETTLE_MS,
  CouponClaimer,
  type CouponFetch,
  type CouponNavigation,
  CouponPaging,
  goUseCoupon,
  tapClaimedCoupon,
} from './coupon_list_state';
import { evaluateTimeText, pictureRows, starPicture } from './evaluate_format';
import { FeedbackPresenterImpl } from './feedback_presenter_impl';
import { GetCouponPresenterImpl } from './get_coupon_presenter_impl';
import { CAMERA_CELL, LifePhotoState, lifePhotoCells, lifePhotosOf } from './life_photo_state';
import { PersonalEvaluatePresenterImpl } from './personal_evaluate_presenter_impl';

const flush = () => new Promise((r) => setTimeout(r, 0));
const coupons = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new CouponModel({ id: `c${from + i}`, isGeted: 1 }));

beforeEach(() => {
  CommonConfig.user = new User({ id: 'st_1' });
});

/** A paging list whose fetches are recorded and answered by hand. */
function pagingUnderTest() {
  const fetches: CouponFetch[] = [];
  let changes = 0;
  const paging = new CouponPaging(
    (_page, tag) => fetches.push(tag),
    () => {
      changes += 1;
    },
  );
  const answer = (list: (CouponModel | null)[] | null, i = fetches.length - 1) =>
    paging.arrived(list, fetches[i]);
  return { paging, fetches, answer, changes: () => changes };
}

describe('voucher paging', () => {
  it.each([
    { case: 'a full page leaves pull-up open', pages: [20], shown: 20, footer: 'idle' },
    { case: 'a full page, then an empty one, keeps the 20', pages: [20, 0], shown: 20, footer: 'noMore' },
    { case: 'a short page ends the list at once', pages: [7], shown: 7, footer: 'noMore' },
    { case: 'two pages append', pages: [20, 5], shown: 25, footer: 'noMore' },
    { case: 'a failed first page', pages: [null], shown: 0, footer: 'noMore' },
    { case: 'a failed second page keeps the first', pages: [20, null], shown: 20, footer: 'noMore' },
  ])('$case', ({ pages, shown, footer }) => {
    const { paging, fetches, answer } = pagingUnderTest();
    paging.start();
    pages.forEach((n, i) => {
      if (i > 0) paging.onLoading();
      answer(n === null ? null : coupons(n, i * 20));
    });
    expect(paging.vouchers).toHaveLength(shown);
    expect(new Set(paging.vouchers.map((c) => c.id)).size).toBe(shown);
    expect(paging.controller.footerStatus).toBe(footer);
    expect(fetches.map((f) => f.page)).toEqual(pages.map((_, i) => i + 1));
    expect(paging.page).toBe(pages.length);
  });

  it('skips null entries but counts them toward the page of 20', () => {
    const { paging, answer } = pagingUnderTest();
    paging.start();
    answer([...coupons(19), null]);
    expect(paging.vouchers).toHaveLength(19);
    expect(paging.controller.footerStatus).toBe('idle');
  });

  it('a refresh starts again from page 1, cleared and open for more', () => {
    const { paging, fetches, answer } = pagingUnderTest();
    paging.start();
    answer(coupons(20));
    paging.onLoading();
    answer(coupons(3, 20));
    expect(paging.controller.footerStatus).toBe('noMore');
    paging.onRefresh();
    expect(paging.vouchers).toEqual([]);
    expect(paging.page).toBe(1);
    expect(paging.controller.footerStatus).toBe('idle');
    answer(coupons(20, 100));
    expect(paging.vouchers.map((c) => c.id)[0]).toBe('c100');
    expect(fetches.at(-1)?.page).toBe(1);
  });

  it('drops the reply of a fetch a refresh has superseded', () => {
    const { paging, fetches, answer } = pagingUnderTest();
    paging.start();
    answer(coupons(20));
    paging.onLoading(); // page 2 goes out ...
    paging.onRefresh(); // ... and a refresh overtakes it
    answer(coupons(20, 100), 2);
    answer(coupons(5, 20), 1); // the old page 2 arrives late
    expect(paging.vouchers.map((c) => c.id)).toEqual(coupons(20, 100).map((c) => c.id));
    expect(paging.controller.footerStatus).toBe('idle');
    expect(fetches).toHaveLength(3);
  });
});

function navRecorder() {
  const calls: string[] = [];
  const nav: CouponNavigation = {
    openShop: (id) => calls.push(`shop:${id}`),
    showHome: () => calls.push('home'),
  };
  return { calls, nav };
}

describe('using and claiming vouchers', () => {
  it.each([
    [new CouponModel({ shopId: 'shop_1' }), ['shop:shop_1']],
    [new CouponModel({ shopId: '' }), ['home']],
    [new CouponModel({}), ['home']],
  ])('"立即使用" on %j', (coupon, expected) => {
    const { calls, nav } = navRecorder();
    goUseCoupon(coupon, nav);
    expect(calls).toEqual(expected);
  });

  it.each([
    [0, []],
    [1, ['home']],
    [2, ['home']],
  ])('a card tap with isGeted %i', (isGeted, expected) => {
    const { calls, nav } = navRecorder();
    tapClaimedCoupon(new CouponModel({ isGeted, shopId: 'shop_1' }), nav);
    expect(calls).toEqual(expected);
  });

  it('a card takes no tap while its claim is out, nor just after the answer redrew it as claimed', async () => {
    const { calls, nav } = navRecorder();
    let clock = 10_000;
    const { paging, answer } = pagingUnderTest();
    paging.start();
    answer([new CouponModel({ id: 'ct_p3', isGeted: 0 })]);
    const claims: (string | undefined)[] = [];
    let release!: () => void;
    // As the claim screen wires it: a claim that works reloads the list from page 1.
    const claimer = new CouponClaimer(
      (id) => {
        claims.push(id);
        return new Promise<void>((r) => {
          release = () => {
            paging.onRefresh();
            r();
          };
        });
      },
      nav,
      () => clock,
    );
    const first = claimer.tap(paging.vouchers[0]);
    void claimer.tap(paging.vouchers[0]);
    expect(claims).toEqual(['ct_p3']);
    clock += 300;
    release();
    await first;
    // The reload brings the card back as claimed, "去使用".
    answer([new CouponModel({ id: 'ct_p3', isGeted: 1 })]);
    const redrawn = paging.vouchers[0];
    expect(redrawn.isGeted).toBe(1);
    clock += CLAIM_SETTLE_MS;
    expect(claimer.takesTap(redrawn)).toBe(false);
    await claimer.tap(redrawn);
    expect(calls).toEqual([]);
    // A moment later it is a tap of its own: the claimed card leads home.
    clock += 1;
    expect(claimer.takesTap(redrawn)).toBe(true);
    await claimer.tap(redrawn);
    expect(calls).toEqual(['home']);
    // Other cards never waited.
    await claimer.tap(new CouponModel({ id: 'ct_p1', isGeted: 1 }));
    expect(calls).toEqual(['home', 'home']);
    expect(claims).toEqual(['ct_p3']);
  });

  it('a refused claim leaves the card open again after the moment', async () => {
    let clock = 0;
    const claims: (string | undefined)[] = [];
    const claimer = new CouponClaimer(
      async (id) => {
        claims.push(id);
      },
      navRecorder().nav,
      () => clock,
    );
    const open = new CouponModel({ id: 'ct_p4', isGeted: 0 });
    await claimer.tap(open);
    await claimer.tap(open);
    clock += CLAIM_SETTLE_MS + 1;
    await claimer.tap(open);
    expect(claims).toEqual(['ct_p4', 'ct_p4']);
  });

  it.each([
    {
      case: 'success true',
      reply: new BaseModel({ status: 200, message: '领取成功', success: true }),
      heard: [true],
    },
    { case: 'status 200 without success', reply: BaseModel.fromJson({ status: 200 }), heard: [] },
    {
      case: 'success false',
      reply: new BaseModel({ status: 400, message: '您已领取过该代金券', success: false }),
      heard: [],
    },
    { case: 'no reply', reply: null, heard: [] },
    { case: 'a failing call', reply: new Error('boom'), heard: [] },
  ])('a claim answered with $case', async ({ reply, heard }) => {
    const seen: boolean[] = [];
    const sent: unknown[][] = [];
    const p = new GetCouponPresenterImpl(
      { setPresenter() {}, loadSystemCouponList() {}, loadSysetemCoupon: (s) => void seen.push(s) },
      () => ({
        getSystemCouponList: async () => null,
        getSystemCoupon: async (...args: unknown[]) => {
          sent.push(args);
          if (reply instanceof Error) throw reply;
          return reply;
        },
      }),
    );
    p.init();
    await p.getSystemCoupon('ct_p3');
    expect(seen).toEqual(heard);
    expect(sent).toEqual([['st_1', 'ct_p3']]);
  });

  it('a successful claim reloads page 1 only, with no voucher twice', async () => {
    const { paging, answer } = pagingUnderTest();
    paging.start();
    answer(coupons(20));
    paging.onLoading();
    answer(coupons(20, 20));
    paging.onLoading();
    answer(coupons(20, 40));
    expect(paging.vouchers).toHaveLength(60);
    // What the claim screen does on loadSysetemCoupon(true).
    paging.onRefresh();
    answer(coupons(20));
    expect(paging.vouchers.map((c) => c.id)).toEqual(coupons(20).map((c) => c.id));
    expect(paging.page).toBe(1);
  });

  it.each([
    ['own list', 'data list', new CouponResultModel({ data: coupons(2) }), 2],
    ['own list', 'no data', new CouponResultModel({ status: 200 }), null],
    ['own list', 'no reply', null, null],
    ['offers', 'data list', new CouponResultModel({ data: coupons(3) }), 3],
    ['offers', 'no reply', null, null],
  ])('%s with %s', async (which, _case, reply, count) => {
    const seen: [unknown, unknown][] = [];
    const sent: unknown[][] = [];
    const record = async (...args: unknown[]) => {
      sent.push(args);
      return reply;
    };
    if (which === 'own list') {
      const p = new CouponCenterPresenterImpl(
        { setPresenter() {}, loadOwnCouponList: (l, tag) => void seen.push([l, tag]) },
        () => ({ getOwnCouponList: record }),
      );
      p.init();
      p.getOwnCouponList(3, 2, 999, 'tag');
    } else {
      const p = new GetCouponPresenterImpl(
        {
          setPresenter() {},
          loadSystemCouponList: (l, tag) => void seen.push([l, tag]),
          loadSysetemCoupon() {},
        },
        () => ({ getSystemCouponList: record, getSystemCoupon: async () => null }),
      );
      p.init();
      p.getSystemCouponList(2, 999, 'tag');
    }
    await flush();
    // The limit is always 20, whatever the caller asked for.
    expect(sent).toEqual([which === 'own list' ? ['st_1', 3, 2, 20] : ['st_1', 2, 20]]);
    expect(seen).toHaveLength(1);
    expect(seen[0][1]).toBe('tag');
    expect((seen[0][0] as unknown[] | null)?.length ?? null).toBe(count);
  });
});

describe('feedback presenter', () => {
  it.each([
    {
      case: 'status 200',
      reply: new BaseModel({ status: 200, message: '提交成功', success: true }),
      ok: true,
    },
    { case: 'status 500', reply: new BaseModel({ status: 500, message: 'x', success: false }), ok: false },
    { case: 'no reply', reply: null, ok: false },
    { case: 'a failing call', reply: new Error('boom'), ok: false },
  ])('$case', async ({ reply, ok }) => {
    const seen: boolean[] = [];
    const sent: unknown[][] = [];
    const p = new FeedbackPresenterImpl(
      { setPresenter() {}, loadFeedback: (s) => void seen.push(s) },
      () => ({
        feedback: async (...args: unknown[]) => {
          sent.push(args);
          if (reply instanceof Error) throw reply;
          return reply;
        },
      }),
    );
    p.init();
    await p.feedback('  ');
    expect(seen).toEqual([ok]);
    // Blanks go as typed, with the system as the source (a browser counts as Android).
    expect(sent).toEqual([['st_1', '  ', 'Android']]);
  });
});

describe('evaluations', () => {
  it.each([
    [
      'a list with status 500',
      new FinishEvaluateResultModel({ status: 500, data: [new FinishEvaluateModel()] }),
      1,
    ],
    ['no data', new FinishEvaluateResultModel({ status: 200 }), null],
    ['no reply', null, null],
  ])('%s', async (_case, reply, count) => {
    const seen: unknown[] = [];
    const p = new PersonalEvaluatePresenterImpl(
      { setPresenter() {}, loadFinishEvaluateList: (l) => void seen.push(l) },
      () => ({ getFinishEvaluate: async () => reply }),
    );
    p.init();
    p.getFinishEvaluateList();
    await flush();
    expect((seen[0] as unknown[] | null)?.length ?? null).toBe(count);
  });

  it.each([
    ['2020-11-05 14:30:59', '2020-11-05 14:30'],
    ['2020-11-05T14:30:59', '2020-11-05 14:30'],
    ['2020-11-05', '2020-11-05 00:00'],
    ['2020-11-05 08:15:00+08:00', '2020-11-05 00:15'],
    ['2020-11-05T01:15:00+08:00', '2020-11-04 17:15'],
    ['2020-11-05T14:30:59.123Z', '2020-11-05 14:30'],
    ['20201105T1430', '2020-11-05 14:30'],
    ['abc', ''],
    ['2020-13-05 10:00', ''],
    ['2020-02-30', ''],
    ['', ''],
    [undefined, ''],
  ])('time %j shows %j', (text, shown) => {
    expect(evaluateTimeText(text)).toBe(shown);
  });

  it.each([
    [1, 'images/img_star1.png'],
    [5, 'images/img_star5.png'],
    [0, undefined],
    [6, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('star %j → %j', (star, picture) => {
    expect(starPicture(star)).toBe(picture);
  });

  it.each([
    { case: 'none', pictures: [], rows: [] },
    { case: 'absent', pictures: undefined, rows: [] },
    { case: 'three: one full row', pictures: ['a', 'b', 'c'], rows: [['a', 'b', 'c']] },
    { case: 'four: a second row of one', pictures: ['a', 'b', 'c', 'd'], rows: [['a', 'b', 'c'], ['d']] },
    { case: 'nulls and blanks skipped', pictures: ['a', null, '', ' ', 'b'], rows: [['a', 'b']] },
  ])('picture rows: $case', ({ pictures, rows }) => {
    expect(pictureRows(pictures)).toEqual(rows);
  });
});

describe('life photos', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['a,,b', ['a', 'b']],
    ['a,b,c,d,e', ['a', 'b', 'c', 'd']],
  ])('stored %j reads as %j', (stored, photos) => {
    expect(lifePhotosOf(stored)).toEqual(photos);
  });

  it.each([
    [[], [CAMERA_CELL]],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c', CAMERA_CELL],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('grid of %j', (photos, cells) => {
    expect(lifePhotoCells(photos)).toEqual(cells);
  });

  function lifeUnderTest(
    stored: string,
    opts: { upload?: string | undefined; pick?: string | undefined } = {},
  ) {
    const record = { lifePhoto: stored };
    const saves: string[] = [];
    const toasts: string[] = [];
    const state = new LifePhotoState({
      pick: async () => ('pick' in opts ? opts.pick : 'blob:1'),
      upload: async () => ('upload' in opts ? opts.upload : 'http://h/oss/files/new.jpg'),
      save: (v) => void saves.push(v),
      stored: () => record.lifePhoto,
      toast: (m) => void toasts.push(m),
      onChange() {},
    });
    return { state, saves, toasts, record };
  }

  it('an upload joins the list and the whole list is saved', async () => {
    const { state, saves, record } = lifeUnderTest('a');
    await state.addPhoto();
    expect(state.photos).toEqual(['a', 'http://h/oss/files/new.jpg']);
    expect(saves).toEqual(['a,http://h/oss/files/new.jpg']);
    record.lifePhoto = 'a,http://h/oss/files/new.jpg';
    state.saved(true);
    expect(state.cells).toEqual(['a', 'http://h/oss/files/new.jpg', CAMERA_CELL]);
  });

  it.each([
    { case: 'nothing picked', opts: { pick: undefined } },
    { case: 'a failed upload', opts: { upload: undefined } },
  ])('$case changes nothing', async ({ opts }) => {
    const { state, saves } = lifeUnderTest('a', opts);
    await state.addPhoto();
    expect(state.photos).toEqual(['a']);
    expect(saves).toEqual([]);
  });

  it('at four there is no camera cell and no upload', async () => {
    const { state, saves } = lifeUnderTest('a,b,c,d');
    await state.addPhoto();
    expect(state.cells).toEqual(['a', 'b', 'c', 'd']);
    expect(saves).toEqual([]);
  });

  it('saves one at a time, the latest list last; a failed save keeps what is shown', () => {
    const { state, saves, toasts } = lifeUnderTest('a,b,c');
    state.remove('a');
    state.remove('b');
    expect(saves).toEqual(['b,c']);
    state.saved(true);
    expect(saves).toEqual(['b,c', 'c']);
    state.saved(false);
    expect(toasts).toEqual(['提交失败']);
    expect(state.photos).toEqual(['c']);
  });
});
