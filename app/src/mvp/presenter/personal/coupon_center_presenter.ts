import type { CouponModel } from '../../../modles/personal/coupon_model';
import type { IPresenter } from '../../i_presenter';
import type { PersonalRepository } from '../../repository/personal/personal_repository';
import type { IView } from '../../i_view';

/** Which fetch a reply answers, handed back as it was given so the screen can drop stale ones. */
export type FetchTag = unknown;

export interface CenterCouponView extends IView<CouponCenterPresenter> {
  loadOwnCouponList(list: (CouponModel | null)[] | null, tag?: FetchTag): void;
}

export interface CouponCenterPresenter extends IPresenter {
  getOwnCouponList(type: number, page: number, limit: number, tag?: FetchTag): void;
}

export type OwnCouponRepository = Pick<PersonalRepository, 'getOwnCouponList'>;
