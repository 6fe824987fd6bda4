import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { GlobalConfigModel } from './global_config_model';

/** Reply of "/api/common/global/workerConfig". */
export class GlobalConfigResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: GlobalConfigModel;

  constructor(init?: Partial<Pick<GlobalConfigResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): GlobalConfigResultModel {
    return new GlobalConfigResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.model(m, 'data', GlobalConfigModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope({ status: this.status, message: this.message, data: this.data });
  }
}
