import { J, type JsonMap, JsonModel, n } from '../json';

/** One project line of an order: quantity is a whole number. */
export class OrderProjectModel extends JsonModel {
  id?: string;
  orderId?: string;
  projectId?: string;
  projectPrice?: string;
  projectName?: string;
  projectCount?: number;
  shopId?: string;
  originalPrice?: string;
  projectImg?: string;
  orderTime?: string;

  constructor(
    init?: Partial<
      Pick<
        OrderProjectModel,
        | 'id'
        | 'orderId'
        | 'projectId'
        | 'projectPrice'
        | 'projectName'
        | 'projectCount'
        | 'shopId'
        | 'originalPrice'
        | 'projectImg'
        | 'orderTime'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): OrderProjectModel {
    return new OrderProjectModel({
      id: J.text(m, 'id'),
      orderId: J.text(m, 'orderId'),
      projectId: J.text(m, 'projectId'),
      projectPrice: J.text(m, 'projectPrice'),
      projectName: J.text(m, 'projectName'),
      projectCount: J.wholeInt(m, 'projectCount'),
      shopId: J.text(m, 'shopId'),
      originalPrice: J.text(m, 'originalPrice'),
      projectImg: J.text(m, 'projectImg'),
      orderTime: J.text(m, 'orderTime'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      orderId: n(this.orderId),
      projectId: n(this.projectId),
      projectPrice: n(this.projectPrice),
      projectName: n(this.projectName),
      projectCount: n(this.projectCount),
      shopId: n(this.shopId),
      originalPrice: n(this.originalPrice),
      projectImg: n(this.projectImg),
      orderTime: n(this.orderTime),
    };
  }
}
