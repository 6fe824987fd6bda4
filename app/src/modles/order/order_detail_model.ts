import { J, type JsonMap, JsonModel, n } from '../json';
import { OrderProjectModel } from './order_project_model';

/** One order as the order detail shows it; money fields are decimal texts in yuan. */
export class OrderDetailModel extends JsonModel {
  shopName?: string;
  shopId?: string;
  id?: string;
  orderNo?: string;
  orderStatus?: string;
  payStatus?: string;
  payType?: string;
  cityId?: string;
  cityName?: string;
  orderTime?: string;
  serviceTime?: string;
  contactName?: string;
  contactPhone?: string;
  contactAddress?: string;
  contactDetailAddress?: string;
  contactLongitude?: string;
  contactLatitude?: string;
  userRemark?: string;
  orderPrice?: string;
  extendFee?: string;
  isEvaluate?: string;
  serviceUser?: string;
  serviceUserName?: string;
  serviceUserImg?: string;
  couponResource = 0;
  shopDiscount?: string;
  platformDiscount?: string;
  isRevokeApply = -1;
  endTime?: string;
  totalTimes = 0;
  userId?: string;
  differenceFee?: string;
  project?: (OrderProjectModel | null)[];

  constructor(
    init?: Partial<
      Pick<
        OrderDetailModel,
        | 'shopName'
        | 'shopId'
        | 'id'
        | 'orderNo'
        | 'orderStatus'
        | 'payStatus'
        | 'payType'
        | 'cityId'
        | 'cityName'
        | 'orderTime'
        | 'serviceTime'
        | 'contactName'
        | 'contactPhone'
        | 'contactAddress'
        | 'contactDetailAddress'
        | 'contactLongitude'
        | 'contactLatitude'
        | 'userRemark'
        | 'orderPrice'
        | 'extendFee'
        | 'isEvaluate'
        | 'serviceUser'
        | 'serviceUserName'
        | 'serviceUserImg'
        | 'couponResource'
        | 'shopDiscount'
        | 'platformDiscount'
        | 'isRevokeApply'
        | 'endTime'
        | 'totalTimes'
        | 'userId'
        | 'differenceFee'
        | 'project'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderDetailModel {
    // Read only to check their kind: a wrong one makes the reply unreadable.
    J.text(m, 'serviceUserPhone');
    J.text(m, 'shopServicePhone');
    return new OrderDetailModel({
      shopName: J.text(m, 'shopName'),
      shopId: J.text(m, 'shopId'),
      id: J.text(m, 'id'),
      orderNo: J.text(m, 'orderNo'),
      orderStatus: J.text(m, 'orderStatus'),
      payStatus: J.text(m, 'payStatus'),
      payType: J.text(m, 'payType'),
      cityId: J.text(m, 'cityId'),
      cityName: J.text(m, 'cityName'),
      orderTime: J.text(m, 'orderTime'),
      serviceTime: J.text(m, 'serviceTime'),
      contactName: J.text(m, 'contactName'),
      contactPhone: J.text(m, 'contactPhone'),
      contactAddress: J.text(m, 'contactAddress'),
      contactDetailAddress: J.text(m, 'contactDetailAddress'),
      contactLongitude: J.text(m, 'contactLongitude'),
      contactLatitude: J.text(m, 'contactLatitude'),
      userRemark: J.text(m, 'userRemark'),
      orderPrice: J.text(m, 'orderPrice'),
      extendFee: J.text(m, 'extendFee'),
      isEvaluate: J.text(m, 'isEvaluate'),
      serviceUser: J.text(m, 'serviceUser'),
      serviceUserName: J.text(m, 'serviceUserName'),
      serviceUserImg: J.text(m, 'serviceUserImg'),
      couponResource: J.int(m, 'couponResource', 0),
      shopDiscount: J.text(m, 'shopDiscount'),
      platformDiscount: J.text(m, 'platformDiscount'),
      isRevokeApply: J.int(m, 'isRevokeApply', -1),
      endTime: J.text(m, 'endTime'),
      totalTimes: J.int(m, 'totalTimes', 0),
      userId: J.text(m, 'userId'),
      differenceFee: J.text(m, 'differenceFee'),
      project: J.list(m, 'project', OrderProjectModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      shopName: n(this.shopName),
      shopId: n(this.shopId),
      id: n(this.id),
      orderNo: n(this.orderNo),
      orderStatus: n(this.orderStatus),
      payStatus: n(this.payStatus),
      payType: n(this.payType),
      cityId: n(this.cityId),
      cityName: n(this.cityName),
      orderTime: n(this.orderTime),
      serviceTime: n(this.serviceTime),
      contactName: n(this.contactName),
      contactPhone: n(this.contactPhone),
      contactAddress: n(this.contactAddress),
      contactDetailAddress: n(this.contactDetailAddress),
      contactLongitude: n(this.contactLongitude),
      contactLatitude: n(this.contactLatitude),
      userRemark: n(this.userRemark),
      orderPrice: n(this.orderPrice),
      extendFee: n(this.extendFee),
      isEvaluate: n(this.isEvaluate),
      serviceUser: n(this.serviceUser),
      serviceUserName: n(this.serviceUserName),
      serviceUserImg: n(this.serviceUserImg),
      couponResource: this.couponResource,
      shopDiscount: n(this.shopDiscount),
      platformDiscount: n(this.platformDiscount),
      isRevokeApply: this.isRevokeApply,
      endTime: n(this.endTime),
      totalTimes: this.totalTimes,
      userId: n(this.userId),
      differenceFee: n(this.differenceFee),
      project: n(this.project),
    };
  }
}
