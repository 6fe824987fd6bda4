import { signedInUserId } from '../signed_in_user';
import { PersonalRepositoryImpl } from '../../repository/personal/personal_repository_impl';
import type { FetchTag } from './coupon_center_presenter';
import { COUPON_PAGE_SIZE } from './coupon_center_presenter_impl';
import type { GetCouponPresenter, GetCouponView, SystemCouponRepository } from './get_coupon_presenter';

export class GetCouponPresenterImpl implements GetCouponPresenter {
  private repository!: SystemCouponRepository;

  constructor(
    private readonly view: GetCouponView,
    private readonly makeRepository: () => SystemCouponRepository = () => new PersonalRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  getSystemCouponList(page: number, _limit: number, tag?: FetchTag): void {
    void (async () => {
      let list = null;
      try {
        const r = await this.repository.getSystemCouponList(signedInUserId(), page, COUPON_PAGE_SIZE);
        list = r?.data ?? null;
      } catch (e) {
        console.warn('voucher offers failed', e);
      }
      this.view.loadSystemCouponList(list, tag);
    })();
  }

  /** Only `success: true` counts; the status alone says nothing about the claim. */
  async getSystemCoupon(couponId: string | undefined): Promise<void> {
    try {
      const r = await this.repository.getSystemCoupon(signedInUserId(), couponId);
      if (r?.success === true) this.view.loadSysetemCoupon(true);
    } catch (e) {
      console.warn('voucher claim failed', e);
    }
  }
}
