import type { OrderDetailModel } from '../../../modles/order/order_detail_model';
import { AddressModel } from '../../../modles/personal/address_model';
import { ProjectModel } from '../../../modles/project/project_model';
import { DateUtils } from '../../../utils/date_utils';
import { ToastUtil } from '../../../utils/toast_util';
import type { AddOrderArgs } from './add_order_page_state';

export const ADD_ORDER_ROUTE = '/order_add_order';
export const NO_ADD_PROJECT = '该技师暂无可加钟项目';
/** Rows the list area shows before it scrolls, and the design height of one row's slot. */
export const SHEET_VISIBLE_ROWS = 4;
export const SHEET_ROW_SLOT = 95;

/** What the sheet needs of the detail screen it opens on. */
export interface DetailScreen {
  readonly orderId?: string;
  readonly orderDetail?: OrderDetailModel;
}

/** Design height of the list area: one slot per project, at most four before it scrolls. */
export function sheetListHeight(rows: number): number {
  return Math.min(Math.max(rows, 0), SHEET_VISIBLE_ROWS) * SHEET_ROW_SLOT;
}

/** The route arguments of the add-on order for one project of the detail's order. */
export function buildAddOrderArgs(
  orderId: string | undefined,
  detail: OrderDetailModel,
  project: ProjectModel,
): AddOrderArgs {
  return {
    oldOrderId: orderId,
    userId: detail.userId,
    addressModel: new AddressModel({
      id: '',
      cityId: detail.cityId,
      cityName: detail.cityName,
      longitude: detail.contactLongitude,
      latitude: detail.contactLatitude,
      address: detail.contactAddress,
      detailAddress: detail.contactDetailAddress,
      contactName: detail.contactName,
      contactPhone: detail.contactPhone,
      isDefault: '0',
    }),
    projectModel: project,
    serviceTime: DateUtils.getTimeNextStr(detail.endTime),
    shopId: detail.shopId,
  };
}

export interface AddProjectSheetDeps {
  /** The sheet redraws. */
  onChange(): void;
  /**
   * Pushes the add-on order; the promise settles when that page leaves. Null when it could not
   * push now (another navigation runs).
   */
  push(name: string, args: AddOrderArgs): Promise<unknown> | null;
}

/**
 * The add-on sheet of one detail screen: the projects offered, the chosen row (kept between
 * openings; only the close icon resets it) and whether the sheet shows. One sheet at a time: a
 * second list reply while it shows, or while the add-on order it opened is on screen, opens nothing.
 */
export class AddProjectSheetState {
  addProjectList: ProjectModel[] = [];
  selectedAddIndex = 0;
  isOpen = false;
  private screen: DetailScreen | null = null;
  private navigating = false;

  constructor(private readonly deps: AddProjectSheetDeps) {}

  loadAddProjectList(list: (ProjectModel | null)[] | null | undefined, screen: DetailScreen): void {
    if (this.navigating) return;
    const projects = (list ?? []).filter((p): p is ProjectModel => p instanceof ProjectModel);
    if (projects.length === 0) {
      ToastUtil.showToast(NO_ADD_PROJECT);
      return;
    }
    this.addProjectList = projects;
    // The highlighted row and the project sent both come from the list shown.
    this.selectedAddIndex = Math.min(this.selectedAddIndex, projects.length - 1);
    this.screen = screen;
    this._addOrderDialog();
  }

  _addOrderDialog(): void {
    if (this.isOpen) {
      this.deps.onChange();
      return;
    }
    this.isOpen = true;
    this.deps.onChange();
  }

  selectRow(index: number): void {
    if (!this.isOpen || index < 0 || index >= this.addProjectList.length) return;
    this.selectedAddIndex = index;
    this.deps.onChange();
  }

  /** The close icon: back to the first row. */
  closeByIcon(): void {
    this.selectedAddIndex = 0;
    this.dismissed();
  }

  /** Closed by a tap outside, a drag down or the back key: the choice stays. */
  dismissed(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.deps.onChange();
  }

  /** "确认选择". */
  confirm(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.deps.onChange();
    this._goAddOrder();
  }

  _goAddOrder(): void {
    const detail = this.screen?.orderDetail;
    const project = this.addProjectList[this.selectedAddIndex];
    if (!detail || !project || this.navigating) return;
    const pushed = this.deps.push(ADD_ORDER_ROUTE, buildAddOrderArgs(this.screen?.orderId, detail, project));
    if (!pushed) return;
    this.navigating = true;
    const done = () => {
      this.navigating = false;
    };
    void pushed.then(done, done);
  }
}
