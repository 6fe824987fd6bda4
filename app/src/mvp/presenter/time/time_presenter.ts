import type { BaseModel } from '../../../modles/base_model';
import type { JsonMap } from '../../../modles/json';
import type { WorkerTimeModel } from '../../../modles/worker/worker_time_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface TimeView extends IView<TimePresenter> {
  /** The days of the last load; nothing after a failed one. */
  loadWorkerTimeData(list: (WorkerTimeModel | null)[] | null | undefined): void;
  /** The reply of a save; nothing when there was none. */
  loadUpdateTime(reply: BaseModel | null | undefined): void;
}

export interface TimePresenter extends IPresenter {
  findServiceUserTimeList(): void;
  updateTime(map: JsonMap): void;
}
