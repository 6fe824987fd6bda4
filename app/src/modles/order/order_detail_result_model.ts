import type { JsonMap } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';
import { OrderDetailModel } from './order_detail_model';

/** Envelope of the order detail reply. */
export class OrderDetailResultModel extends Envelope<OrderDetailModel> {
  static fromJson(m: JsonMap): OrderDetailResultModel {
    return readEnvelope(m, OrderDetailResultModel, dataModel(OrderDetailModel.fromJson));
  }
}
