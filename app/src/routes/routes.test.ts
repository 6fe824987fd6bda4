import { describe, expect, it } from 'vitest';
import { fallbackPage, homePage, routeTable } from './route_table';
import { RouteManager } from './routes';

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

describe('route generation', () => {
  it('the table holds exactly the 28 names', () => {
    expect(Object.keys(routeTable).sort()).toEqual(table.map(([n]) => n).sort());
    expect(table).toHaveLength(28);
  });

  it.each(table)('%s carries its name and passes an argument only when one is present', (name, arg) => {
    const bare = RouteManager.routeGenerator({ name });
    expect(bare.name).toBe(name);
    expect(bare.loader).toBe(routeTable[name]);
    expect(bare.props).toEqual({});
    expect('arguments' in bare.props).toBe(false);
    expect('arguments' in RouteManager.routeGenerator({ name, arguments: null }).props).toBe(false);
    if (arg !== undefined) {
      const withArg = RouteManager.routeGenerator({ name, arguments: arg });
      expect(withArg.name).toBe(name);
      expect(withArg.props.arguments).toBe(arg);
      expect(withArg.arguments).toBe(arg);
    }
  });

  it('"/login" opens the same page with or without an argument', () => {
    const a = RouteManager.routeGenerator({ name: '/login' });
    const b = RouteManager.routeGenerator({ name: '/login', arguments: { any: 1 } });
    expect([a.name, a.loader]).toEqual([b.name, b.loader]);
  });

  it.each(['/shop_page', '', 'main', '/MAIN', 'constructor', '__proto__', 'toString'])(
    'unknown name %j gives an unnamed main shell without arguments',
    (name) => {
      const route = RouteManager.routeGenerator({ name, arguments: { shopId: '1' } });
      expect(route.name).toBeNull();
      expect(route.loader).toBe(fallbackPage);
      expect(route.props).toEqual({});
    },
  );

  it('the first page is route "/" from the home page loader, not "/login_splash"', () => {
    const home = RouteManager.homeRoute();
    expect(home.name).toBe('/');
    expect(home.loader).toBe(homePage);
  });
});
