import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { OrderDetailModel } from './order_detail_model';

/** Envelope of the order detail reply. */
export class OrderDetailResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: OrderDetailModel;

  constructor(init?: Partial<Pick<OrderDetailResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderDetailResultModel {
    return new OrderDetailResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', OrderDetailModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
