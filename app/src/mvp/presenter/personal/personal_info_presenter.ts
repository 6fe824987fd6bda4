import type { PersonalRepository } from '../../repository/personal/personal_repository';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/** The profile fields the personal-info and certification screens change. */
export interface ProfileFields {
  name?: string;
  workPhoto?: string;
  idCardNo?: string;
  idCardPhoto?: string;
  holdCardPhoto?: string;
  qualifyPhoto?: string;
  healthPhoto?: string;
  description?: string;
}

/** Personal info, ID card, qualification photos, self-description (and life photos). */
export interface PersonalInfoView extends IView<PersonalInfoPresenter> {
  loadModifyUser(success: boolean): void;
}

export interface PersonalInfoPresenter extends IPresenter {
  modifyUser(fields: ProfileFields): void;
}

/** The one repository call these presenters make. */
export type ProfileUpdateRepository = Pick<PersonalRepository, 'modifyUser'>;
