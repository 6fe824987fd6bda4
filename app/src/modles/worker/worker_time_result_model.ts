import type { JsonMap } from '../json';
import { Envelope, dataList, readEnvelope } from '../envelope';
import { WorkerTimeModel } from './worker_time_model';

/** Envelope of the day list reply. */
export class WorkerTimeResultModel extends Envelope<(WorkerTimeModel | null)[]> {
  static fromJson(m: JsonMap): WorkerTimeResultModel {
    return readEnvelope(m, WorkerTimeResultModel, dataList(WorkerTimeModel.fromJson));
  }
}
