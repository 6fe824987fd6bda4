import type { JsonMap } from '../../../modles/json';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import { signedInUserId } from '../signed_in_user';
import type { TimePresenter, TimeView } from './time_presenter';

type TimeRepository = Pick<PersonalRepository, 'findServiceUserTimeList' | 'updateTime'>;

export class WorkerTimePresenterImpl implements TimePresenter {
  private repository!: TimeRepository;

  constructor(
    private readonly view: TimeView,
    private readonly makeRepository: () => TimeRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  findServiceUserTimeList(): void {
    void (async () => {
      try {
        const r = await this.repository.findServiceUserTimeList(signedInUserId());
        this.view.loadWorkerTimeData(r?.data ?? null);
      } catch (e) {
        console.warn('busy days: load failed', e);
        this.view.loadWorkerTimeData(null);
      }
    })();
  }

  updateTime(map: JsonMap): void {
    void (async () => {
      try {
        const r = await this.repository.updateTime(signedInUserId(), map);
        this.view.loadUpdateTime(r);
      } catch (e) {
        console.warn('busy days: save failed', e);
        this.view.loadUpdateTime(null);
      }
    })();
  }
}
