import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface ModifyPwdView extends IView<ModifyPwdPresenter> {
  loadModifyPwd(success: boolean): void;
}

export interface ModifyPwdPresenter extends IPresenter {
  modifyPwd(password: string): void;
}
