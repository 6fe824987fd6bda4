import { CommonConfig } from '../../../common/comm_config';
import { ApplicationEvent, ModifyUserEvent } from '../../../event/event_bus';
import { MainRepositoryImpl } from '../../repository/main/main_repository_impl';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type {
  AddToComanyView,
  AddToCompanyPresenter,
  InviteRepository,
  ProfileReader,
} from './add_to_company_presenter';
import { signedInUserId } from '../signed_in_user';

export interface AddToCompanyDeps {
  repository?: () => InviteRepository;
  profile?: () => ProfileReader;
}

export class AddToCompanyPresenterImpl implements AddToCompanyPresenter {
  private repository!: InviteRepository;
  private profile!: ProfileReader;

  constructor(
    private readonly view: AddToComanyView,
    private readonly deps: AddToCompanyDeps = {},
  ) {}

  init(): void {
    this.repository = this.deps.repository?.() ?? new PersonalRepositoryImpl();
    this.profile = this.deps.profile?.() ?? new MainRepositoryImpl();
  }

  /** Every answer is shown; a join that worked reads the profile again, so the new shop counts at once. */
  addToCompany(code: string): void {
    void (async () => {
      let message = '提交失败';
      try {
        const r = await this.repository.addToShopForInvite(signedInUserId(), code);
        if (r) {
          const joined = r.status === 200;
          message = r.message ? r.message : joined ? '提交成功' : '提交失败';
          if (joined) await this.reloadProfile();
        }
      } catch (e) {
        console.warn('joining a shop failed', e);
      }
      this.view.loadAddResult(message);
    })();
  }

  private async reloadProfile(): Promise<void> {
    try {
      const id = signedInUserId();
      const r = await this.profile.getServiceUserInfo(id);
      // The technician may have signed out meanwhile: only his own record comes back in.
      if (r?.data && signedInUserId() === id) {
        CommonConfig.user = r.data;
        ApplicationEvent.getEventBus().fire(new ModifyUserEvent(true));
      }
    } catch (e) {
      console.warn('profile reload failed', e);
    }
  }
}
