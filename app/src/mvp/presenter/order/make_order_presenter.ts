import type { MakerOrderResultModel } from '../../../modles/order/make_order_model';
import type { MakeOrderProjectModel } from '../../../modles/order/make_order_project_model';
import type { AddressModel } from '../../../modles/personal/address_model';
import type { CouponModel } from '../../../modles/personal/coupon_model';
import type { MoneyValue } from '../../../utils/money_util';
import type { IPresenter } from '../../i_presenter';
import type { IView } from '../../i_view';

/**
 * What the add-on order screen does for its presenter. `ticket` comes back exactly as the screen
 * passed it with the request, so the screen can tell a reply for an earlier quantity from the
 * current one.
 */
export interface MakeOrderView extends IView<MakeOrderPresenter> {
  loadCarMoney(carMoney: MoneyValue, ticket?: number): void;
  loadUserableCouponList(list: (CouponModel | null)[] | null | undefined, ticket?: number): void;
  makeOrder(result: MakerOrderResultModel | null | undefined): void;
}

export interface MakeOrderPresenter extends IPresenter {
  getAddOrderCarMoney(
    oldOrderId: string | undefined,
    serviceTime: string | undefined,
    shopId: string | undefined,
    longitude: string | undefined,
    latitude: string | undefined,
    serviceTimes: string,
    ticket?: number,
  ): Promise<void>;
  orderUsableCouponList(
    orderPrice: string,
    named: { shopId: string | undefined },
    ticket?: number,
  ): Promise<void>;
  makeOrder(
    oldOrderId: string | undefined,
    addressModel: AddressModel,
    serviceTime: string | undefined,
    userId: string | undefined,
    shopId: string | undefined,
    extendFee: string,
    coupon: CouponModel | null | undefined,
    totalTimes: string,
    project: MakeOrderProjectModel[],
  ): Promise<void>;
}
