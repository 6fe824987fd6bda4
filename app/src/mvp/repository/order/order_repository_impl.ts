import { apiBase } from '../../../common/settings';
import { BaseModel } from '../../../modles/base_model';
import type { JsonMap } from '../../../modles/json';
import { MakerOrderResultModel } from '../../../modles/order/make_order_model';
import { OrderDetailResultModel } from '../../../modles/order/order_detail_result_model';
import { OrderListResultModel } from '../../../modles/order/order_list_result_model';
import { OrderLogisticsResultModel } from '../../../modles/order/order_logistics_result_modal';
import { ServiceStatusResultModel } from '../../../modles/order/service_status_model';
import { TrafficMoneyResultModel } from '../../../modles/order/traffic_money_model';
import { CouponResultModel } from '../../../modles/personal/coupon_result_model';
import { ProjectListResultModel } from '../../../modles/project/project_list_result_model';
import { HttpUtil } from '../../../net/http_util';
import { readReply } from '../read_reply';
import type { MakeOrderParams, OrderRepository, TextArg } from './order_repository';

const url = (path: string) => `${apiBase()}${path}`;
const filled = (v: TextArg): v is string => v !== null && v !== undefined && v !== '';

const orderListParams = (userId: TextArg, page: number | string, limit: number | string, type: TextArg) => ({
  params: { userId, page: String(page), limit: String(limit), type },
});

export class OrderRepositoryImpl implements OrderRepository {
  getWorkerOrderList(
    userId: TextArg,
    page: number | string,
    limit: number | string,
    type: TextArg,
  ): Promise<OrderListResultModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(
          url('/api/shop/order/serviceUserOrderList'),
          orderListParams(userId, page, limit, type),
        ),
      OrderListResultModel.fromJson,
    );
  }

  /** Sends the same list request ahead, for `getWorkerOrderList` to take over. */
  sendWorkerOrderListAhead(
    userId: TextArg,
    page: number | string,
    limit: number | string,
    type: TextArg,
  ): void {
    HttpUtil.getInstance().getAhead(
      url('/api/shop/order/serviceUserOrderList'),
      orderListParams(userId, page, limit, type),
    );
  }

  getOrderDetail(userId: TextArg, orderId: TextArg): Promise<OrderDetailResultModel | null> {
    // An empty id would ask for the order collection itself; an id with "/" or "?" would reach
    // another route.
    if (!filled(orderId)) return Promise.resolve(null);
    return readReply(
      () =>
        HttpUtil.getInstance().get(url(`/api/shop/order/${encodeURIComponent(orderId)}`), {
          params: { userId },
        }),
      OrderDetailResultModel.fromJson,
    );
  }

  getServiceStatus(userId: TextArg, orderId: TextArg): Promise<ServiceStatusResultModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(url('/api/shop/order/getServiceStatus'), { params: { userId, orderId } }),
      ServiceStatusResultModel.fromJson,
    );
  }

  updateServiceStatus(
    userId: TextArg,
    orderId: TextArg,
    status: TextArg,
    named: { bizId?: TextArg } = {},
  ): Promise<BaseModel | null> {
    const params: JsonMap = { userId, orderId, status };
    if (filled(named.bizId)) params.bizId = named.bizId;
    return readReply(
      () => HttpUtil.getInstance().post(url('/api/shop/order/updateServiceStatus'), { params }),
      BaseModel.fromJson,
    );
  }

  listAddProject(serviceUserId: TextArg): Promise<ProjectListResultModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(url('/api/shop/project/listAddProject'), { params: { serviceUserId } }),
      ProjectListResultModel.fromJson,
    );
  }

  getAddOrderCarMoney(
    oldOrderId: TextArg,
    userId: TextArg,
    orderTime: TextArg,
    shopId: TextArg,
    longitude: TextArg,
    latitude: TextArg,
    serviceTimes: TextArg,
  ): Promise<TrafficMoneyResultModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(url('/api/shop/order/getCarMoney'), {
          params: { oldOrderId, userId, orderTime, shopId, longitude, latitude, serviceTimes },
        }),
      TrafficMoneyResultModel.fromJson,
    );
  }

  orderUsableCouponList(
    userId: TextArg,
    shopId: TextArg,
    orderPrice: TextArg,
  ): Promise<CouponResultModel | null> {
    const params: JsonMap = { userId };
    if (filled(shopId)) params.shopId = shopId;
    params.orderPrice = orderPrice;
    return readReply(
      () => HttpUtil.getInstance().get(url('/api/coupon/orderUsableCouponList'), { params }),
      CouponResultModel.fromJson,
    );
  }

  makeOrder(p: MakeOrderParams): Promise<MakerOrderResultModel | null> {
    return readReply(() => {
      // Absent values go as null: JSON would drop an undefined key.
      const t = (v: TextArg) => v ?? null;
      const data: JsonMap = {
        oldOrderId: t(p.oldOrderId),
        orderSource: t(p.orderSource),
        cityId: t(p.cityId),
        cityName: t(p.cityName),
        contactName: t(p.contactName),
        contactPhone: t(p.contactPhone),
        address: t(p.address),
        longitude: t(p.longitude),
        latitude: t(p.latitude),
        detailAddress: t(p.detailAddress),
        orderTime: t(p.orderTime),
        userId: t(p.userId),
        shopId: t(p.shopId),
        extendFee: t(p.extendFee),
        payType: '',
        userRemark: '',
        couponResource: t(p.couponResource),
        discountId: t(p.discountId),
        orderType: '2',
        totalTimes: t(p.totalTimes),
        project: p.project ? p.project.map((line) => (line ? line.toJson() : null)) : null,
      };
      if (filled(p.serviceUserId)) data.serviceUserId = p.serviceUserId;
      return HttpUtil.getInstance().post(url('/api/shop/order/addOrderToServiceUser'), { data });
    }, MakerOrderResultModel.fromJson);
  }

  findOrderLgoisticsList(userId: TextArg, orderId: TextArg): Promise<OrderLogisticsResultModel | null> {
    return readReply(
      () =>
        HttpUtil.getInstance().get(url('/api/shop/order/orderLogisticsList'), {
          params: { orderId, userId },
        }),
      OrderLogisticsResultModel.fromJson,
    );
  }
}
