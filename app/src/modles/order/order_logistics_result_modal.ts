import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { OrderLogisticsModal } from './order_logistics_modal';

/** Envelope of the order tracking reply. */
export class OrderLogisticsResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (OrderLogisticsModal | null)[];

  constructor(init?: Partial<Pick<OrderLogisticsResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderLogisticsResultModel {
    return new OrderLogisticsResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', OrderLogisticsModal.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
