import type { PageLoader } from '../routes/routes';
import type { LaterRoute } from './later_routes';

/** The pages opened only once start-up is over, by route name. */
export const laterPages: Record<LaterRoute, PageLoader> = {
  '/order_detail': () => import('../pages/order/order_detail_page'),
  '/order_logistics': () => import('../pages/order/order_logistics_page'),
  '/order_cooupon': () => import('../pages/order/order_coupon_page'),
  '/order_add_order': () => import('../pages/order/add_order_page'),
  '/common_base_webview': () => import('../pages/personal/base_webview_page'),
  '/personal_info_page': () => import('../pages/personal/personal_info_page'),
  '/personal_setting_page': () => import('../pages/personal/settting_page'),
  '/personal_modify_service_time': () => import('../pages/personal/modify_service_time'),
  '/personal_modify_pwd': () => import('../pages/personal/modify_pwd_page'),
  '/personal_feedback': () => import('../pages/personal/feedback_page'),
  '/personal_evaluate': () => import('../pages/personal/personal_evaluate_page'),
  '/personal_get_coupon': () => import('../pages/personal/get_coupon_page'),
  '/personal_coupon_center': () => import('../pages/personal/coupon_center_page'),
  '/personal_add_company': () => import('../pages/personal/add_to_company_page'),
  '/personal_cert_idcard': () => import('../pages/personal/cert_idcard_page'),
  '/personal_cert_qualify': () => import('../pages/personal/cert_qualify_photo_page'),
  '/personal_modify_description': () => import('../pages/personal/modify_description_page'),
  '/personal_life_photo': () => import('../pages/personal/life_photo_page'),
  '/address_city_select': () => import('../pages/personal/address_city_select_page'),
  '/address_map': () => import('../pages/personal/address_map_page'),
  '/address_tips': () => import('../pages/personal/address_tips_search_page'),
  '/personal_address_list': () => import('../pages/personal/address_list_page'),
  '/personal_address_modify': () => import('../pages/personal/address_modify_page'),
  '/personal_about_company': () => import('../pages/personal/about_company_page'),
  '/personal_crop_image': () => import('../pages/personal/crop_image_page'),
};
