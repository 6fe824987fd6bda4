import type { JsonMap } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';
import { CityDataModel } from './city_model';

/** Envelope of the city list reply. */
export class CityResultModel extends Envelope<CityDataModel> {
  static fromJson(m: JsonMap): CityResultModel {
    return readEnvelope(m, CityResultModel, dataModel(CityDataModel.fromJson));
  }
}
