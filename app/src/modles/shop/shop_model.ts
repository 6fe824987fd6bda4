import { J, type JsonMap, JsonModel, n } from '../json';

/** The shop's relation record. */
export class RelationModel extends JsonModel {
  id?: string;
  company?: string;
  qualifications?: string;
  score?: string;
  orderCount = 0;
  orderAcceptCount = 0;
  evaluateGoodCount = 0;
  evaluateCenterCount = 0;
  evaluateBadCount = 0;
  evaluateHasPicCount = 0;

  constructor(
    init?: Partial<
      Pick<
        RelationModel,
        | 'id'
        | 'company'
        | 'qualifications'
        | 'score'
        | 'orderCount'
        | 'orderAcceptCount'
        | 'evaluateGoodCount'
        | 'evaluateCenterCount'
        | 'evaluateBadCount'
        | 'evaluateHasPicCount'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): RelationModel {
    return new RelationModel({
      id: J.text(m, 'id'),
      company: J.text(m, 'company'),
      qualifications: J.text(m, 'qualifications'),
      score: J.text(m, 'score'),
      orderCount: J.int(m, 'orderCount', 0),
      orderAcceptCount: J.int(m, 'orderAcceptCount', 0),
      evaluateGoodCount: J.int(m, 'evaluateGoodCount', 0),
      evaluateCenterCount: J.int(m, 'evaluateCenterCount', 0),
      evaluateBadCount: J.int(m, 'evaluateBadCount', 0),
      evaluateHasPicCount: J.int(m, 'evaluateHasPicCount', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      company: n(this.company),
      qualifications: n(this.qualifications),
      score: n(this.score),
      orderCount: this.orderCount,
      orderAcceptCount: this.orderAcceptCount,
      evaluateGoodCount: this.evaluateGoodCount,
      evaluateCenterCount: this.evaluateCenterCount,
      evaluateBadCount: this.evaluateBadCount,
      evaluateHasPicCount: this.evaluateHasPicCount,
    };
  }
}

/** The shop that offers a project. */
export class ShopModel extends JsonModel {
  id?: string;
  sellerId?: string;
  shopName?: string;
  shopImg?: string;
  shopImgList?: (string | null)[];
  orderingNotice?: string;
  description?: string;
  phone?: string;
  minBuyPrice = 2;
  aheadHours = 1.5;
  maxAppointmentDays = 30;
  startTime?: string;
  endTime?: string;
  availableDays?: (string | null)[];
  isOrdering = 1;
  auditStatus?: number;
  relation?: RelationModel;

  constructor(
    init?: Partial<
      Pick<
        ShopModel,
        | 'id'
        | 'sellerId'
        | 'shopName'
        | 'shopImg'
        | 'shopImgList'
        | 'orderingNotice'
        | 'description'
        | 'phone'
        | 'minBuyPrice'
        | 'aheadHours'
        | 'maxAppointmentDays'
        | 'startTime'
        | 'endTime'
        | 'availableDays'
        | 'isOrdering'
        | 'auditStatus'
        | 'relation'
      >
    >,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ShopModel {
    return new ShopModel({
      id: J.text(m, 'id'),
      sellerId: J.text(m, 'sellerId'),
      shopName: J.text(m, 'shopName'),
      shopImg: J.text(m, 'shopImg'),
      shopImgList: J.textList(m, 'shopImgList'),
      orderingNotice: J.text(m, 'orderingNotice'),
      description: J.text(m, 'description'),
      phone: J.text(m, 'phone'),
      minBuyPrice: J.decimal(m, 'minBuyPrice', 2.0),
      aheadHours: J.decimal(m, 'aheadHours', 1.5),
      maxAppointmentDays: J.wholeInt(m, 'maxAppointmentDays', 30),
      startTime: J.text(m, 'startTime'),
      endTime: J.text(m, 'endTime'),
      availableDays: J.textList(m, 'availableDays'),
      isOrdering: J.wholeInt(m, 'isOrdering', 1),
      auditStatus: J.wholeInt(m, 'auditStatus'),
      relation: J.model(m, 'relation', RelationModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      sellerId: n(this.sellerId),
      shopName: n(this.shopName),
      shopImg: n(this.shopImg),
      shopImgList: n(this.shopImgList),
      orderingNotice: n(this.orderingNotice),
      description: n(this.description),
      phone: n(this.phone),
      minBuyPrice: this.minBuyPrice,
      aheadHours: this.aheadHours,
      maxAppointmentDays: this.maxAppointmentDays,
      startTime: n(this.startTime),
      endTime: n(this.endTime),
      availableDays: n(this.availableDays),
      isOrdering: this.isOrdering,
      auditStatus: n(this.auditStatus),
      relation: n(this.relation),
    };
  }
}
