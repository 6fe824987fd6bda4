/*
 * Runs the voucher, feedback and evaluation routes against one seeded app and reads most replies
 * through the mobile app's own model classes, so a reply the app could not read fails here. Two
 * technicians, "me" and "other", take part, each with an id and a token. Helpers at the top send
 * the requests or put rows straight into the database. Rows are not cleaned up between tests, so
 * order matters: the voucher counts and the list of offers are checked before the tests that
 * claim. The last block sends one technician's token with the other's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseModel } from '../../app/src/modles/base_model';
import { CouponResultModel } from '../../app/src/modles/personal/coupon_result_model';
import { FinishEvaluateResultModel } from '../../app/src/modles/personal/finish_evaluate_result_model';
import { DAY_MS, dayStart, formatDay } from '../src/util/china_time';
import { callApi } from './helpers/contract';
import { ME, OTHER, orderApp } from './helpers/orders';

let t: Awaited<ReturnType<typeof orderApp>>;
beforeAll(async () => {
  t = await orderApp();
});
afterAll(() => t.close());

const OWN = '/api/coupon/userOwnCouponList';
const SYSTEM = '/api/coupon/systemCouponList';
const CLAIM = '/api/coupon/getSystemCoupon';
const FEEDBACK = '/api/user/feedback/option';
const EVALUATE = '/api/evaluate/list';

type Who = 'me' | 'other';
/**
 * Token and id are looked up by the same name, so the helpers below always send a matching pair.
 * Only the access tests at the end mix them.
 */
const tokenOf = (who: Who) => (who === 'me' ? t.tokens.me : t.tokens.other);
const userOf = (who: Who) => (who === 'me' ? ME : OTHER);

function own(who: Who, type: number, page = 1, limit = 20) {
  return callApi(t, {
    method: 'GET',
    url: OWN,
    query: { userId: userOf(who), type, page, limit },
    token: tokenOf(who),
    reader: CouponResultModel.fromJson,
  });
}
/**
 * Asks for up to 50 at once so that a whole tab fits on one page. The order of the reply is kept.
 */
const ownIds = async (who: Who, type: number) => (await own(who, type, 1, 50)).model.data?.map((c) => c?.id);

function system(who: Who, page = 1, limit = 20) {
  return callApi(t, {
    method: 'GET',
    url: SYSTEM,
    query: { userId: userOf(who), page, limit },
    token: tokenOf(who),
    reader: CouponResultModel.fromJson,
  });
}

function claim(who: Who, couponId: string) {
  return callApi(t, {
    method: 'POST',
    url: CLAIM,
    query: { userId: userOf(who), couponId },
    token: tokenOf(who),
  });
}

/**
 * Creates the voucher's description only: nobody can claim it until an offer row exists too. The
 * shop decides the source: with a shop coupon_resource is 0, without one it is 1.
 */
async function template(id: string, o: { shopId?: string | null; validDays?: number } = {}) {
  await t.db
    .insertInto('coupon_template')
    .values({
      id,
      shop_id: o.shopId ?? null,
      coupon_name: `券 ${id}`,
      discount_money: '5.00',
      use_money_demand: '10.00',
      coupon_type: 1,
      valid_day_num: o.validDays ?? 7,
      coupon_resource: o.shopId ? 0 : 1,
      created_at: 0,
    })
    .execute();
}

/**
 * Puts a template up for claiming, so the template must be there first. A null claimUntil sets no
 * last day, and stock less claimed is what is left.
 */
async function offer(templateId: string, stock: number, claimUntil: number | null = null, claimed = 0) {
  await t.db
    .insertInto('coupon_offer')
    .values({ template_id: templateId, stock, claimed, claim_until: claimUntil, sort: 100, created_at: 0 })
    .execute();
}

/**
 * Gives a technician a voucher without claiming it, so the test picks the exact end time. All of
 * them hang on the template "ct_state", which must be inserted before. The time of use is filled
 * only together with an order.
 */
async function held(id: string, who: string, validUntil: number, usedOrder: string | null = null) {
  await t.db
    .insertInto('user_coupon')
    .values({
      id,
      template_id: 'ct_state',
      service_user_id: who,
      claimed_at: 0,
      valid_until: validUntil,
      used_order_id: usedOrder,
      used_at: usedOrder ? Date.now() - 1000 : null,
    })
    .execute();
}

