import { ApplicationEvent, RefreshOrderListEvent } from '../../../event/event_bus';
import type { OrderDetailModel } from '../../../modles/order/order_detail_model';
import type { FRVerifyTokenModel } from '../../../modles/personal/fr_verify_token_model';
import type { ProjectModel } from '../../../modles/project/project_model';
import { DateUtils } from '../../../utils/date_utils';
import { DialogUtil } from '../../../utils/dialog_util';
import type { GeoPoint } from '../../../utils/location_util';
import { StringUtil } from '../../../utils/string_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { OrderDetailPresenter, OrderDetailView } from './order_detail_presenter';
import { MoneyUtil } from '../../../utils/money_util';
import { orderTotalText } from './order_money';
import { OrderService } from './order_serivce';

/** The five service steps, indices 0 to 4. */
export const STEP_NAMES = ['接单', '出发', '到达', '服务', '完成'] as const;
/** "到达" and "完成" need the technician within this many metres of the address. */
export const MAX_DISTANCE_M = 1000;
export const FAR_AWAY_MESSAGE = '你当前所在位置离订单距离过远,请前往订单服务地址';

export type StepState = 'done' | 'current' | 'pending';

/** The platform services a step chain uses; the page passes the real ones, tests their fakes. */
export interface OrderDetailDeps {
  /** The page redraws. */
  onChange(): void;
  requestLocationPermission(): Promise<boolean>;
  /** One high-accuracy WGS-84 fix, or null. */
  getCurrentPosition(): Promise<GeoPoint | null>;
  /** Metres from a WGS-84 fix to a GCJ-02 point. */
  calculateDistance(fixWgs84: GeoPoint, targetGcj02: GeoPoint): number;
  /** The face check's answer for a verify token. */
  aliFR(verifyToken: string): Promise<string>;
  /** True once the text is on the clipboard. */
  copyText(text: string): Promise<boolean>;
  callPhone(phone: string): unknown;
  openMap(longitude: string, latitude: string, poiName: string): unknown;
  /**
   * Hands the add-on projects reply to this screen's add-on sheet, which keeps the projects and
   * the chosen row. While no sheet is wired in, "加钟" does nothing.
   */
  openAddOnSheet?: (list: (ProjectModel | null)[] | null | undefined, state: OrderDetailPageState) => void;
}

export interface MoneyRow {
  label: string;
  sign: '+' | '-';
  text: string;
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text: absent or empty is 0, anything but a plain decimal is unreadable (null). */
export function coordinateOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return 0;
  if (!DECIMAL_TEXT.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** The order id of the route arguments {"orderId"}; undefined when there is none. */
export function orderIdOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || !Object.hasOwn(args, 'orderId')) return undefined;
  const id = (args as { orderId?: unknown }).orderId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The order detail's state and view callbacks, apart from React so it runs under Node. A tap on the
 * current step runs one chain (location, face check, update); further taps wait until it ends.
 */
export class OrderDetailPageState implements OrderDetailView {
  readonly orderId: string | undefined;
  isLoaded = false;
  orderDetail: OrderDetailModel | undefined;
  readonly stepNames = STEP_NAMES;
  serviceStatus = 0;
  frVerifyToken: FRVerifyTokenModel | undefined;
  bizId = '';
  readonly orderService = new OrderService();
  /** True while a step's chain runs: the bar takes no taps. */
  stepBusy = false;
  private presenter: OrderDetailPresenter | null = null;
  private disposed = false;

  constructor(
    routeArguments: unknown,
    private readonly deps: OrderDetailDeps,
  ) {
    this.orderId = orderIdOf(routeArguments);
  }

  setPresenter(presenter: OrderDetailPresenter): void {
    this.presenter = presenter;
  }

