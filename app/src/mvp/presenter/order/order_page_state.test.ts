import { beforeEach, describe, expect, it } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { ApplicationEvent, RefreshOrderListEvent } from '../../../event/event_bus';
import type { OrderModel } from '../../../modles/order/order_model';
import { OrderPageState } from './order_page_state';
import type { OrderListTicket, OrderPresenter, OrderView } from './order_presenter';

const orders = (n: number, tag = 't'): OrderModel[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }) as OrderModel);

interface Pending {
  page: number;
  limit: number;
  type: string;
  answer(list: (OrderModel | null)[] | null): void;
}

/** Holds every request until the test answers it, in any order. */
class HeldPresenter implements OrderPresenter {
  pending: Pending[] = [];
  constructor(private readonly view: OrderView) {}
  init(): void {}
  async getWorkerOrderList(page: number, limit: number, type: string, ticket?: OrderListTicket) {
    this.pending.push({ page, limit, type, answer: (list) => this.view.loadOrderList(list, ticket) });
  }
  /** Answers the oldest request still held. */
  next(list: (OrderModel | null)[] | null): Pending {
    const p = this.pending.shift();
    if (!p) throw new Error('no request held');
    p.answer(list);
    return p;
  }
}

function rig() {
  let scrolls = 0;
  const state = new OrderPageState({
    onChange() {},
    scrollToTop() {
      scrolls += 1;
    },
  });
  const presenter = new HeldPresenter(state);
  state.setPresenter(presenter);
  return { state, presenter, scrolls: () => scrolls };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  CommonConfig.orderStatus = '1';
});

describe('paging', () => {
  // [case, replies of page 1, 2, 3 ..., list length after each, no more data after each]
  const table: [string, ((OrderModel | null)[] | null)[], number[], boolean[]][] = [
    ['20 keeps pull-up', [orders(20)], [20], [false]],
    ['19 ends it', [orders(19)], [19], [true]],
    ['0 ends it', [[]], [0], [true]],
    ['a failure ends it', [null], [0], [true]],
    [
      '45 orders load 20, 20 and 5',
      [orders(20, 'a'), orders(20, 'b'), orders(5, 'c')],
      [20, 40, 45],
      [false, false, true],
    ],
    ['a failed later page keeps what is shown', [orders(20), null], [20, 20], [false, true]],
    ['an empty entry counts for the page but draws nothing', [[...orders(19), null]], [19], [false]],
  ];
  it.each(table)('%s', (_n, replies, lengths, noMore) => {
    const { state, presenter } = rig();
    state.init();
    replies.forEach((reply, i) => {
      if (i > 0) state.onLoading();
      const req = presenter.next(reply);
      expect([req.page, req.limit, req.type]).toEqual([i + 1, 20, '1']);
      expect(state.orders).toHaveLength(lengths[i]);
      expect(state.refreshController.footerStatus === 'noMore').toBe(noMore[i]);
    });
    expect(state.loaded).toBe(true);
    state.dispose();
  });

  it('page 1 replaces, later pages append in order, and a refresh starts again at page 1', () => {
    const { state, presenter, scrolls } = rig();
    state.init();
    presenter.next(orders(20, 'a'));
    state.onLoading();
    presenter.next(orders(3, 'b'));
    expect(state.orders.map((o) => o.id)).toEqual([...orders(20, 'a'), ...orders(3, 'b')].map((o) => o.id));
    expect(scrolls()).toBe(2);
    state.onRefresh();
    expect(state.orders).toEqual([]);
    expect(state.refreshController.footerStatus).toBe('idle');
    expect(presenter.next(orders(2, 'c')).page).toBe(1);
    expect(state.orders.map((o) => o.id)).toEqual(['c0', 'c1']);
    state.dispose();
  });

  it('a pull-up while a page is on its way asks nothing more', () => {
    const { state, presenter } = rig();
    state.init();
    presenter.next(orders(20));
    state.onLoading();
    state.onLoading();
    expect(presenter.pending.map((p) => p.page)).toEqual([2]);
    state.dispose();
  });
});

describe('answers for a list no longer shown', () => {
  it('are dropped whole: no orders, no paging state, no scroll', () => {
    const { state, presenter, scrolls } = rig();
    state.init();
    state.tapTab('3');
    expect(CommonConfig.orderStatus).toBe('3');
    // The first tab's answer comes after the switch.
    presenter.next(orders(20, 'stale'));
    expect(state.loaded).toBe(false);
    expect(state.orders).toEqual([]);
    expect(state.refreshController.footerStatus).toBe('idle');
    expect(scrolls()).toBe(0);
    const req = presenter.next(orders(3, 'done'));
    expect(req.type).toBe('3');
    expect(state.orders.map((o) => o.id)).toEqual(['done0', 'done1', 'done2']);
    expect(state.refreshController.footerStatus).toBe('noMore');
    state.dispose();
  });

  it('an old next page after a refresh does not append', () => {
    const { state, presenter } = rig();
    state.init();
    presenter.next(orders(20, 'a'));
    state.onLoading();
    state.onRefresh();
    presenter.next(orders(20, 'old-page-2'));
    presenter.next(orders(4, 'fresh'));
    expect(state.orders.map((o) => o.id)).toEqual(['fresh0', 'fresh1', 'fresh2', 'fresh3']);
    state.dispose();
  });

  it('nothing reaches a tab that has gone', () => {
    const { state, presenter, scrolls } = rig();
    state.init();
    state.dispose();
    presenter.next(orders(5));
    expect(state.loaded).toBe(false);
    expect(scrolls()).toBe(0);
  });
});

describe('the refresh event', () => {
  it('with a status selects that tab and reloads; without one reloads the current tab', async () => {
    const { state, presenter } = rig();
    state.init();
    presenter.next(orders(20));
    ApplicationEvent.getEventBus().fire(new RefreshOrderListEvent('3'));
    await flush();
    expect(CommonConfig.orderStatus).toBe('3');
    expect(state.orders).toEqual([]);
    expect(presenter.next(orders(2)).type).toBe('3');
    ApplicationEvent.getEventBus().fire(new RefreshOrderListEvent());
    await flush();
    const again = presenter.next(orders(1));
    expect([again.type, again.page]).toEqual(['3', 1]);
    ApplicationEvent.getEventBus().fire(new RefreshOrderListEvent(''));
    await flush();
    expect(presenter.next([]).type).toBe('3');
    state.dispose();
  });

  it('is no longer heard once the tab has gone', async () => {
    const { state, presenter } = rig();
    state.init();
    presenter.next([]);
    state.dispose();
    ApplicationEvent.getEventBus().fire(new RefreshOrderListEvent('2'));
    await flush();
    expect(presenter.pending).toEqual([]);
    expect(CommonConfig.orderStatus).toBe('1');
  });
});
