import type { GlobalDict } from '../../../modles/common/base_dict';
import type { User } from '../../../modles/personal/user';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface MainView extends IView<MainPresenter> {
  loadUserInfo(user: User | null | undefined): void;
}

export interface MainPresenter extends IPresenter {
  getServiceUserInfo(): void;
  getBaseDict(): void;
  saveBaseDict(dict: GlobalDict): Promise<void>;
}
