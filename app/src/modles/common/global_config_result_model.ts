import type { JsonMap } from '../json';
import { Envelope, dataModel, readEnvelope } from '../envelope';
import { GlobalConfigModel } from './global_config_model';

/** Reply of "/api/common/global/workerConfig". */
export class GlobalConfigResultModel extends Envelope<GlobalConfigModel> {
  static fromJson(m: JsonMap): GlobalConfigResultModel {
    return readEnvelope(m, GlobalConfigResultModel, dataModel(GlobalConfigModel.fromJson));
  }
}
