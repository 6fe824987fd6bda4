import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { FinishEvaluateModel } from './finish_evaluate_model';

/** Envelope of the evaluation list reply. */
export class FinishEvaluateResultModel extends Envelope<(FinishEvaluateModel | null)[]> {
  static fromJson(m: JsonMap): FinishEvaluateResultModel {
    return readEnvelope(m, FinishEvaluateResultModel, dataList(FinishEvaluateModel.fromJson));
  }
}
