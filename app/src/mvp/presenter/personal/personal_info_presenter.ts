import type { UserResult } from '../../../modles/personal/user_result_model';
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
export interface ProfileUpdateRepository {
  modifyUser(userId: string, fields: ProfileFields & UpdateOnlyFields): Promise<UserResult | null>;
}

/** Fields that only the password and service-hours screens send. */
export interface UpdateOnlyFields {
  password?: string;
  startTime?: string;
  endTime?: string;
  availableDays?: string;
}
