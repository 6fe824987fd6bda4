import { CommonConfig } from '../../../common/comm_config';
import { CommonService } from '../../../common/common_service';
import {
  MakeOrderProjectListModel,
  type MakeOrderProjectModel,
} from '../../../modles/order/make_order_project_model';
import type { AddressModel } from '../../../modles/personal/address_model';
import type { CouponModel } from '../../../modles/personal/coupon_model';
import type { OrderRepository } from '../../repository/order/order_repository';
import { OrderRepositoryImpl } from '../../repository/order/order_repository_impl';
import type { MakeOrderPresenter, MakeOrderView } from './make_order_presenter';

/** The add-on order's calls: travel fee, usable vouchers and the order itself. */
export class MakeOrderPresenterImpl implements MakeOrderPresenter {
  private repository!: OrderRepository;

  constructor(
    private readonly view: MakeOrderView,
    private readonly makeRepository: () => OrderRepository = () => new OrderRepositoryImpl(),
  ) {}

  init(): void {
    this.repository = this.makeRepository();
  }

  private technicianId(): string | undefined {
    return CommonConfig.cookieModel?.userId ?? undefined;
  }

  /** Completes once the view has heard (tests wait on it; the screen does not). */
  async getAddOrderCarMoney(
    oldOrderId: string | undefined,
    serviceTime: string | undefined,
    shopId: string | undefined,
    longitude: string | undefined,
    latitude: string | undefined,
    serviceTimes: string,
    ticket?: number,
  ): Promise<void> {
    let fee: number = 0;
    try {
      const r = await this.repository.getAddOrderCarMoney(
        oldOrderId,
        this.technicianId(),
        serviceTime,
        shopId,
        longitude,
        latitude,
        serviceTimes,
      );
      // Only a status-200 reply with data names a fee; anything else counts as none.
      if (r && r.status === 200 && r.data) fee = r.data.carMoney;
    } catch {
      fee = 0;
    }
    this.view.loadCarMoney(fee, ticket);
  }

  async orderUsableCouponList(
    orderPrice: string,
    named: { shopId: string | undefined },
    ticket?: number,
  ): Promise<void> {
    let list: (CouponModel | null)[] | null | undefined = null;
    try {
      const r = await this.repository.orderUsableCouponList(this.technicianId(), named.shopId, orderPrice);
      list = r ? r.data : null;
    } catch {
      list = null;
    }
    this.view.loadUserableCouponList(list, ticket);
  }

  async makeOrder(
    oldOrderId: string | undefined,
    addressModel: AddressModel,
    serviceTime: string | undefined,
    userId: string | undefined,
    shopId: string | undefined,
    extendFee: string,
    coupon: CouponModel | null | undefined,
    totalTimes: string,
    project: MakeOrderProjectModel[],
  ): Promise<void> {
    let result = null;
    try {
      const lines = new MakeOrderProjectListModel(project).toJson().project as MakeOrderProjectModel[];
      result = await this.repository.makeOrder({
        oldOrderId,
        orderSource: CommonService.getPlatform(),
        cityId: addressModel.cityId,
        cityName: addressModel.cityName,
        contactName: addressModel.contactName,
        contactPhone: addressModel.contactPhone,
        address: addressModel.address,
        longitude: addressModel.longitude,
        latitude: addressModel.latitude,
        detailAddress: addressModel.detailAddress,
        orderTime: serviceTime,
        serviceUserId: this.technicianId(),
        userId,
        shopId,
        extendFee,
        couponResource: coupon ? String(coupon.couponResource) : '',
        discountId: coupon ? (coupon.id ?? '') : '',
        totalTimes,
        project: lines,
      });
    } catch {
      result = null;
    }
    this.view.makeOrder(result);
  }
}
