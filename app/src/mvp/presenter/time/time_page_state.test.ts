import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { BaseModel } from '../../../modles/base_model';
import { CookieModel } from '../../../modles/common/cookie_model';
import type { JsonMap } from '../../../modles/json';
import { User } from '../../../modles/personal/user';
import { WorkerTimeModel } from '../../../modles/worker/worker_time_model';
import { WorkerTimeResultModel } from '../../../modles/worker/worker_time_result_model';
import { HttpUtil } from '../../../net/http_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import { dayLabel, SLOT_LABELS, TimePageState } from './time_page_state';
import { WorkerTimePresenterImpl } from './time_presenter_impl';

const flush = () => new Promise((r) => setTimeout(r, 0));
const SLOT_KEYS = Array.from({ length: 48 }, (_, i) => `time${i + 1}`);

/** A day from its reply map: `slots` gives the values of the slots named, the rest is absent. */
function day(id: string, date: string, slots: Record<number, number> = {}): WorkerTimeModel {
  const m: JsonMap = { id, shopId: 'shop_1', date };
  for (const [i, v] of Object.entries(slots)) m[`time${i}`] = v;
  return WorkerTimeModel.fromJson(m);
}

const WEEK = [
  '2026-12-21',
  '2026-12-22',
  '2026-12-23',
  '2026-12-24',
  '2026-12-25',
  '2026-12-26',
  '2026-12-27',
];
const week = (slots: Record<number, number> = {}) => WEEK.map((d, i) => day(`d${i}`, d, slots));

type Answer<T> = T | null | (() => Promise<T | null>);

/** The tab wired as the page wires it, over a repository whose answers the test queues. */
function tab(firstList: Answer<WorkerTimeResultModel>) {
  const lists: Answer<WorkerTimeResultModel>[] = [firstList];
  const saves: Answer<BaseModel>[] = [];
  const sent: { id: string; map: JsonMap }[] = [];
  const asked: string[] = [];
  // The list answer stays until the test changes it; save answers are used once each.
  const answer = async <T>(a: Answer<T> | undefined): Promise<T | null> =>
    typeof a === 'function' ? (a as () => Promise<T | null>)() : (a ?? null);
  const repo: Pick<PersonalRepository, 'findServiceUserTimeList' | 'updateTime'> = {
    findServiceUserTimeList: async (id) => {
      asked.push(id ?? '');
      return answer(lists[0]);
    },
    updateTime: async (id, map) => {
      sent.push({ id: id ?? '', map: map as JsonMap });
      return answer(saves.shift());
    },
  };
  const redraws = { n: 0 };
  const state = new TimePageState(() => redraws.n++);
  const presenter = new WorkerTimePresenterImpl(state, () => repo);
  state.setPresenter(presenter);
  presenter.init();
  state.start();
  return { state, lists, saves, sent, asked, redraws };
}

const listOf = (data: (WorkerTimeModel | null)[] | undefined) => new WorkerTimeResultModel({ data });
const toasts: string[] = [];
let offToast: () => void;

beforeEach(() => {
  CommonConfig.user = new User({ id: 'st_1001' });
  CommonConfig.cookieModel = new CookieModel('st_1001', 't');
  toasts.length = 0;
  // The failure paths log what went wrong.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  offToast = ToastUtil.subscribe((t) => void toasts.push(t.message));
});
afterEach(() => {
  offToast();
  vi.restoreAllMocks();
});

