import { CommonConfig } from '../../../common/comm_config';
import { ApplicationEvent, ModifyUserEvent } from '../../../event/event_bus';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type {
  PersonalInfoPresenter,
  PersonalInfoView,
  ProfileFields,
  ProfileUpdateRepository,
} from './personal_info_presenter';
import { signedInUserId } from '../signed_in_user';

/** Only the fields given go out; an absent one is not sent at all. */
function given(fields: ProfileFields): ProfileFields {
  const out: ProfileFields = {};
  for (const [k, v] of Object.entries(fields) as [keyof ProfileFields, string | undefined][]) {
    if (v !== undefined && v !== null) out[k] = v;
  }
  return out;
}

/** Shared by every screen that changes part of the profile. */
export class PersonalInfoPresenterImpl implements PersonalInfoPresenter {
  private repository!: ProfileUpdateRepository;

  constructor(
    private readonly view: PersonalInfoView,
    private readonly makeRepository: () => ProfileUpdateRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  modifyUser(fields: ProfileFields): void {
    void (async () => {
      let ok = false;
      try {
        const r = await this.repository.modifyUser(signedInUserId(), given(fields));
        if (r && r.status === 200) {
          if (r.data) CommonConfig.user = r.data;
          ApplicationEvent.getEventBus().fire(new ModifyUserEvent(true));
          ok = true;
        }
      } catch (e) {
        console.warn('profile update failed', e);
      }
      this.view.loadModifyUser(ok);
    })();
  }
}
