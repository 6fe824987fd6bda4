import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { CityDataModel } from './city_model';

/** Envelope of the city list reply. */
export class CityResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: CityDataModel;

  constructor(init?: Partial<Pick<CityResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CityResultModel {
    return new CityResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', CityDataModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
