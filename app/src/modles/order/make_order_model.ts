import { J, type JsonMap, JsonModel, n } from '../json';
import { SuccessEnvelope, dataModel, readEnvelope } from '../envelope';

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
export class MakerOrderResultModel extends SuccessEnvelope<MakeOrderModel> {
  static fromJson(m: JsonMap): MakerOrderResultModel {
    return readEnvelope(m, MakerOrderResultModel, dataModel(MakeOrderModel.fromJson), { success: 'keep' });
  }
}
