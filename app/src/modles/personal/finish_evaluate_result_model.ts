import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { FinishEvaluateModel } from './finish_evaluate_model';

/** Envelope of the evaluation list reply. */
export class FinishEvaluateResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (FinishEvaluateModel | null)[];

  constructor(init?: Partial<Pick<FinishEvaluateResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): FinishEvaluateResultModel {
    return new FinishEvaluateResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', FinishEvaluateModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
