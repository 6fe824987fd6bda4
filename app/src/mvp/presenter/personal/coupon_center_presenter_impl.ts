import { signedInUserId } from '../signed_in_user';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type {
  CenterCouponView,
  CouponCenterPresenter,
  FetchTag,
  OwnCouponRepository,
} from './coupon_center_presenter';

export const COUPON_PAGE_SIZE = 20;

export class CouponCenterPresenterImpl implements CouponCenterPresenter {
  private repository!: OwnCouponRepository;

  constructor(
    private readonly view: CenterCouponView,
    private readonly makeRepository: () => OwnCouponRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  /** Always asks for a page of 20, whatever `limit` says. */
  getOwnCouponList(type: number, page: number, _limit: number, tag?: FetchTag): void {
    void (async () => {
      let list = null;
      try {
        const r = await this.repository.getOwnCouponList(signedInUserId(), type, page, COUPON_PAGE_SIZE);
        list = r?.data ?? null;
      } catch (e) {
        console.warn('voucher list failed', e);
      }
      this.view.loadOwnCouponList(list, tag);
    })();
  }
}
