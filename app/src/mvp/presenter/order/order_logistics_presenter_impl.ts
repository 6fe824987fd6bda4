import type { OrderRepository } from '../../repository/order/order_repository';
import { OrderRepositoryImpl } from '../../repository/order/order_repository_impl';
import { signedInUserId } from '../signed_in_user';
import type { OrderLogisticsPresenter, OrderLogisticsView } from './order_logistics_presenter';

type LogisticsRepository = Pick<OrderRepository, 'findOrderLgoisticsList'>;

/** The "orderId" of the route arguments as text; null without one. */
export function orderIdOf(args: unknown): string | null {
  if (args == null || typeof args !== 'object') return null;
  const id = (args as Record<string, unknown>).orderId;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export class OrderLogisticsPresenterImpl implements OrderLogisticsPresenter {
  private repository!: LogisticsRepository;

  constructor(
    private readonly view: OrderLogisticsView,
    private readonly makeRepository: () => LogisticsRepository = () => new OrderRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  getOrderLogisticsList(orderId: string): void {
    void (async () => {
      try {
        // Whatever the status: a list that came is shown.
        const r = await this.repository.findOrderLgoisticsList(signedInUserId(), orderId);
        this.view.loadOrderLogisticsList(r?.data ?? null);
      } catch (e) {
        console.warn('order tracking: load failed', e);
        this.view.loadOrderLogisticsList(null);
      }
    })();
  }
}
