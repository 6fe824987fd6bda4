import { signedInUserId } from '../signed_in_user';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { FetchTag } from './coupon_center_presenter';
import type {
  EvaluateRepository,
  PersonalEvaluatePresenter,
  PersonalEvaluateView,
} from './personal_evaluate_presenter';

export class PersonalEvaluatePresenterImpl implements PersonalEvaluatePresenter {
  private repository!: EvaluateRepository;

  constructor(
    private readonly view: PersonalEvaluateView,
    private readonly makeRepository: () => EvaluateRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** A present "data" list is shown whatever the status says. */
  getFinishEvaluateList(tag?: FetchTag): void {
    void (async () => {
      let list = null;
      try {
        const r = await this.repository.getFinishEvaluate(signedInUserId());
        list = r?.data ?? null;
      } catch (e) {
        console.warn('evaluation list failed', e);
      }
      this.view.loadFinishEvaluateList(list, tag);
    })();
  }
}
