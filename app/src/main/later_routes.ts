// The names of the pages opened only after start-up, apart from their loaders
// (`later_pages.ts`), so that both the route table and that chunk can name them.
export const LATER = [
  '/order_detail',
  '/order_logistics',
  '/order_cooupon',
  '/order_add_order',
  '/common_base_webview',
  '/personal_info_page',
  '/personal_setting_page',
  '/personal_modify_service_time',
  '/personal_modify_pwd',
  '/personal_feedback',
  '/personal_evaluate',
  '/personal_get_coupon',
  '/personal_coupon_center',
  '/personal_add_company',
  '/personal_cert_idcard',
  '/personal_cert_qualify',
  '/personal_modify_description',
  '/personal_life_photo',
  '/address_city_select',
  '/address_map',
  '/address_tips',
  '/personal_address_list',
  '/personal_address_modify',
  '/personal_about_company',
  '/personal_crop_image',
] as const;
/** A route whose loader lives in `later_pages.ts`; that table must name exactly these. */
export type LaterRoute = (typeof LATER)[number];
