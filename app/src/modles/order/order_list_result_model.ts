import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { OrderModel } from './order_model';

/** Envelope of the order list reply. */
export class OrderListResultModel extends Envelope<(OrderModel | null)[]> {
  static fromJson(m: JsonMap): OrderListResultModel {
    return readEnvelope(m, OrderListResultModel, dataList(OrderModel.fromJson));
  }
}
