import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import { base64Utf8 } from '../login/login_presenter_impl';
import type { ProfileUpdateRepository } from './personal_info_presenter';
import type { ModifyPwdPresenter, ModifyPwdView } from './modify_pwd_presenter';
import { signedInUserId } from '../signed_in_user';

export class ModifyPwdPresenterImpl implements ModifyPwdPresenter {
  private repository!: ProfileUpdateRepository;

  constructor(
    private readonly view: ModifyPwdView,
    private readonly makeRepository: () => ProfileUpdateRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** Sends the new password as sign-in does (Base64 of its UTF-8 bytes); the profile stays. */
  modifyPwd(password: string): void {
    void (async () => {
      let ok = false;
      try {
        const r = await this.repository.modifyUser(signedInUserId(), {
          password: base64Utf8(password),
        });
        ok = r?.status === 200;
      } catch (e) {
        console.warn('password change failed', e);
      }
      // A refused change says so: the screen would otherwise stay silent.
      this.view.loadModifyPwd(ok);
    })();
  }
}
