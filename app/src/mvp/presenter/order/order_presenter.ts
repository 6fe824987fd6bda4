import type { OrderModel } from '../../../modles/order/order_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/** A list reply and the request it answers (so the list can drop answers it no longer wants). */
export type OrderListTicket = number;

export interface OrderView extends IView<OrderPresenter> {
  /** The reply's orders, or null on any failure. */
  loadOrderList(list: (OrderModel | null)[] | null, ticket?: OrderListTicket): void;
}

export interface OrderPresenter extends IPresenter {
  /** Starts the request and returns at once; the promise settles once the view has the answer. */
  getWorkerOrderList(page: number, limit: number, type: string, ticket?: OrderListTicket): Promise<void>;
}
