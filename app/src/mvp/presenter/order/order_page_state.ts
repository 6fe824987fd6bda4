import { CommonConfig } from '../../../common/comm_config';
import { ApplicationEvent, RefreshOrderListEvent } from '../../../event/event_bus';
import type { OrderModel } from '../../../modles/order/order_model';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { OrderListTicket, OrderPresenter, OrderView } from './order_presenter';

/** The four status tabs, left to right. */
export const ORDER_TABS = [
  { type: '1', label: '新订单', icon: 'images/orderlist_header_1.png' },
  { type: '2', label: '进行中', icon: 'images/orderlist_header_2.png' },
  { type: '3', label: '已完成', icon: 'images/orderlist_header_3.png' },
  { type: '4', label: '已取消', icon: 'images/orderlist_header_4.png' },
] as const;

export const ORDER_PAGE_SIZE = 20;

export interface OrderPageDeps {
  /** The page redraws. */
  onChange(): void;
  /** The list scrolls to its top. */
  scrollToTop(): void;
}

/**
 * The order tab's state and its view callback, apart from React so it runs under Node. The tab
 * itself lives in `CommonConfig.orderStatus`, which the push jump sets as well.
 */
export class OrderPageState implements OrderView {
  orderList: (OrderModel | null)[] = [];
  loaded = false;
  pageNum = 1;
  readonly pageSize = ORDER_PAGE_SIZE;
  readonly refreshController = new RefreshController();
  private presenter: OrderPresenter | null = null;
  // Bumped by every refresh: an answer to an older epoch is for a tab or a list no longer shown.
  private epoch = 0;
  private loading = false;
  private offEvent: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: OrderPageDeps) {}

  setPresenter(presenter: OrderPresenter): void {
    this.presenter = presenter;
  }

  /** The selected tab's type. */
  get orderStatus(): string {
    return CommonConfig.orderStatus;
  }

  /** The orders to draw (an empty entry of the reply draws nothing). */
  get orders(): OrderModel[] {
    return this.orderList.filter((o): o is OrderModel => o !== null && o !== undefined);
  }

  /** Subscribes to the refresh event, then loads the first page. */
  init(): void {
    this.disposed = false;
    this.offEvent ??= ApplicationEvent.getEventBus().on(RefreshOrderListEvent, (e) => this.onRefreshEvent(e));
    this.onRefresh();
  }

  /** The tab goes: no event and no answer reaches it any more. */
  dispose(): void {
    this.disposed = true;
    this.offEvent?.();
    this.offEvent = null;
  }

  onRefreshEvent(e: RefreshOrderListEvent): void {
    if (typeof e.orderStatus === 'string' && e.orderStatus !== '') CommonConfig.orderStatus = e.orderStatus;
    if (this.disposed) return;
    this.onRefresh();
  }

  tapTab(type: string): void {
    CommonConfig.orderStatus = type;
    this.changed();
    this.onRefresh();
  }

  /** Pull-down, a tab, the event, the start: page 1 of the current tab. */
  onRefresh(): void {
    this.pageNum = 1;
    this.refreshController.resetNoData();
    this.orderList = [];
    this.changed();
    this.epoch += 1;
    this.loading = false;
    this.getOrderList();
  }

  /** Pull-up: the next page, unless one is still on its way. */
  onLoading(): void {
    if (this.loading) return;
    this.pageNum += 1;
    this.getOrderList();
  }

  loadOrderList(list: (OrderModel | null)[] | null, ticket?: OrderListTicket): void {
    if (this.disposed) return;
    if (ticket !== undefined && ticket !== this.epoch) return;
    this.loading = false;
    this.loaded = true;
    if (!list || list.length < this.pageSize) this.refreshController.loadNoData();
    if (list && list.length > 0) {
      this.orderList = this.pageNum === 1 ? [...list] : [...this.orderList, ...list];
    }
    this.changed();
    this.deps.scrollToTop();
  }

  private getOrderList(): void {
    this.loading = true;
    void this.presenter?.getWorkerOrderList(
      this.pageNum,
      this.pageSize,
      CommonConfig.orderStatus,
      this.epoch,
    );
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }
}
