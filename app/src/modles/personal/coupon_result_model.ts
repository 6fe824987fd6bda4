import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { CouponModel } from './coupon_model';

/** Envelope of the voucher list replies. */
export class CouponResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (CouponModel | null)[];

  constructor(init?: Partial<Pick<CouponResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CouponResultModel {
    return new CouponResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', CouponModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