describe('own vouchers', () => {
  it('sorts a voucher into its tab by the date and whether an order used it', async () => {
    await template('ct_state');
    const now = Date.now();
    // The last millisecond of today. One millisecond before the start of today is therefore the
    // latest end that counts as expired, and the rows below sit on both sides of that edge.
    const endOfToday = dayStart(now) + DAY_MS - 1;
    await held('uc_yesterday', OTHER, dayStart(now) - 1);
    await held('uc_today', OTHER, endOfToday);
    await held('uc_tomorrow', OTHER, endOfToday + DAY_MS);
    // Use wins over the date: this voucher has run out, yet it belongs in tab 2 (used) and not in
    // tab 3 (expired).
    await held('uc_used_expired', OTHER, dayStart(now) - 1, 'od_2003');
    await held('uc_used_valid', OTHER, endOfToday + DAY_MS, 'od_2003');
    // The other technician also holds the seeded "uc_6001", valid for 30 days.
    expect(await ownIds('other', 1)).toEqual(['uc_today', 'uc_tomorrow', 'uc_6001']);
    // Sorted here because the order in this tab is not under test. In tab 1 it is: the voucher
    // that ends soonest comes first.
    expect((await ownIds('other', 2))?.sort()).toEqual(['uc_used_expired', 'uc_used_valid']);
    expect(await ownIds('other', 3)).toEqual(['uc_yesterday']);

    // The first entry is "uc_today", so its date must read as today.
    const today = (await own('other', 1)).model.data?.[0];
    expect(today).toMatchObject({ validDate: formatDay(now), couponName: '券 ct_state', isGeted: 1 });
    expect(today?.discountMoney).toBe('5.00');
    // A tap leads to the main screen only from a voucher that can still be used.
    for (const type of [1, 2, 3]) {
      const tabs = (await own('other', type)).model.data?.map((c) => c?.isGeted);
      // The set folds equal flags into one. An empty tab would give an empty set and fail, so each
      // tab must hold at least one voucher.
      expect(new Set(tabs), `tab ${type}`).toEqual(new Set([type === 1 ? 1 : 0]));
    }
  });

  it('in the demo data every used voucher names an order of its technician that names it', async () => {
    // A left join keeps a voucher whose order does not exist: its order columns are then null and
    // the comparison below fails, where an inner join would drop the row unseen. The id pattern
    // leaves out the rows the test above added.
    const used = await t.db
      .selectFrom('user_coupon')
      .leftJoin('service_order', 'service_order.id', 'user_coupon.used_order_id')
      .select([
        'user_coupon.id',
        'user_coupon.service_user_id as holder',
        'service_order.service_user_id as orderedBy',
        'service_order.discount_id',
      ])
      .where('user_coupon.used_order_id', 'is not', null)
      .where('user_coupon.id', 'like', 'uc_5%')
      .execute();
    // Without this an empty result would skip the loop and pass.
    expect(used.length).toBeGreaterThan(0);
    for (const v of used) {
      expect(v.orderedBy, v.id).toBe(v.holder);
      expect(v.discount_id, v.id).toBe(v.id);
    }
  });

  it('pages without repeats or gaps, 20 at a time', async () => {
    await template('ct_many');
    const until = Date.now() + 5 * DAY_MS;
    // All 25 share one end time and one claim time, so those two cannot tell them apart. Pages
    // stay free of repeats only if the query has a further fixed order.
    await t.db
      .insertInto('user_coupon')
      .values(
        Array.from({ length: 25 }, (_, i) => ({
          id: `uc_many_${String(i).padStart(2, '0')}`,
          template_id: 'ct_many',
          service_user_id: ME,
          claimed_at: 0,
          valid_until: until,
          used_order_id: null,
          used_at: null,
        })),
      )
      .execute();
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await own('me', 1, page)).model.data ?? []);
    // The length of the second page follows from the total checked below: 25 added and 3 seeded
    // make 28, so 20 on the first page leave 8, and the third is empty.
    expect(pages.map((p) => p.length)).toEqual([20, pages[1].length, 0]);
    const ids = pages.flat().map((c) => c?.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The seeded valid vouchers of the demo technician come along: three of them.
    expect(ids.length).toBe(28);
  });

  it.each([
    [{ type: '4' }, '代金券类型有误'],
    [{ page: '0' }, '页码有误'],
    [{ limit: 'x' }, '每页条数有误'],
  ])('refuses %j', async (q, message) => {
    // Each case is spread last, over a valid request, so it replaces or adds just one value and
    // that value alone can cause the refusal.
    const r = await callApi(t, {
      method: 'GET',
      url: OWN,
      query: { userId: ME, type: '1', ...q },
      token: t.tokens.me,
      reader: CouponResultModel.fromJson,
    });
    expect(r.model).toMatchObject({ status: 400, message });
  });
});

