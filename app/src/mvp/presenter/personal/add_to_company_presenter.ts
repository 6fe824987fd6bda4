import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';
import type { MainRepository } from '../../repository/main/main_repository';
import type { PersonalRepository } from '../../repository/personal/personal_repository';

/** The join-a-shop screen. */
export interface AddToComanyView extends IView<AddToCompanyPresenter> {
  loadAddResult(message: string): void;
}

export interface AddToCompanyPresenter extends IPresenter {
  addToCompany(code: string): void;
}

export type InviteRepository = Pick<PersonalRepository, 'addToShopForInvite'>;

export type ProfileReader = Pick<MainRepository, 'getServiceUserInfo'>;