  /** The detail and the service status, side by side. */
  open(): void {
    if (this.orderId === undefined) return;
    void this.presenter?.getOrderDetail(this.orderId);
    void this.presenter?.getServiceStatus(this.orderId);
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- what the screen shows ----

  stepState(i: number): StepState {
    if (i < this.serviceStatus) return 'done';
    return i === this.serviceStatus ? 'current' : 'pending';
  }

  /** Only the current step of a live order takes a tap. */
  canTapStep(i: number): boolean {
    const d = this.orderDetail;
    return !!d && d.orderStatus !== '5' && i === this.serviceStatus;
  }

  get showAddOn(): boolean {
    return !!this.orderDetail && this.orderDetail.orderStatus !== '5';
  }

  get statusLabel(): string {
    return this.orderService.orderShowStatus(this.orderDetail?.orderStatus, this.orderDetail?.payStatus);
  }

  /** "yyyy-MM-dd HH:mm", or "" when the time is absent or unreadable. */
  get serviceTimeText(): string {
    const t = DateUtils.parseDateTime(this.orderDetail?.serviceTime);
    return t ? DateUtils.formatDate(t, 'yyyy-MM-dd HH:mm') : '';
  }

  get addressText(): string {
    return `${this.orderDetail?.contactAddress ?? ''}${this.orderDetail?.contactDetailAddress ?? ''}`;
  }

  /** Each money row whose amount is above 0, with the text as the server sent it. */
  get moneyRows(): MoneyRow[] {
    const d = this.orderDetail;
    if (!d) return [];
    const rows: [string, MoneyRow['sign'], string | undefined][] = [
      ['平台优惠', '-', d.platformDiscount],
      ['店铺优惠', '-', d.shopDiscount],
      ['交通费', '+', d.extendFee],
      ['补差价', '+', d.differenceFee],
    ];
    return rows
      .filter(([, , text]) => MoneyUtil.of(text).greaterThan(0))
      .map(([label, sign, text]) => ({ label, sign, text: text ?? '' }));
  }

  get totalText(): string {
    return this.orderDetail ? orderTotalText(this.orderDetail) : '';
  }

  // ---- taps ----

  tapStep(i: number): void {
    if (this.stepBusy || !this.canTapStep(i)) return;
    this.stepBusy = true;
    this.changed();
    void this.updateServiceStatusChain()
      .catch((e: unknown) => console.warn('service step', e))
      .finally(() => {
        this.stepBusy = false;
        this.changed();
      });
  }

  navigate(): void {
    const d = this.orderDetail;
    if (!d) return;
    this.deps.openMap(d.contactLongitude ?? '', d.contactLatitude ?? '', this.addressText);
  }

  callContact(): void {
    const phone = this.orderDetail?.contactPhone;
    if (phone) this.deps.callPhone(phone);
    else ToastUtil.showToast('暂无联系方式');
  }

  async copyOrderNo(): Promise<void> {
    if (!this.orderDetail) return;
    let ok = false;
    try {
      ok = await this.deps.copyText(this.orderDetail.orderNo ?? '');
    } catch {
      ok = false;
    }
    if (!this.disposed) ToastUtil.showToast(ok ? '复制成功' : '复制失败');
  }

  /** "加钟": the projects that can be added, then the add-on sheet. */
  tapAddOn(): void {
    if (!this.showAddOn || !this.deps.openAddOnSheet) return;
    void this.presenter?.listAddProject(this.orderDetail?.serviceUser ?? '');
  }

  // ---- OrderDetailView ----

  loadOrderDetail(detail: OrderDetailModel | null | undefined): void {
    if (this.disposed) return;
    this.isLoaded = true;
    this.orderDetail = detail ?? undefined;
    this.changed();
  }

  loadServiceStatus(serviceStatus: string | null | undefined): void {
    if (this.disposed || typeof serviceStatus !== 'string' || !INT_TEXT.test(serviceStatus)) return;
    const k = Number.parseInt(serviceStatus, 10);
    if (!Number.isSafeInteger(k)) return;
    this.serviceStatus = k;
    this.changed();
  }

  loadUpdateServiceStatus(success: boolean): Promise<void> | undefined {
    if (this.disposed) return undefined;
    const reload =
      success && this.orderId !== undefined ? this.presenter?.getServiceStatus(this.orderId) : undefined;
    ApplicationEvent.getEventBus().fire(new RefreshOrderListEvent());
    return reload;
  }

  loadFRVerifyToken(token: FRVerifyTokenModel | null | undefined): Promise<void> | undefined {
    if (this.disposed) return undefined;
    // A reply without a token is not kept, so the next tap asks again (with the same business id).
    this.frVerifyToken = token?.verifyToken ? token : undefined;
    return this.aliFR();
  }

  /** The sheet of this screen holds the projects and the chosen row, so both have one home. */
  loadAddProjectList(list: (ProjectModel | null)[] | null | undefined): void {
    if (this.disposed) return;
    this.deps.openAddOnSheet?.(list, this);
  }

  // ---- the step chain ----

  private async updateServiceStatusChain(): Promise<void> {
    const k = this.serviceStatus;
    if (k === 2 || k === 4) {
      await this.locationCheck();
      return;
    }
    await this.sendStatus(String(k + 1));
  }

  private async locationCheck(): Promise<void> {
    if (!(await this.deps.requestLocationPermission())) {
      if (!this.disposed) ToastUtil.showToast('需要开启定位');
      return;
    }
    if (this.disposed) return;
    const fix = await this.deps.getCurrentPosition();
    if (this.disposed) return;
    if (!fix) {
      ToastUtil.showToast('获取当前位置失败,请检查是否开启定位');
      return;
    }
    const latitude = coordinateOf(this.orderDetail?.contactLatitude);
    const longitude = coordinateOf(this.orderDetail?.contactLongitude);
    if (latitude === null || longitude === null) return;
    const distance = this.deps.calculateDistance(fix, { latitude, longitude });
    // Not a number counts as too far.
    if (!(distance <= MAX_DISTANCE_M)) {
      DialogUtil.showCustomDialog(null, FAR_AWAY_MESSAGE, { isHiddenCancel: true });
      return;
    }
    const k = this.serviceStatus;
    if (k === 2) await this.sendStatus('3');
    else if (k === 4) await this.faceCheck();
  }

  private async faceCheck(): Promise<void> {
    if (this.frVerifyToken) {
      await this.aliFR();
      return;
    }
    if (this.bizId === '') this.bizId = StringUtil.getUUID();
    await this.presenter?.getFRVerifyToken(this.bizId, this.orderDetail?.serviceUser ?? '');
  }

  private async aliFR(): Promise<void> {
    const verifyToken = this.frVerifyToken?.verifyToken;
    if (!verifyToken) return;
    let answer: string;
    try {
      answer = await this.deps.aliFR(verifyToken);
    } catch {
      return; // the channel failed: no message
    }
    if (this.disposed) return;
    // A token whose check did not pass is spent: the next attempt asks for a new one under the
    // same business id. A passed one stays, so a failed update can be sent again with it.
    if (answer !== '1') this.frVerifyToken = undefined;
    switch (answer ?? '') {
      case '':
        ToastUtil.showToast('认证失败');
        break;
      case '1':
        await this.sendStatus(String(this.serviceStatus + 1), this.bizId);
        break;
      case '2':
        ToastUtil.showToast('认证不通过');
        break;
      case '-1':
        ToastUtil.showToast('未认证');
        break;
      default:
        break;
    }
  }

  private async sendStatus(status: string, bizId?: string): Promise<void> {
    if (this.orderId === undefined) return;
    await this.presenter?.updateServiceStatus(this.orderId, status, bizId ? { bizId } : undefined);
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }
}
