import type Decimal from 'decimal.js';
import { CommonService } from '../../../common/common_service';
import type { MakerOrderResultModel } from '../../../modles/order/make_order_model';
import { MakeOrderProjectModel } from '../../../modles/order/make_order_project_model';
import { AddressModel } from '../../../modles/personal/address_model';
import { CouponModel } from '../../../modles/personal/coupon_model';
import { ProjectModel } from '../../../modles/project/project_model';
import { DateUtils } from '../../../utils/date_utils';
import { MoneyUtil, type MoneyValue } from '../../../utils/money_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { MakeOrderPresenter, MakeOrderView } from './make_order_presenter';

/** The highest quantity of one add-on. */
export const MAX_PROJECT_NUM = 10;
/** Taps on "去下单" closer together than this are refused. */
export const SUBMIT_GUARD_MS = 1000;
export const NO_TIME_TEXT = '选择服务时间';
export const NO_COUPON_TEXT = '暂无可用代金券';
export const ORDER_FAILED = '订单生成失败!';
export const REPEAT_SUBMIT = '请勿重复提交！';

/** The route arguments of "/order_add_order", in the order the sheet builds them. */
export interface AddOrderArgs {
  oldOrderId: string | undefined;
  userId: string | undefined;
  addressModel: AddressModel;
  projectModel: ProjectModel;
  /** "yyyy-MM-dd HH:mm:ss", or "" when the old order has no readable end. */
  serviceTime: string | undefined;
  shopId: string | undefined;
}

const textOr = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The arguments when they are usable; undefined for a route opened without them (or with others). */
export function addOrderArgsOf(args: unknown): AddOrderArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const a = args as Record<string, unknown>;
  if (!(a.addressModel instanceof AddressModel) || !(a.projectModel instanceof ProjectModel))
    return undefined;
  return {
    oldOrderId: textOr(a.oldOrderId),
    userId: textOr(a.userId),
    addressModel: a.addressModel,
    projectModel: a.projectModel,
    serviceTime: textOr(a.serviceTime),
    shopId: textOr(a.shopId),
  };
}

