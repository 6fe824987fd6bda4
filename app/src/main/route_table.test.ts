import { beforeAll, describe, expect, it, vi } from 'vitest';
import { runSignOutAction } from '../net/sign_out';
import { RouteManager, type RouteNavigator } from '../routes/routes';
import { wireFrame } from './frame';
import { routeTable } from './route_table';

const address = { id: '9', address: '北京' };

// Every named route, with an argument of the kind its opener passes (undefined: opened without one).
const table: Array<[string, unknown]> = [
  ['/login_splash', undefined],
  ['/login', { from: 'logout' }],
  ['/main', undefined],
  ['/order_detail', { orderId: 'A100' }],
  ['/order_logistics', { orderId: 'A100' }],
  ['/order_cooupon', { couponList: [] }],
  [
    '/order_add_order',
    { oldOrderId: 'A1', userId: 'u', serviceTime: 't', shopId: 's', addressModel: address },
  ],
  ['/common_base_webview', { title: '用户协议', url: 'https://example.invalid/a' }],
  ['/personal_info_page', undefined],
  ['/personal_setting_page', undefined],
  ['/personal_modify_service_time', undefined],
  ['/personal_modify_pwd', undefined],
  ['/personal_feedback', undefined],
  ['/personal_evaluate', undefined],
  ['/personal_get_coupon', undefined],
  ['/personal_coupon_center', undefined],
  ['/personal_add_company', undefined],
  ['/personal_cert_idcard', undefined],
  ['/personal_cert_qualify', undefined],
  ['/personal_modify_description', undefined],
  ['/personal_life_photo', undefined],
  ['/address_city_select', undefined],
  ['/address_map', { type: 1 }],
  ['/address_tips', { type: 2 }],
  ['/personal_address_list', { selectAddress: true }],
  ['/personal_address_modify', { addressModel: address }],
  ['/personal_about_company', undefined],
  ['/personal_crop_image', { image: '/tmp/a.jpg' }],
];

beforeAll(() => wireFrame());

describe('the app route table, as the start-up code registers it', () => {
  it('holds exactly the 28 names', () => {
    expect(Object.keys(routeTable.routes).sort()).toEqual(table.map(([n]) => n).sort());
    expect(table).toHaveLength(28);
  });

  it.each(table)('%s carries its name and passes an argument only when one is present', (name, arg) => {
    const bare = RouteManager.routeGenerator({ name });
    expect([bare.name, bare.loader, bare.props]).toEqual([name, routeTable.routes[name], {}]);
    if (arg !== undefined) {
      const withArg = RouteManager.routeGenerator({ name, arguments: arg });
      expect([withArg.name, withArg.props.arguments]).toEqual([name, arg]);
    }
  });

  it('"/login" opens the same page with or without an argument', () => {
    const a = RouteManager.routeGenerator({ name: '/login' });
    const b = RouteManager.routeGenerator({ name: '/login', arguments: { any: 1 } });
    expect([a.name, a.loader]).toEqual([b.name, b.loader]);
  });

  it('a name not in the table opens an unnamed main shell', () => {
    const route = RouteManager.routeGenerator({ name: '/shop_page', arguments: { shopId: '1' } });
    expect([route.name, route.loader, route.props]).toEqual([null, routeTable.fallback, {}]);
  });

  it('the first page is the splash as route "/", the same module "/login_splash" names', async () => {
    const home = RouteManager.homeRoute();
    expect([home.name, home.loader]).toEqual(['/', routeTable.home]);
    expect(await home.loader()).toBe(await routeTable.routes['/login_splash']());
  });
});

describe('the HTTP client sign-out action', () => {
  it('opens "/login" over the first page through the app navigator, and does nothing without one', () => {
    const nav = { pushNamedAndRemoveUntil: vi.fn(async () => undefined) };
    RouteManager.navigatorKey.currentState = null;
    runSignOutAction();
    RouteManager.navigatorKey.currentState = nav as unknown as RouteNavigator;
    runSignOutAction();
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledExactlyOnceWith('/login', '/');
    RouteManager.navigatorKey.currentState = null;
  });
});
