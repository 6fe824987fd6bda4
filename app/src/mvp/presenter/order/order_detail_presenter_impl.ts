import { CommonConfig } from '../../../common/comm_config';
import type { OrderRepository } from '../../repository/order/order_repository';
import { OrderRepositoryImpl } from '../../repository/order/order_repository_impl';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { OrderDetailPresenter, OrderDetailView } from './order_detail_presenter';

type OrderCalls = Pick<
  OrderRepository,
  'getOrderDetail' | 'getServiceStatus' | 'updateServiceStatus' | 'listAddProject'
>;
type PersonalCalls = Pick<PersonalRepository, 'getFRVerifyToken'>;

/**
 * The signed-in technician's id. The profile arrives a moment after the shell opens; until then
 * the stored session names the same technician.
 */
function technicianId(): string {
  return CommonConfig.user?.id || CommonConfig.cookieModel?.userId || '';
}

export class OrderDetailPresenterImpl implements OrderDetailPresenter {
  private orderRepository!: OrderCalls;
  private personalRepository!: PersonalCalls;

  constructor(
    private readonly view: OrderDetailView,
    private readonly makeOrderRepository: () => OrderCalls = () => new OrderRepositoryImpl(),
    private readonly makePersonalRepository: () => PersonalCalls = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.orderRepository = this.makeOrderRepository();
    this.personalRepository = this.makePersonalRepository();
  }

  async getOrderDetail(orderId: string): Promise<void> {
    let detail = null;
    try {
      detail = (await this.orderRepository.getOrderDetail(technicianId(), orderId))?.data ?? null;
    } catch {
      detail = null;
    }
    this.view.loadOrderDetail(detail);
  }

  async getServiceStatus(orderId: string): Promise<void> {
    try {
      const r = await this.orderRepository.getServiceStatus(technicianId(), orderId);
      if (r?.data) this.view.loadServiceStatus(r.data.serviceStatus);
    } catch {
      // no reply, an unreadable one, or the callback failed: the bar keeps what it shows
    }
  }

  async updateServiceStatus(orderId: string, status: string, opts: { bizId?: string } = {}): Promise<void> {
    let success = false;
    try {
      const r = await this.orderRepository.updateServiceStatus(technicianId(), orderId, status, {
        bizId: opts.bizId,
      });
      success = r?.success === true;
    } catch {
      success = false;
    }
    await this.view.loadUpdateServiceStatus(success);
  }

  async getFRVerifyToken(bizId: string, serviceUserId: string): Promise<void> {
    let token = null;
    try {
      token = (await this.personalRepository.getFRVerifyToken(bizId, serviceUserId))?.data ?? null;
    } catch {
      token = null;
    }
    await this.view.loadFRVerifyToken(token);
  }

  async listAddProject(serviceUserId: string): Promise<void> {
    let list = null;
    try {
      list = (await this.orderRepository.listAddProject(serviceUserId))?.data ?? null;
    } catch {
      list = null;
    }
    this.view.loadAddProjectList(list);
  }
}