/** The lowest quantity of a project: its minimum, 1 when it names none (or less than one). */
export function minBuyNumOf(project: ProjectModel): number {
  const n = project.minBuyNum;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** Minutes of one unit; 0 when absent. */
export function unitMinutesOf(project: ProjectModel): number {
  const n = project.serviceTime;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The service time as the time row shows it, e.g. "01月02日 03:04". */
export function serviceTimeText(serviceTime: string | null | undefined): string {
  const d = DateUtils.parseDateTime(serviceTime);
  return d ? DateUtils.formatDate(d, 'MM月dd日 HH:mm') : NO_TIME_TEXT;
}

export interface AddOrderDeps {
  /** The page redraws. */
  onChange(): void;
  /**
   * Opens the voucher picker with the list; resolves with what it popped with. Null when it could
   * not open now (another navigation runs).
   */
  openCouponPicker(list: CouponModel[]): Promise<unknown> | null;
  /** Closes the screen without a value. */
  close(): void;
  /** Milliseconds of the clock the submit guard reads. */
  now?(): number;
}

/**
 * The add-on order screen's state and its view callbacks, apart from React so it runs under Node.
 * Every quantity change starts a new quote (fee, then vouchers) under a new ticket; replies that
 * carry an older ticket are dropped, and "去下单" waits until the current quote is complete.
 */
export class AddOrderPageState implements MakeOrderView {
  readonly addressModel: AddressModel;
  readonly projectModel: ProjectModel;
  readonly oldOrderId: string | undefined;
  readonly serviceTime: string | undefined;
  readonly shopId: string | undefined;
  readonly userId: string | undefined;
  projectNum = 1;
  minProjectNum = 1;
  carMoney: Decimal = MoneyUtil.of(0);
  totalMoney: Decimal = MoneyUtil.of(0);
  usableCouponList: CouponModel[] | null = [];
  selectedCoupon: CouponModel | null = null;
  lastSubmitTime: number | null = null;
  /** True from a quote request until its voucher reply. */
  quotePending = false;
  /** True from the order request until its reply. */
  submitting = false;
  private presenter: MakeOrderPresenter | null = null;
  private ticket = 0;
  private started = false;
  private pickerOpen = false;
  private closed = false;
  private disposed = false;

  constructor(
    args: AddOrderArgs,
    private readonly deps: AddOrderDeps,
  ) {
    this.addressModel = args.addressModel;
    this.projectModel = args.projectModel;
    this.oldOrderId = args.oldOrderId;
    this.serviceTime = args.serviceTime;
    this.shopId = args.shopId;
    this.userId = args.userId;
  }

  setPresenter(presenter: MakeOrderPresenter): void {
    this.presenter = presenter;
  }

  /** Opening: the quantity starts at the minimum, then the first quote. Runs once. */
  _initData(): void {
    if (this.started) return;
    this.started = true;
    this.minProjectNum = minBuyNumOf(this.projectModel);
    this.projectNum = this.minProjectNum;
    this._getOrderTotalMoney();
    this._getCarMoney();
  }

  /** Total service minutes as decimal text. */
  get serviceMinutes(): string {
    return String(unitMinutesOf(this.projectModel) * this.projectNum);
  }

  get serviceTimeText(): string {
    return serviceTimeText(this.serviceTime);
  }

  get priceText(): string {
    return `${this.projectModel.price ?? '0'}${CommonService.getPriceUnit(this.projectModel.priceUnit)}`;
  }

  get couponText(): string {
    return this.selectedCoupon ? `${this.selectedCoupon.discountMoney ?? ''}元` : NO_COUPON_TEXT;
  }

  get carMoneyText(): string {
    return `${MoneyUtil.format(this.carMoney)}元`;
  }

  get totalText(): string {
    return `${MoneyUtil.format(this.totalMoney)} 元`;
  }

  /** "去下单" would submit now (the page dims it otherwise). */
  get canSubmit(): boolean {
    return !this.quotePending && !this.submitting && !this.closed;
  }

  _projectNumAdd(): void {
    if (this.projectNum >= MAX_PROJECT_NUM) return;
    this.projectNum = Math.min(this.projectNum + 1, MAX_PROJECT_NUM);
    this._getOrderTotalMoney();
    this._changeView();
  }

  _projectNumSub(): void {
    if (this.projectNum <= this.minProjectNum) {
      ToastUtil.showToast(`最低起购份数为${this.minProjectNum}份`);
      return;
    }
    this.projectNum = Math.max(this.projectNum - 1, this.minProjectNum);
    this._getOrderTotalMoney();
    this._changeView();
  }

  /** The voucher row: the picker, and its choice when it pops with one. */
  _goUsableCouponList(): void {
    const list = this.usableCouponList;
    if (!list || list.length === 0 || this.pickerOpen || this.submitting || this.closed) return;
    const picked = this.deps.openCouponPicker(list);
    if (!picked) return;
    this.pickerOpen = true;
    const ticket = this.ticket;
    void picked.then(
      (result) => {
        this.pickerOpen = false;
        if (this.disposed || ticket !== this.ticket) return;
        if (!(result instanceof CouponModel) || !this.usableCouponList?.includes(result)) return;
        this.selectedCoupon = result;
        this._getOrderTotalMoney();
      },
      () => {
        this.pickerOpen = false;
      },
    );
  }

  /** "去下单". */
  submit(): void {
    if (this.quotePending || this.disposed) return;
    const now = this.deps.now?.() ?? Date.now();
    if (this.lastSubmitTime !== null && now - this.lastSubmitTime <= SUBMIT_GUARD_MS) {
      this.lastSubmitTime = now;
      ToastUtil.showToast(REPEAT_SUBMIT);
      return;
    }
    this.lastSubmitTime = now;
    if (this.submitting || this.closed) return;
    this._makeOrder();
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- MakeOrderView ----

  loadCarMoney(carMoney: MoneyValue, ticket?: number): void {
    if (this.disposed || (ticket !== undefined && ticket !== this.ticket)) return;
    this.carMoney = MoneyUtil.of(carMoney);
    this._getOrderTotalMoney();
    void this.presenter?.orderUsableCouponList(
      MoneyUtil.format(this.totalMoney),
      { shopId: this.shopId },
      ticket,
    );
  }

  loadUserableCouponList(list: (CouponModel | null)[] | null | undefined, ticket?: number): void {
    if (this.disposed || (ticket !== undefined && ticket !== this.ticket)) return;
    this.usableCouponList = list ? list.filter((c): c is CouponModel => c instanceof CouponModel) : null;
    this.selectedCoupon = this.usableCouponList?.[0] ?? null;
    this.quotePending = false;
    this._getOrderTotalMoney();
  }

  makeOrder(result: MakerOrderResultModel | null | undefined): void {
    if (this.disposed) return;
    this.submitting = false;
    this.closed = true;
    ToastUtil.showToast(result?.message || ORDER_FAILED);
    this.changed();
    this.deps.close();
  }

  // ---- internals ----

  _getOrderTotalMoney(): void {
    const discount = this.selectedCoupon ? this.selectedCoupon.discountMoney : 0;
    this.totalMoney = MoneyUtil.sub(
      MoneyUtil.add(MoneyUtil.mul(this.projectModel.price, this.projectNum), this.carMoney),
      discount,
    );
    this.changed();
  }

  /** After a quantity change: the old quote no longer holds. */
  private _changeView(): void {
    this.carMoney = MoneyUtil.of(0);
    this.usableCouponList = [];
    this.selectedCoupon = null;
    this._getOrderTotalMoney();
    this._getCarMoney();
  }

  private _getCarMoney(): void {
    this.ticket += 1;
    this.quotePending = true;
    this.changed();
    void this.presenter?.getAddOrderCarMoney(
      this.oldOrderId,
      this.serviceTime,
      this.shopId,
      this.addressModel.longitude,
      this.addressModel.latitude,
      this.serviceMinutes,
      this.ticket,
    );
  }

  private _makeOrder(): void {
    this.submitting = true;
    this.changed();
    const line = new MakeOrderProjectModel({
      projectId: this.projectModel.id,
      projectCount: String(this.projectNum),
    });
    void this.presenter?.makeOrder(
      this.oldOrderId,
      this.addressModel,
      this.serviceTime,
      this.userId,
      this.shopId,
      MoneyUtil.format(this.carMoney),
      this.selectedCoupon,
      this.serviceMinutes,
      [line],
    );
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }
}
