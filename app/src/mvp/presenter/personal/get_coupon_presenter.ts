import type { CouponModel } from '../../../modles/personal/coupon_model';
import type { IPresenter } from '../../i_presenter';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import type { IView } from '../../i_view';
import type { FetchTag } from './coupon_center_presenter';

export interface GetCouponView extends IView<GetCouponPresenter> {
  loadSystemCouponList(list: (CouponModel | null)[] | null, tag?: FetchTag): void;
  loadSysetemCoupon(success: boolean): void;
}

export interface GetCouponPresenter extends IPresenter {
  getSystemCouponList(page: number, limit: number, tag?: FetchTag): void;
  /** Settles once the claim's reply is in (the view hears only of a success). */
  getSystemCoupon(couponId: string | undefined): Promise<void>;
}

export type SystemCouponRepository = Pick<PersonalRepository, 'getSystemCouponList' | 'getSystemCoupon'>;
