import { J, type JsonMap, JsonModel, writeEnvelope } from '../json';
import { WorkerTimeModel } from './worker_time_model';

/** Envelope of the day list reply. */
export class WorkerTimeResultModel extends JsonModel {
  status = 200;
  message?: string;
  data?: (WorkerTimeModel | null)[];

  constructor(init?: Partial<Pick<WorkerTimeResultModel, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): WorkerTimeResultModel {
    return new WorkerTimeResultModel({
      status: J.status(m),
      message: J.text(m, 'message'),
      data: J.list(m, 'data', WorkerTimeModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}
