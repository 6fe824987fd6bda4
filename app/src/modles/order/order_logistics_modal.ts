import { J, type JsonMap, JsonModel, n } from '../json';

/** One tracking event of an order. */
export class OrderLogisticsModal extends JsonModel {
  id?: string;
  orderId?: string;
  operateType?: string;
  operateDescribe?: string;
  operateDate?: string;

  constructor(
    init?: Partial<
      Pick<OrderLogisticsModal, 'id' | 'orderId' | 'operateType' | 'operateDescribe' | 'operateDate'>
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderLogisticsModal {
    return new OrderLogisticsModal({
      id: J.text(m, 'id'),
      orderId: J.text(m, 'orderId'),
      operateType: J.text(m, 'operateType'),
      operateDescribe: J.text(m, 'operateDescribe'),
      operateDate: J.text(m, 'operateDate'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      orderId: n(this.orderId),
      operateType: n(this.operateType),
      operateDescribe: n(this.operateDescribe),
      operateDate: n(this.operateDate),
    };
  }
}