describe('slot grid', () => {
  it('labels every half hour, the last one ending at midnight', () => {
    expect(SLOT_LABELS).toHaveLength(48);
    const cases: [number, string, string][] = [
      [0, '00:00', '00:30'],
      [1, '00:30', '01:00'],
      [19, '09:30', '10:00'],
      [24, '12:00', '12:30'],
      [46, '23:00', '23:30'],
      [47, '23:30', '00:00'],
    ];
    for (const [k, start, end] of cases) expect(SLOT_LABELS[k], `cell ${k}`).toEqual([start, end]);
  });

  it('a tap swaps free and busy only; an order-held or odd value stays', async () => {
    const t = tab(listOf([day('d0', WEEK[0], { 1: 0, 2: 1, 3: 2, 4: 5, 5: -1 })]));
    await flush();
    const cases: [cell: number, before: number, after: number][] = [
      [0, 0, 1],
      [1, 1, 0],
      [2, 2, 2],
      [3, 5, 5],
      [4, -1, -1],
      [6, 0, 1], // absent in the reply: free
    ];
    for (const [k, before, after] of cases) {
      expect(t.state.slotValue(k), `cell ${k} before`).toBe(before);
      t.state.tapSlot(k);
      expect(t.state.slotValue(k), `cell ${k} after one tap`).toBe(after);
      t.state.tapSlot(k);
      expect(t.state.slotValue(k), `cell ${k} after two taps`).toBe(before);
    }
    // Only the working copy changes, not the day as loaded.
    t.state.tapSlot(0);
    expect(t.state.dayList?.[0].time1).toBe(0);
  });

  it('"全忙/全闲" fills, then frees, around order-held slots; the one flag spans days and reloads', async () => {
    const t = tab(listOf([day('d0', WEEK[0], { 2: 1, 3: 2 }), day('d1', WEEK[1], { 5: 1, 6: 2 })]));
    await flush();
    const values = () => SLOT_KEYS.map((_, k) => t.state.slotValue(k));
    const all = (v: number, except: Record<number, number> = {}) => SLOT_KEYS.map((_, k) => except[k] ?? v);

    t.state.selectAllOrUnSelectAllTime();
    expect(values()).toEqual(all(1, { 2: 2 }));
    t.state.selectAllOrUnSelectAllTime();
    expect(values()).toEqual(all(0, { 2: 2 }));

    // Flag now false: the next tap on any day fills.
    t.state.selectAllOrUnSelectAllTime();
    t.state.selectDate(1);
    expect(values()).toEqual(all(0, { 4: 1, 5: 2 }));
    // Flag is true from day 0: on day 1 it frees and makes nothing busy.
    t.state.selectAllOrUnSelectAllTime();
    expect(values()).toEqual(all(0, { 5: 2 }));

    // A reload leaves the flag as it is (now false): the next tap fills.
    t.lists[0] = listOf([day('d0', WEEK[0]), day('d1', WEEK[1])]);
    t.state.loadWorkerTimeData(null);
    t.state.start();
    await flush();
    t.state.selectAllOrUnSelectAllTime();
    expect(values()).toEqual(all(1));
  });

  it('another day drops the unsaved changes of the one left', async () => {
    const t = tab(listOf(week({ 10: 1 })));
    await flush();
    t.state.tapSlot(0);
    t.state.tapSlot(9);
    t.state.selectDate(2);
    t.state.selectDate(0);
    expect([t.state.slotValue(0), t.state.slotValue(9)]).toEqual([0, 1]);
  });
});

describe('dates in the strip', () => {
  const cases: [string | null | undefined, string, string][] = [
    ['2026-12-21', '周一', '12-21'],
    ['2026-12-26', '周六', '12-26'],
    ['2026-12-27', '周日', '12-27'],
    ['2027-01-01', '周五', '01-01'],
    ['2026-12-21 08:30:00', '周一', '12-21'],
    // Not a date: the raw text, no week day.
    ['2026-02-30', '', '2026-02-30'],
    ['2026-12-21x', '', '2026-12-21x'],
    ['12-21', '', '12-21'],
    ['', '', ''],
    [null, '', ''],
  ];
  // West of UTC a date-only text read as UTC midnight would fall on the day before; far east too
  // the calendar day must hold.
  for (const zone of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
    describe(zone, () => {
      let saved: string | undefined;
      beforeAll(() => {
        saved = process.env.TZ;
        process.env.TZ = zone;
      });
      afterAll(() => {
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      });
      it('week day and month-day of each day', () => {
        expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(0);
        for (const [date, weekDay, monthDay] of cases) {
          expect(dayLabel(date), String(date)).toEqual({ weekDay, monthDay });
        }
      });
    });
  }
});

describe('saving', () => {
  it('sends exactly "id" and "time1".."time48" as numbers, in order, through the repository', async () => {
    const calls: { url: string; params?: unknown; data?: unknown }[] = [];
    vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({
      get: async () => ({ data: [{ id: 'd9', shopId: 'shop_1', date: '2026-12-21', time1: 1.0, time3: 2 }] }),
      post: async (url: string, opts: { params?: unknown; data?: unknown }) => {
        calls.push({ url, ...opts });
        return { status: 200, message: 'ok', success: true };
      },
    } as unknown as HttpUtil);
    const state = new TimePageState(() => {});
    const p = new WorkerTimePresenterImpl(state, () => new PersonalRepositoryImpl());
    state.setPresenter(p);
    p.init();
    state.start();
    await flush();
    state.tapSlot(1);
    state.updateServiceTime();
    // Taken out of the working copy itself.
    expect(state.workingMap && Object.keys(state.workingMap)).toEqual(['id', ...SLOT_KEYS]);
    await flush();

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/api\/shop\/serviceUser\/updateTime$/);
    expect(calls[0].params).toEqual({ serviceUserId: 'st_1001' });
    const body = calls[0].data as JsonMap;
    expect(Object.keys(body)).toEqual(['id', ...SLOT_KEYS]);
    expect(body.id).toBe('d9');
    for (const k of SLOT_KEYS) expect(typeof body[k], k).toBe('number');
    expect([body.time1, body.time2, body.time3, body.time4]).toEqual([1, 1, 2, 0]);
    expect(JSON.stringify(body)).toMatch(/^\{"id":"d9","time1":1,"time2":1,"time3":2,"time4":0,/);
  });

  it('outcomes: success reloads and keeps the day; a refusal or no reply keeps the changes', async () => {
    const t = tab(listOf(week()));
    await flush();
    t.state.selectDate(3);
    t.state.tapSlot(5);

    // No reply.
    t.saves.push(null);
    t.state.updateServiceTime();
    await flush();
    // The server refuses, with and without a message.
    t.saves.push(new BaseModel({ status: 400, message: '不能修改已过去的日期' }));
    t.state.updateServiceTime();
    await flush();
    t.saves.push(new BaseModel({ status: 403 }));
    t.state.updateServiceTime();
    await flush();
    // The repository itself fails.
    t.saves.push(() => Promise.reject(new Error('boom')));
    t.state.updateServiceTime();
    await flush();
    expect(toasts).toEqual(['修改时间失败', '不能修改已过去的日期', '修改时间失败', '修改时间失败']);
    // Every try sent the same changed day again; nothing was reloaded.
    expect(t.sent.map((s) => [s.id, s.map.id, s.map.time6])).toEqual(Array(4).fill(['st_1001', 'd3', 1]));
    expect(t.asked).toHaveLength(1);

    // Success: the list is asked for again and the same day is rebuilt from it.
    t.lists[0] = listOf(week({ 6: 1, 7: 2 }));
    t.saves.push(new BaseModel({ status: 200, message: 'ok' }));
    t.state.updateServiceTime();
    await flush();
    await flush();
    expect(toasts.at(-1)).toBe('排休成功!');
    expect(t.asked).toHaveLength(2);
    expect(t.state.selectedIndex).toBe(3);
    expect(t.state.workingMap?.id).toBe('d3');
    expect([t.state.slotValue(5), t.state.slotValue(6)]).toEqual([1, 2]);
    expect(t.state.workingMap?.date).toBe(WEEK[3]);
  });

  it('a second tap while a save is on its way sends nothing more', async () => {
    const t = tab(listOf(week()));
    await flush();
    let answer!: (m: BaseModel | null) => void;
    t.saves.push(() => new Promise((r) => (answer = r)));
    t.state.updateServiceTime();
    t.state.updateServiceTime();
    await flush();
    expect(t.sent).toHaveLength(1);
    answer(null);
    await flush();
    t.saves.push(null);
    t.state.updateServiceTime();
    await flush();
    expect(t.sent).toHaveLength(2);
  });
});

