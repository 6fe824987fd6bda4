import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { OrderModel } from './order_model';

/** Envelope of the order list reply. */
export class OrderListResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (OrderModel | null)[];

  constructor(init?: Partial<Pick<OrderListResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderListResultModel {
    return new OrderListResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', OrderModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
