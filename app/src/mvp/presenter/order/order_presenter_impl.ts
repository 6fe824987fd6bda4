import { CommonConfig } from '../../../common/comm_config';
import type { OrderRepository } from '../../repository/order/order_repository';
import { OrderRepositoryImpl } from '../../repository/order/order_repository_impl';
import type { OrderListTicket, OrderPresenter, OrderView } from './order_presenter';
import { ORDER_PAGE_SIZE } from './order_page_state';

/**
 * Sends the order tab's first request (page 1 of the selected tab) ahead, as the main screen is
 * pushed: its reply is there when the tab, drawn a moment later, asks for it.
 */
export function sendFirstOrdersAhead(repository = new OrderRepositoryImpl()): void {
  repository.sendWorkerOrderListAhead(
    CommonConfig.cookieModel.userId ?? '',
    1,
    ORDER_PAGE_SIZE,
    CommonConfig.orderStatus,
  );
}

export class OrderPresenterImpl implements OrderPresenter {
  private repository!: Pick<OrderRepository, 'getWorkerOrderList'>;

  constructor(
    private readonly view: OrderView,
    private readonly makeRepository: () => Pick<OrderRepository, 'getWorkerOrderList'> = () =>
      new OrderRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** Always 20 a page; the reply's status is not looked at, only whether it has data. */
  async getWorkerOrderList(
    page: number,
    _limit: number,
    type: string,
    ticket?: OrderListTicket,
  ): Promise<void> {
    let list = null;
    try {
      const r = await this.repository.getWorkerOrderList(
        CommonConfig.cookieModel.userId ?? '',
        page,
        ORDER_PAGE_SIZE,
        type,
      );
      list = r?.data ?? null;
    } catch {
      list = null;
    }
    this.view.loadOrderList(list, ticket);
  }
}
