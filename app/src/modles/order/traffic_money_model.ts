import { J, type JsonMap, JsonModel, writeSuccessEnvelope } from '../json';

/** Travel fee of an add-on order in yuan. */
export class TrafficMoneyModel extends JsonModel {
  carMoney = 0;

  constructor(init?: Partial<Pick<TrafficMoneyModel, 'carMoney'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): TrafficMoneyModel {
    return new TrafficMoneyModel({
      carMoney: J.decimal(m, 'carMoney', 0),
    });
  }

  toJson(): JsonMap {
    return {
      carMoney: this.carMoney,
    };
  }
}

/** Envelope of the travel-fee reply. */
export class TrafficMoneyResultModel extends JsonModel {
  status = 200;
  message?: string;
  success?: boolean;
  data?: TrafficMoneyModel;

  constructor(init?: Partial<Pick<TrafficMoneyResultModel, 'status' | 'message' | 'success' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): TrafficMoneyResultModel {
    return new TrafficMoneyResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      success: J.optBool(m, 'success'),
      data: J.model(m, 'data', TrafficMoneyModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeSuccessEnvelope(this);
  }
}
