import { signedInUserId } from '../signed_in_user';
import { CommonConfig } from '../../../common/comm_config';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { FeedbackPresenter, FeedbackRepository, FeedbackView } from './feedback_presenter';

export class FeedbackPresenterImpl implements FeedbackPresenter {
  private repository!: FeedbackRepository;

  constructor(
    private readonly view: FeedbackView,
    private readonly makeRepository: () => FeedbackRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  async feedback(text: string): Promise<void> {
    let ok = false;
    try {
      const r = await this.repository.feedback(signedInUserId(), text, CommonConfig.osType);
      ok = r?.status === 200;
    } catch (e) {
      console.warn('feedback failed', e);
    }
    this.view.loadFeedback(ok);
  }
}
