import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { OrderLogisticsModal } from './order_logistics_modal';

/** Envelope of the order tracking reply. */
export class OrderLogisticsResultModel extends Envelope<(OrderLogisticsModal | null)[]> {
  static fromJson(m: JsonMap): OrderLogisticsResultModel {
    return readEnvelope(m, OrderLogisticsResultModel, dataList(OrderLogisticsModal.fromJson));
  }
}
