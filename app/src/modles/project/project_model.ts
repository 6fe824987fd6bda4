import { J, type JsonMap, JsonModel, n } from '../json';
import { ShopModel } from '../shop/shop_model';

/** A bookable service project; price is a decimal text in yuan. */
export class ProjectModel extends JsonModel {
  id?: string;
  name?: string;
  img?: string;
  imgDescription?: string;
  description?: string;
  price?: string;
  priceUnit?: string;
  originalPrice?: string;
  attrType?: string;
  attrPrice?: string;
  minBuyNum?: number;
  serviceTime?: number;
  orderTime?: string;
  startTime?: string;
  endTime?: string;
  collectFlag?: number;
  aheadHours?: string;
  firstCategory?: string;
  shop?: ShopModel;
  orderCount = 0;
  orderAcceptCount = 0;
  evaluateGoodCount = 0;
  evaluateCenterCount = 0;
  evaluateBadCount = 0;

  constructor(
    init?: Partial<
      Pick<
        ProjectModel,
        | 'id'
        | 'name'
        | 'img'
        | 'imgDescription'
        | 'description'
        | 'price'
        | 'priceUnit'
        | 'originalPrice'
        | 'attrType'
        | 'attrPrice'
        | 'minBuyNum'
        | 'serviceTime'
        | 'orderTime'
        | 'startTime'
        | 'endTime'
        | 'collectFlag'
        | 'aheadHours'
        | 'firstCategory'
        | 'shop'
        | 'orderCount'
        | 'orderAcceptCount'
        | 'evaluateGoodCount'
        | 'evaluateCenterCount'
        | 'evaluateBadCount'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ProjectModel {
    return new ProjectModel({
      id: J.text(m, 'id'),
      name: J.text(m, 'name'),
      img: J.text(m, 'img'),
      imgDescription: J.text(m, 'imgDescription'),
      description: J.text(m, 'description'),
      price: J.text(m, 'price'),
      priceUnit: J.text(m, 'priceUnit'),
      originalPrice: J.text(m, 'originalPrice'),
      attrType: J.text(m, 'attrType'),
      attrPrice: J.text(m, 'attrPrice'),
      minBuyNum: J.wholeInt(m, 'minBuyNum'),
      serviceTime: J.wholeInt(m, 'serviceTime'),
      orderTime: J.text(m, 'orderTime'),
      startTime: J.text(m, 'startTime'),
      endTime: J.text(m, 'endTime'),
      collectFlag: J.wholeInt(m, 'collectFlag'),
      aheadHours: J.text(m, 'aheadHours'),
      firstCategory: J.text(m, 'firstCategory'),
      shop: J.model(m, 'shop', ShopModel.fromJson),
      orderCount: J.int(m, 'orderCount', 0),
      orderAcceptCount: J.int(m, 'orderAcceptCount', 0),
      evaluateGoodCount: J.int(m, 'evaluateGoodCount', 0),
      evaluateCenterCount: J.int(m, 'evaluateCenterCount', 0),
      evaluateBadCount: J.int(m, 'evaluateBadCount', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      name: n(this.name),
      img: n(this.img),
      imgDescription: n(this.imgDescription),
      description: n(this.description),
      price: n(this.price),
      priceUnit: n(this.priceUnit),
      originalPrice: n(this.originalPrice),
      attrType: n(this.attrType),
      attrPrice: n(this.attrPrice),
      minBuyNum: n(this.minBuyNum),
      serviceTime: n(this.serviceTime),
      orderTime: n(this.orderTime),
      startTime: n(this.startTime),
      endTime: n(this.endTime),
      collectFlag: n(this.collectFlag),
      aheadHours: n(this.aheadHours),
      firstCategory: n(this.firstCategory),
      shop: n(this.shop),
      orderCount: this.orderCount,
      orderAcceptCount: this.orderAcceptCount,
      evaluateGoodCount: this.evaluateGoodCount,
      evaluateCenterCount: this.evaluateCenterCount,
      evaluateBadCount: this.evaluateBadCount,
    };
  }
}