describe('vouchers on offer', () => {
  it('lists the open offers with isGeted for each technician', async () => {
    const mine = (await system('me')).model.data ?? [];
    const theirs = (await system('other')).model.data ?? [];
    // Turns the list into id and flag pairs. The match allows further offers, so only the named
    // ones are pinned. "ct_p2" shows that the flag belongs to the technician: 1 for one and 0 for
    // the other.
    const geted = (list: typeof mine) => Object.fromEntries(list.map((c) => [c?.id, c?.isGeted]));
    expect(geted(mine)).toMatchObject({ ct_p3: 0, ct_s3: 0, ct_p1: 1, ct_p4: 0, ct_p2: 1 });
    expect(geted(theirs)).toMatchObject({ ct_p3: 0, ct_p1: 1, ct_p2: 0 });
    // An offer whose claiming days are over is not listed.
    expect(mine.map((c) => c?.id)).not.toContain('ct_p5');
    expect(mine.find((c) => c?.id === 'ct_s3')).toMatchObject({ shopId: 'shop_1', couponResource: 0 });
    // The date a voucher would get if claimed now. Today counts as its first day, so 13 days ahead
    // means 14 days of use.
    expect(mine.find((c) => c?.id === 'ct_p3')?.validDate).toBe(
      formatDay(dayStart(Date.now()) + 13 * DAY_MS),
    );
  });

  it.each([
    ['ct_p1', '您已领取过该代金券'], // held already
    ['ct_p4', '代金券已领完'], // stock 1, claimed 1
    ['ct_p5', '代金券已过期'], // claiming days over
    ['ct_nothing', '代金券不存在'],
    ['ct_s1', '代金券不存在'], // a template that is not on offer
    ['', '代金券不存在'],
  ])('refuses to claim %j: %s', async (id, message) => {
    // The unused tab is read before and after, so a refusal that still handed out a voucher would
    // show.
    const before = await ownIds('me', 1);
    const r = await claim('me', id);
    expect(r.model).toMatchObject({ status: 400, message, success: false });
    expect(await ownIds('me', 1)).toEqual(before);
  });

  it('claims once: the voucher shows as claimed and among the unused', async () => {
    // Runs after the list test, which still expects this offer to be unclaimed.
    const r = await claim('me', 'ct_p3');
    expect(r.model).toMatchObject({ status: 200, success: true });
    expect((await system('me')).model.data?.find((c) => c?.id === 'ct_p3')?.isGeted).toBe(1);
    expect((await system('other')).model.data?.find((c) => c?.id === 'ct_p3')?.isGeted).toBe(0);
    const unused = (await own('me', 1, 1, 50)).model.data ?? [];
    // Searched by name, since a held voucher has an id of its own and not that of its template.
    const claimed = unused.filter((c) => c?.couponName === '平台周末券');
    expect(claimed).toHaveLength(1);
    // The same date the offer promised before it was claimed.
    expect(claimed[0]?.validDate).toBe(formatDay(dayStart(Date.now()) + 13 * DAY_MS));
    expect((await claim('me', 'ct_p3')).model).toMatchObject({ status: 400, message: '您已领取过该代金券' });
  });

  it('two parallel claims of one technician give one voucher', async () => {
    await template('ct_race');
    // With a stock of 100 the second claim cannot fail for lack of vouchers, only because the
    // technician already has one.
    await offer('ct_race', 100);
    const replies = await Promise.all([claim('me', 'ct_race'), claim('me', 'ct_race')]);
    // Either request may win, so the results are sorted. Booleans sort by their text, which puts
    // false first.
    expect(replies.map((r) => r.model.success).sort()).toEqual([false, true]);
    const rows = await t.db
      .selectFrom('user_coupon')
      .select('id')
      .where('template_id', '=', 'ct_race')
      .execute();
    expect(rows).toHaveLength(1);
    const o = await t.db
      .selectFrom('coupon_offer')
      .select('claimed')
      .where('template_id', '=', 'ct_race')
      .executeTakeFirst();
    // The counter must agree with the single voucher: the refused claim may not use up stock.
    // Number() makes the check hold whether the driver returns a number or a string.
    expect(Number(o?.claimed)).toBe(1);
  });

  it('the last voucher in stock goes to one of two technicians claiming at once', async () => {
    await template('ct_last');
    await offer('ct_last', 1);
    const replies = await Promise.all([claim('me', 'ct_last'), claim('other', 'ct_last')]);
    // Both sides are sorted because it is open which technician wins.
    expect(replies.map((r) => r.model.message).sort()).toEqual(['代金券已领完', '领取成功'].sort());
    const rows = await t.db
      .selectFrom('user_coupon')
      .select('id')
      .where('template_id', '=', 'ct_last')
      .execute();
    expect(rows).toHaveLength(1);
    // The one refused may try again later: his failed claim left no trace.
    const loser = replies[0].model.success ? OTHER : ME;
    const claims = await t.db
      .selectFrom('coupon_claim')
      .select('service_user_id')
      .where('template_id', '=', 'ct_last')
      .execute();
    expect(claims.map((c) => c.service_user_id)).not.toContain(loser);
  });
});

