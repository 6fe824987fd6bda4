import type { OrderLogisticsModal } from '../../../modles/order/order_logistics_modal';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface OrderLogisticsView extends IView<OrderLogisticsPresenter> {
  /** The order's tracking events, or null when none could be read. */
  loadOrderLogisticsList(list: (OrderLogisticsModal | null)[] | null | undefined): void;
}

export interface OrderLogisticsPresenter extends IPresenter {
  getOrderLogisticsList(orderId: string): void;
}
