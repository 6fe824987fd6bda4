import { J, type JsonMap, JsonModel, n } from '../json';
import { OrderProjectModel } from './order_project_model';

/** One order as the order list shows it; money fields are decimal texts in yuan. */
export class OrderModel extends JsonModel {
  id?: string;
  orderNo?: string;
  cityId?: string;
  payType?: string;
  shopId?: string;
  orderTime?: string;
  serviceTime?: string;
  orderPrice?: string;
  shopName?: string;
  orderStatus?: string;
  payStatus?: string;
  shopServicePhone?: string;
  serviceUser?: string;
  project?: (OrderProjectModel | null)[];
  contactName?: string;
  contactPhone?: string;
  contactAddress?: string;
  contactDetailAddress?: string;
  contactLatitude?: string;
  contactLongitude?: string;
  couponResource = 0;
  shopDiscount?: string;
  platformDiscount?: string;
  extendFee?: string;
  differenceFee?: string;

  constructor(
    init?: Partial<
      Pick<
        OrderModel,
        | 'id'
        | 'orderNo'
        | 'cityId'
        | 'payType'
        | 'shopId'
        | 'orderTime'
        | 'serviceTime'
        | 'orderPrice'
        | 'shopName'
        | 'orderStatus'
        | 'payStatus'
        | 'shopServicePhone'
        | 'serviceUser'
        | 'project'
        | 'contactName'
        | 'contactPhone'
        | 'contactAddress'
        | 'contactDetailAddress'
        | 'contactLatitude'
        | 'contactLongitude'
        | 'couponResource'
        | 'shopDiscount'
        | 'platformDiscount'
        | 'extendFee'
        | 'differenceFee'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderModel {
    return new OrderModel({
      id: J.text(m, 'id'),
      orderNo: J.text(m, 'orderNo'),
      cityId: J.text(m, 'cityId'),
      payType: J.text(m, 'payType'),
      shopId: J.text(m, 'shopId'),
      orderTime: J.text(m, 'orderTime'),
      serviceTime: J.text(m, 'serviceTime'),
      orderPrice: J.text(m, 'orderPrice'),
      shopName: J.text(m, 'shopName'),
      orderStatus: J.text(m, 'orderStatus'),
      payStatus: J.text(m, 'payStatus'),
      shopServicePhone: J.text(m, 'shopServicePhone'),
      serviceUser: J.text(m, 'serviceUser'),
      project: J.list(m, 'project', OrderProjectModel.fromJson),
      contactName: J.text(m, 'contactName'),
      contactPhone: J.text(m, 'contactPhone'),
      contactAddress: J.text(m, 'contactAddress'),
      contactDetailAddress: J.text(m, 'contactDetailAddress'),
      contactLatitude: J.text(m, 'contactLatitude'),
      contactLongitude: J.text(m, 'contactLongitude'),
      couponResource: J.int(m, 'couponResource', 0),
      shopDiscount: J.text(m, 'shopDiscount'),
      platformDiscount: J.text(m, 'platformDiscount'),
      extendFee: J.text(m, 'extendFee'),
      differenceFee: J.text(m, 'differenceFee'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      orderNo: n(this.orderNo),
      cityId: n(this.cityId),
      payType: n(this.payType),
      shopId: n(this.shopId),
      orderTime: n(this.orderTime),
      serviceTime: n(this.serviceTime),
      orderPrice: n(this.orderPrice),
      shopName: n(this.shopName),
      orderStatus: n(this.orderStatus),
      payStatus: n(this.payStatus),
      shopServicePhone: n(this.shopServicePhone),
      serviceUser: n(this.serviceUser),
      project: n(this.project),
      contactName: n(this.contactName),
      contactPhone: n(this.contactPhone),
      contactAddress: n(this.contactAddress),
      contactDetailAddress: n(this.contactDetailAddress),
      contactLatitude: n(this.contactLatitude),
      contactLongitude: n(this.contactLongitude),
      couponResource: this.couponResource,
      shopDiscount: n(this.shopDiscount),
      platformDiscount: n(this.platformDiscount),
      extendFee: n(this.extendFee),
      differenceFee: n(this.differenceFee),
    };
  }
}