describe('feedback', () => {
  // The body is of unknown type on purpose, so that a number or a missing field can be sent.
  const send = (body: unknown, who: Who = 'me') =>
    callApi(t, { method: 'POST', url: FEEDBACK, query: { userId: userOf(who) }, body, token: tokenOf(who) });
  const stored = () =>
    t.db
      .selectFrom('feedback')
      .select(['content', 'source', 'service_user_id'])
      .orderBy('created_at')
      .execute();

  // The edge is 100: that many characters pass and 101 are refused. An emoji takes two units of a
  // JavaScript string, so 50 of them have length 100 and still fit. Spaces alone pass because the
  // text is not trimmed, while an empty and a missing text get the same message.
  it.each([
    [{ option: '', source: 'Android' }, 400, '请输入反馈内容'],
    [{ source: 'Android' }, 400, '请输入反馈内容'],
    [{ option: 12, source: 'Android' }, 400, '请求参数有误'],
    [{ option: '字'.repeat(101), source: 'iOS' }, 400, '反馈内容不能超过100个字'],
    [{ option: '😀'.repeat(50), source: 'iOS' }, 200, '提交成功'],
    [{ option: '字'.repeat(100), source: 'iOS' }, 200, '提交成功'],
    [{ option: '   ', source: 'Android' }, 200, '提交成功'],
  ])('%j → %i %s', async (body, status, message) => {
    // Counts the rows before and after: an accepted text adds exactly one, a refused one adds
    // none.
    const before = (await stored()).length;
    const r = await send(body);
    expect(r.model).toMatchObject({ status, message });
    expect((await stored()).length).toBe(before + (status === 200 ? 1 : 0));
  });

  it('keeps the text as typed with its source, and only a known source', async () => {
    await send({ option: ' 希望增加夜间订单 ', source: 'iOS' });
    await send({ option: '来源不明', source: 'Windows' });
    const rows = await stored();
    // The rows come ordered by creation time, so the last two are the ones just sent. The spaces
    // around the text are kept, and an unknown source is stored as null without refusing the
    // feedback.
    expect(rows.at(-2)).toEqual({ content: ' 希望增加夜间订单 ', source: 'iOS', service_user_id: ME });
    expect(rows.at(-1)).toMatchObject({ content: '来源不明', source: null });
  });
});

