import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailModel } from '../../../modles/order/order_detail_model';
import { ProjectModel } from '../../../modles/project/project_model';
import { ToastUtil } from '../../../utils/toast_util';
import type { AddOrderArgs } from './add_order_page_state';
import { AddProjectSheetState, buildAddOrderArgs, sheetListHeight } from './add_project_sheet_state';
import { type OrderDetailDeps, OrderDetailPageState } from './order_detail_page_state';

const projects = (n: number) =>
  Array.from({ length: n }, (_, i) => new ProjectModel({ id: `p${i}`, name: `项目${i}` }));
const detail = new OrderDetailModel({
  shopId: 'shop_1',
  cityId: '110000',
  cityName: '北京市',
  contactName: '王女士',
  contactPhone: '13900000000',
  contactAddress: '朝阳区望京街',
  contactDetailAddress: '3号楼',
  contactLongitude: '116.4',
  contactLatitude: '39.9',
  endTime: '2026-12-21 10:12:45',
  userId: 'cust_1',
});
const screen = { orderId: 'o9', orderDetail: detail };

function sheet() {
  const pushes: { name: string; args: AddOrderArgs; done: () => void }[] = [];
  let busy = false;
  const s = new AddProjectSheetState({
    onChange: () => {},
    push: (name, args) => {
      if (busy) return null;
      return new Promise((r) => void pushes.push({ name, args, done: () => r(undefined) }));
    },
  });
  return {
    s,
    pushes,
    setBusy: (b: boolean) => {
      busy = b;
    },
  };
}

let toasts: string[] = [];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe('add-on sheet', () => {
  it('no projects (none, empty, only null rows): a toast and no sheet', () => {
    const { s } = sheet();
    for (const list of [null, undefined, [], [null]]) s.loadAddProjectList(list, screen);
    expect(toasts).toEqual(Array(4).fill('该技师暂无可加钟项目'));
    expect(s.isOpen).toBe(false);
  });

  it('the list area is one 95-unit slot per project, four at most', () => {
    expect([0, 1, 2, 4, 7].map(sheetListHeight)).toEqual([0, 95, 190, 380, 380]);
  });

  it('confirm at once orders the first project, with the detail as the add-on address', async () => {
    const { s, pushes } = sheet();
    s.loadAddProjectList(projects(3), screen);
    expect(s.isOpen).toBe(true);
    s.confirm();
    s.confirm();
    expect(s.isOpen).toBe(false);
    expect(pushes).toHaveLength(1);
    const { name, args } = pushes[0];
    expect(name).toBe('/order_add_order');
    expect(Object.keys(args)).toEqual([
      'oldOrderId',
      'userId',
      'addressModel',
      'projectModel',
      'serviceTime',
      'shopId',
    ]);
    expect(args.projectModel.id).toBe('p0');
    expect(args.addressModel.toJson()).toEqual({
      id: '',
      cityId: '110000',
      cityName: '北京市',
      longitude: '116.4',
      latitude: '39.9',
      address: '朝阳区望京街',
      detailAddress: '3号楼',
      contactName: '王女士',
      contactPhone: '13900000000',
      isDefault: '0',
    });
    expect(args).toMatchObject({
      oldOrderId: 'o9',
      userId: 'cust_1',
      serviceTime: '2026-12-21 10:30:45',
      shopId: 'shop_1',
    });
  });

  it('the chosen row survives closing outside, is clamped to a shorter list, and only the close icon resets it', async () => {
    const { s, pushes } = sheet();
    s.loadAddProjectList(projects(5), screen);
    s.selectRow(3);
    s.selectRow(9); // no such row
    s.dismissed();
    s.loadAddProjectList(projects(5), screen);
    expect(s.selectedAddIndex).toBe(3);
    s.dismissed();
    s.loadAddProjectList(projects(2), screen);
    expect(s.selectedAddIndex).toBe(1);
    s.confirm();
    expect(pushes[0].args.projectModel.id).toBe('p1');
    pushes[0].done();
    await Promise.resolve();
    s.loadAddProjectList(projects(2), screen);
    expect(s.selectedAddIndex).toBe(1);
    s.closeByIcon();
    s.loadAddProjectList(projects(2), screen);
    expect(s.selectedAddIndex).toBe(0);
  });

  it('on the detail screen: every "加钟" reply goes to that screen\'s one sheet, whose row is the only choice', () => {
    const { s, pushes } = sheet();
    const deps = {
      onChange() {},
      openAddOnSheet: (list, state) => s.loadAddProjectList(list, state),
    } as Partial<OrderDetailDeps> as OrderDetailDeps;
    const detailScreen = new OrderDetailPageState({ orderId: 'o9' }, deps);
    detailScreen.loadOrderDetail(detail);
    detailScreen.loadAddProjectList(projects(3));
    s.selectRow(2);
    s.dismissed();
    // The next reply opens the sheet on the same row; the screen keeps no second choice of its own.
    detailScreen.loadAddProjectList([null, ...projects(3)]);
    expect(s.selectedAddIndex).toBe(2);
    expect(detailScreen).not.toHaveProperty('selectedAddIndex');
    expect(detailScreen).not.toHaveProperty('addProjectList');
    s.confirm();
    expect(pushes.map((p) => [p.args.oldOrderId, p.args.projectModel.id])).toEqual([['o9', 'p2']]);
  });

  it('no second sheet or page: a list reply while the add-on order is open, or a busy navigator, opens nothing', async () => {
    const { s, pushes, setBusy } = sheet();
    s.loadAddProjectList(projects(2), screen);
    s.confirm();
    s.loadAddProjectList(projects(2), screen);
    expect(s.isOpen).toBe(false);
    pushes[0].done();
    await Promise.resolve();
    s.loadAddProjectList(projects(2), screen);
    expect(s.isOpen).toBe(true);
    setBusy(true);
    s.confirm();
    setBusy(false);
    expect(pushes).toHaveLength(1);
  });

  it('an end time that cannot be read gives an empty service time', () => {
    const p = projects(1)[0];
    for (const endTime of [undefined, '', 'later']) {
      const d = new OrderDetailModel({ endTime });
      expect(buildAddOrderArgs('o1', d, p).serviceTime, String(endTime)).toBe('');
    }
    expect(
      buildAddOrderArgs('o1', new OrderDetailModel({ endTime: '2026-12-31 23:47:00' }), p).serviceTime,
    ).toBe('2027-01-01 00:00:00');
  });
});
