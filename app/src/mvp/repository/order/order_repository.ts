import type { BaseModel } from '../../../modles/base_model';
import type { MakerOrderResultModel } from '../../../modles/order/make_order_model';
import type { MakeOrderProjectModel } from '../../../modles/order/make_order_project_model';
import type { OrderDetailResultModel } from '../../../modles/order/order_detail_result_model';
import type { OrderListResultModel } from '../../../modles/order/order_list_result_model';
import type { OrderLogisticsResultModel } from '../../../modles/order/order_logistics_result_modal';
import type { ServiceStatusResultModel } from '../../../modles/order/service_status_model';
import type { TrafficMoneyResultModel } from '../../../modles/order/traffic_money_model';
import type { CouponResultModel } from '../../../modles/personal/coupon_result_model';
import type { ProjectListResultModel } from '../../../modles/project/project_list_result_model';
import type { TextArg } from '../read_reply';

export type { TextArg };

/** The values of an add-on order, each filling the body key of its name. */
export interface MakeOrderParams {
  oldOrderId: TextArg;
  orderSource: TextArg;
  cityId: TextArg;
  cityName: TextArg;
  contactName: TextArg;
  contactPhone: TextArg;
  address: TextArg;
  longitude: TextArg;
  latitude: TextArg;
  detailAddress: TextArg;
  orderTime: TextArg;
  /** Sent last, and only when neither null nor empty. */
  serviceUserId: TextArg;
  /** The customer's id. */
  userId: TextArg;
  shopId: TextArg;
  extendFee: TextArg;
  couponResource: TextArg;
  discountId: TextArg;
  totalTimes: TextArg;
  project: (MakeOrderProjectModel | null)[] | null | undefined;
}

/** The order calls; each gives the reply model, or null when there is none or anything failed. */
export interface OrderRepository {
  getWorkerOrderList(
    userId: TextArg,
    page: number | string,
    limit: number | string,
    type: TextArg,
  ): Promise<OrderListResultModel | null>;
  getOrderDetail(userId: TextArg, orderId: TextArg): Promise<OrderDetailResultModel | null>;
  getServiceStatus(userId: TextArg, orderId: TextArg): Promise<ServiceStatusResultModel | null>;
  updateServiceStatus(
    userId: TextArg,
    orderId: TextArg,
    status: TextArg,
    named?: { bizId?: TextArg },
  ): Promise<BaseModel | null>;
  listAddProject(serviceUserId: TextArg): Promise<ProjectListResultModel | null>;
  getAddOrderCarMoney(
    oldOrderId: TextArg,
    userId: TextArg,
    orderTime: TextArg,
    shopId: TextArg,
    longitude: TextArg,
    latitude: TextArg,
    serviceTimes: TextArg,
  ): Promise<TrafficMoneyResultModel | null>;
  orderUsableCouponList(
    userId: TextArg,
    shopId: TextArg,
    orderPrice: TextArg,
  ): Promise<CouponResultModel | null>;
  makeOrder(params: MakeOrderParams): Promise<MakerOrderResultModel | null>;
  findOrderLgoisticsList(userId: TextArg, orderId: TextArg): Promise<OrderLogisticsResultModel | null>;
}
