import type { IPresenter } from '../../i_presenter';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import type { IView } from '../../i_view';

export interface FeedbackView extends IView<FeedbackPresenter> {
  loadFeedback(success: boolean): void;
}

export interface FeedbackPresenter extends IPresenter {
  /** Settles once the reply has reached the view. */
  feedback(text: string): Promise<void>;
}

export type FeedbackRepository = Pick<PersonalRepository, 'feedback'>;
