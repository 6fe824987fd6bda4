import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { CouponModel } from './coupon_model';

/** Envelope of the voucher list replies. */
export class CouponResultModel extends Envelope<(CouponModel | null)[]> {
  static fromJson(m: JsonMap): CouponResultModel {
    return readEnvelope(m, CouponResultModel, dataList(CouponModel.fromJson));
  }
}
