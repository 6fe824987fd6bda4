import type { OrderDetailModel } from '../../../modles/order/order_detail_model';
import type { FRVerifyTokenModel } from '../../../modles/personal/fr_verify_token_model';
import type { ProjectModel } from '../../../modles/project/project_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/**
 * The detail screen's callbacks. Those that go on with more work return its promise, so the screen
 * knows when a step's whole chain has ended.
 */
export interface OrderDetailView extends IView<OrderDetailPresenter> {
  loadOrderDetail(detail: OrderDetailModel | null | undefined): void;
  loadServiceStatus(serviceStatus: string | null | undefined): void;
  loadUpdateServiceStatus(success: boolean): void | Promise<void>;
  loadFRVerifyToken(token: FRVerifyTokenModel | null | undefined): void | Promise<void>;
  loadAddProjectList(list: (ProjectModel | null)[] | null | undefined): void;
}

/** Each operation starts its request and returns at once; the promise settles after the callback. */
export interface OrderDetailPresenter extends IPresenter {
  getOrderDetail(orderId: string): Promise<void>;
  getServiceStatus(orderId: string): Promise<void>;
  updateServiceStatus(orderId: string, status: string, opts?: { bizId?: string }): Promise<void>;
  getFRVerifyToken(bizId: string, serviceUserId: string): Promise<void>;
  listAddProject(serviceUserId: string): Promise<void>;
}
