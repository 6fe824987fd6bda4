import { J, type JsonMap, JsonModel } from '../json';
import { SuccessEnvelope, dataModel, readEnvelope } from '../envelope';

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
export class TrafficMoneyResultModel extends SuccessEnvelope<TrafficMoneyModel> {
  static fromJson(m: JsonMap): TrafficMoneyResultModel {
    return readEnvelope(m, TrafficMoneyResultModel, dataModel(TrafficMoneyModel.fromJson), {
      success: 'keep',
    });
  }
}