describe('loading', () => {
  it('selection across reloads: kept, clamped to the last day, dropped with the list', async () => {
    const t = tab(listOf(week()));
    await flush();
    expect(t.state.selectedIndex).toBe(0);
    expect(t.state.workingMap?.id).toBe('d0');
    t.state.selectDate(5);

    const reload = async (answer: WorkerTimeResultModel | null) => {
      t.lists[0] = answer;
      t.state.start();
      await flush();
    };
    await reload(listOf(week({ 1: 1 })));
    expect([t.state.selectedIndex, t.state.workingMap?.id, t.state.slotValue(0)]).toEqual([5, 'd5', 1]);

    // The list grew shorter than the selected index: its last day.
    await reload(listOf(week().slice(0, 3)));
    expect([t.state.selectedIndex, t.state.workingMap?.id]).toEqual([2, 'd2']);

    // Null days are skipped.
    await reload(listOf([null, day('n0', WEEK[0]), null, day('n1', WEEK[1])]));
    expect(t.state.dayList?.map((d) => d.id)).toEqual(['n0', 'n1']);
    expect([t.state.selectedIndex, t.state.workingMap?.id]).toEqual([1, 'n1']);

    // A failed reload drops the list and the copy: "保存" then has nothing to send.
    t.state.tapSlot(0);
    for (const failed of [null, listOf(undefined), listOf([]), listOf([null])]) {
      await reload(listOf(week()));
      await reload(failed);
      expect(t.state.hasDays).toBe(false);
      expect(t.state.workingMap).toBeNull();
      t.state.updateServiceTime();
    }
    expect(t.sent).toHaveLength(0);
    // The next good load picks the kept day again.
    await reload(listOf(week()));
    expect(t.state.workingMap?.id).toBe('d1');
  });

  it('asks for the signed-in technician, by the stored login while the profile has not come yet', async () => {
    CommonConfig.user = new User();
    CommonConfig.cookieModel = new CookieModel('st_1002', 't');
    const cold = tab(listOf(week()));
    await flush();
    expect(cold.asked).toEqual(['st_1002']);
    expect(cold.state.hasDays).toBe(true);

    CommonConfig.user = new User({ id: 'st_1001' });
    const warm = tab(listOf(week()));
    await flush();
    expect(warm.asked).toEqual(['st_1001']);
  });

  it('a failing repository or view callback leaves the tab empty', async () => {
    const failing = tab(() => Promise.reject(new Error('boom')));
    await flush();
    expect(failing.state.dayList).toBeNull();
    expect(failing.redraws.n).toBe(1);

    const t = tab(listOf(week()));
    const seen: unknown[] = [];
    const real = t.state.loadWorkerTimeData.bind(t.state);
    vi.spyOn(t.state, 'loadWorkerTimeData').mockImplementation((list) => {
      seen.push(list);
      if (list) throw new Error('drawing failed');
      real(list);
    });
    await flush();
    expect(seen.map((l) => (l ? 'list' : l))).toEqual(['list', null]);
    expect(t.state.hasDays).toBe(false);
  });
});
