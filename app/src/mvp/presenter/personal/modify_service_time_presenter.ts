import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

export interface ModifyServiceTimeView extends IView<ModifyServiceTimePresenter> {
  loadModifyServiceTime(success: boolean): void;
}

export interface ModifyServiceTimePresenter extends IPresenter {
  modifyServiceTime(start: string, end: string, days: string): void;
}
