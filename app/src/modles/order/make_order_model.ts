import { J, type JsonMap, JsonModel, n, writeSuccessEnvelope } from '../json';

/** The order that an add-on request created. */
export class MakeOrderModel extends JsonModel {
  id?: string;
  orderNo?: string;
  orderSource?: string;
  orderStatus?: string;
  orderPrice?: string;
  extendFee?: string;
  couponResource = 0;
  platformDiscount?: string;
  shopDiscount?: string;

  constructor(
    init?: Partial<
      Pick<
        MakeOrderModel,
        | 'id'
        | 'orderNo'
        | 'orderSource'
        | 'orderStatus'
        | 'orderPrice'
        | 'extendFee'
        | 'couponResource'
        | 'platformDiscount'
        | 'shopDiscount'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): MakeOrderModel {
    return new MakeOrderModel({
      id: J.text(m, 'id'),
      orderNo: J.text(m, 'orderNo'),
      orderSource: J.text(m, 'orderSource'),
      orderStatus: J.text(m, 'orderStatus'),
      orderPrice: J.text(m, 'orderPrice'),
      extendFee: J.text(m, 'extendFee'),
      couponResource: J.int(m, 'couponResource', 0),
      platformDiscount: J.text(m, 'platformDiscount'),
      shopDiscount: J.text(m, 'shopDiscount'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      orderNo: n(this.orderNo),
      orderSource: n(this.orderSource),
      orderStatus: n(this.orderStatus),
      orderPrice: n(this.orderPrice),
      extendFee: n(this.extendFee),
      couponResource: this.couponResource,
      platformDiscount: n(this.platformDiscount),
      shopDiscount: n(this.shopDiscount),
    };
  }
}

/** Envelope of the add-on order reply. */
export class MakerOrderResultModel extends JsonModel {
  status = 200;
  message?: string;
  success?: boolean;
  data?: MakeOrderModel;

  constructor(init?: Partial<Pick<MakerOrderResultModel, 'status' | 'message' | 'success' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): MakerOrderResultModel {
    return new MakerOrderResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      success: J.optBool(m, 'success'),
      data: J.model(m, 'data', MakeOrderModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeSuccessEnvelope(this);
  }
}
