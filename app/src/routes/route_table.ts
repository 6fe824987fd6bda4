import type { ComponentType } from 'react';
import * as splashPage from '../pages/login/splash_page';

/** Every page gets its route argument (absent when opened without one). */
export interface PageProps {
  arguments?: unknown;
}
export type PageComponent = ComponentType<PageProps>;
export type PageLoader = () => Promise<{ default: PageComponent }>;

// A route whose page is not built yet opens the placeholder that shows its name.
const placeholder: PageLoader = () => import('../pages/placeholder_page');

/** The 28 named routes; pages load lazily so the first screen stays small. */
export const routeTable: Record<string, PageLoader> = {
  '/login_splash': () => import('../pages/login/splash_page'),
  '/login': () => import('../pages/login/login_page'),
  '/main': () => import('../pages/main/main_page'),
  '/order_detail': placeholder,
  '/order_logistics': placeholder,
  '/order_cooupon': placeholder,
  '/order_add_order': placeholder,
  '/common_base_webview': () => import('../pages/personal/base_webview_page'),
  '/personal_info_page': placeholder,
  '/personal_setting_page': placeholder,
  '/personal_modify_service_time': placeholder,
  '/personal_modify_pwd': placeholder,
  '/personal_feedback': placeholder,
  '/personal_evaluate': placeholder,
  '/personal_get_coupon': placeholder,
  '/personal_coupon_center': placeholder,
  '/personal_add_company': placeholder,
  '/personal_cert_idcard': placeholder,
  '/personal_cert_qualify': placeholder,
  '/personal_modify_description': placeholder,
  '/personal_life_photo': placeholder,
  '/address_city_select': () => import('../pages/personal/address_city_select_page'),
  '/address_map': () => import('../pages/personal/address_map_page'),
  '/address_tips': () => import('../pages/personal/address_tips_search_page'),
  '/personal_address_list': () => import('../pages/personal/address_list_page'),
  '/personal_address_modify': () => import('../pages/personal/address_modify_page'),
  '/personal_about_company': placeholder,
  '/personal_crop_image': placeholder,
};

/** The frame's first page, route "/". */
// The first page ships with the entry: a cold start should not wait for a second request.
export const homePage: PageLoader = () => Promise.resolve(splashPage);

/** Opened for a name not in the table: a new main shell without a name. */
export const fallbackPage: PageLoader = () => routeTable['/main']();
