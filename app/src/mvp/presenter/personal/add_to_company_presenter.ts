import type { BaseModel } from '../../../modles/base_model';
import type { UserResult } from '../../../modles/personal/user_result_model';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/** The join-a-shop screen. */
export interface AddToComanyView extends IView<AddToCompanyPresenter> {
  loadAddResult(message: string): void;
}

export interface AddToCompanyPresenter extends IPresenter {
  addToCompany(code: string): void;
}

export interface InviteRepository {
  addToShopForInvite(serviceUserId: string, inviteCode: string): Promise<BaseModel | null>;
}

export interface ProfileReader {
  getServiceUserInfo(userId: string): Promise<UserResult | null>;
}
