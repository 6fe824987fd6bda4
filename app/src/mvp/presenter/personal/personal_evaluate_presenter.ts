import type { FinishEvaluateModel } from '../../../modles/personal/finish_evaluate_model';
import type { IPresenter } from '../../i_presenter';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import type { IView } from '../../i_view';
import type { FetchTag } from './coupon_center_presenter';

export interface PersonalEvaluateView extends IView<PersonalEvaluatePresenter> {
  loadFinishEvaluateList(list: (FinishEvaluateModel | null)[] | null, tag?: FetchTag): void;
}

export interface PersonalEvaluatePresenter extends IPresenter {
  getFinishEvaluateList(tag?: FetchTag): void;
}

export type EvaluateRepository = Pick<PersonalRepository, 'getFinishEvaluate'>;
