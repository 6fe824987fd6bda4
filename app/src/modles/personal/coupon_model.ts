import { J, type JsonMap, JsonModel, n } from '../json';

/** One voucher; amounts are decimal texts in yuan. */
export class CouponModel extends JsonModel {
  id?: string;
  shopId?: string;
  couponName?: string;
  discountMoney?: string;
  useMoneyDemand?: string;
  couponType = 0;
  validDayNum = 7;
  validDate?: string;
  couponResource = 0;
  isGeted = 0;

  constructor(
    init?: Partial<
      Pick<
        CouponModel,
        | 'id'
        | 'shopId'
        | 'couponName'
        | 'discountMoney'
        | 'useMoneyDemand'
        | 'couponType'
        | 'validDayNum'
        | 'validDate'
        | 'couponResource'
        | 'isGeted'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CouponModel {
    return new CouponModel({
      id: J.text(m, 'id'),
      shopId: J.text(m, 'shopId'),
      couponName: J.text(m, 'couponName'),
      discountMoney: J.text(m, 'discountMoney'),
      useMoneyDemand: J.text(m, 'useMoneyDemand'),
      couponType: J.int(m, 'couponType', 0),
      validDayNum: J.int(m, 'validDayNum', 7),
      validDate: J.text(m, 'validDate'),
      couponResource: J.int(m, 'couponResource', 0),
      isGeted: J.int(m, 'isGeted', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      shopId: n(this.shopId),
      couponName: n(this.couponName),
      discountMoney: n(this.discountMoney),
      useMoneyDemand: n(this.useMoneyDemand),
      couponType: this.couponType,
      validDayNum: this.validDayNum,
      validDate: n(this.validDate),
      couponResource: this.couponResource,
      isGeted: this.isGeted,
    };
  }
}
