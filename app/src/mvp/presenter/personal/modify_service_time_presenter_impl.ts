import { CommonConfig } from '../../../common/comm_config';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { ProfileUpdateRepository } from './personal_info_presenter';
import type { ModifyServiceTimePresenter, ModifyServiceTimeView } from './modify_service_time_presenter';
import { signedInUserId } from '../signed_in_user';

export class ModifyServiceTimePresenterImpl implements ModifyServiceTimePresenter {
  private repository!: ProfileUpdateRepository;

  constructor(
    private readonly view: ModifyServiceTimeView,
    private readonly makeRepository: () => ProfileUpdateRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** On success the profile the server returns replaces the one in memory. */
  modifyServiceTime(start: string, end: string, days: string): void {
    void (async () => {
      let ok = false;
      try {
        const r = await this.repository.modifyUser(signedInUserId(), {
          startTime: start,
          endTime: end,
          availableDays: days,
        });
        if (r && r.status === 200) {
          if (r.data) CommonConfig.user = r.data;
          ok = true;
        }
      } catch (e) {
        console.warn('service hours change failed', e);
      }
      this.view.loadModifyServiceTime(ok);
    })();
  }
}