describe('evaluations', () => {
  const list = (who: Who) =>
    callApi(t, {
      method: 'GET',
      url: EVALUATE,
      query: { userId: userOf(who) },
      token: tokenOf(who),
      reader: FinishEvaluateResultModel.fromJson,
    });

  it("lists the technician's evaluations newest first, integers as integers", async () => {
    const r = await list('me');
    const data = r.model.data ?? [];
    expect(data.length).toBeGreaterThanOrEqual(5);
    const times = data.map((e) => e?.evaluateTime ?? '');
    // Times written as year, month, day and clock with leading zeros sort as text just as they do
    // by date, so reversing the sorted copy gives newest first.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // An evaluation without pictures must carry an empty list: a missing one would give undefined
    // here and not 0. The counts also ensure that the address check at the end has pictures to
    // look at.
    expect(data.slice(0, 3).map((e) => e?.evaluatePicture?.length)).toEqual([3, 0, 4]);
    expect(new Set(data.map((e) => e?.evaluateStar))).toEqual(new Set([1, 2, 3, 4, 5]));
    // Looks at the reply itself and not at the model, so a number sent as text is caught before
    // the app's class reads it.
    for (const e of r.envelope.data as Record<string, unknown>[]) {
      for (const k of ['evaluateGrade', 'evaluateStar', 'shopReplyStatus', 'isAnonymous'])
        expect(Number.isInteger(e[k]), k).toBe(true);
    }
    expect(data[0]).toMatchObject({ shopName: '栎禾坊示范店', shopId: 'shop_1' });
    expect(data[0]?.projectName).toBeTruthy();
    for (const p of data.flatMap((e) => e?.evaluatePicture ?? []))
      expect(p).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/files\/[0-9a-f]{32}\.jpg$/);
  });

  it("never shows another technician's evaluations", async () => {
    const mine = (await list('me')).model.data?.map((e) => e?.orderId) ?? [];
    const theirs = (await list('other')).model.data?.map((e) => e?.orderId) ?? [];
    expect(theirs).toEqual(['od_2003']);
    expect(mine).not.toContain('od_2003');
    // A row naming him for an order that is not his shows nowhere.
    await t.db
      .insertInto('order_evaluate')
      .values({
        id: 'ev_forged',
        order_id: 'od_1202',
        service_user_id: OTHER,
        shop_id: 'shop_1',
        project_id: null,
        project_name: null,
        evaluate_grade: 1,
        evaluate_star: 5,
        evaluate_content: null,
        evaluate_picture: '[]',
        shop_reply_status: 0,
        is_anonymous: 0,
        evaluate_time: Date.now(),
      })
      .execute();
    // The added row carries the current time and his id, so it would be listed if the row's own
    // technician were all that counted. The technician of the order has to match as well.
    expect((await list('other')).model.data?.map((e) => e?.orderId)).toEqual(['od_2003']);
  });
});

describe('access', () => {
  // Apart from the id these requests are well formed, so a refusal cannot be blamed on a missing
  // or bad value.
  const calls: {
    name: string;
    method: 'GET' | 'POST';
    url: string;
    query: Record<string, string>;
    body?: unknown;
  }[] = [
    { name: 'own vouchers', method: 'GET', url: OWN, query: { type: '1', page: '1', limit: '20' } },
    { name: 'offers', method: 'GET', url: SYSTEM, query: { page: '1', limit: '20' } },
    { name: 'claim', method: 'POST', url: CLAIM, query: { couponId: 'ct_s3' } },
    { name: 'feedback', method: 'POST', url: FEEDBACK, query: {}, body: { option: '你好', source: 'iOS' } },
    { name: 'evaluations', method: 'GET', url: EVALUATE, query: {} },
  ];

  // The token is the other technician's while the id is that of ME. No case brings a userId of its
  // own, so the spread cannot replace it.
  it.each(calls)("$name: another technician's id gets 403 and changes nothing", async (c) => {
    const before = await t.db.selectFrom('feedback').select('id').execute();
    const r = await callApi(t, {
      method: c.method,
      url: c.url,
      query: { userId: ME, ...c.query },
      body: c.body,
      token: t.tokens.other,
      reader: BaseModel.fromJson,
    });
    expect(r.model).toMatchObject({ status: 403, success: false });
    expect(await t.db.selectFrom('feedback').select('id').execute()).toHaveLength(before.length);
    const claims = await t.db
      .selectFrom('coupon_claim')
      .select('template_id')
      .where('template_id', '=', 'ct_s3')
      .execute();
    // No earlier test claims "ct_s3" through the API, so a single row here would mean the refused
    // claim was written.
    expect(claims).toHaveLength(0);
  });
});
