// Order-side tables: customers, shop order rules, projects, orders with their project lines and
// tracking events, face verifications, vouchers and the technician's busy days.
// Times are epoch milliseconds; ids, money (exact decimal text) and coordinates (GCJ-02) are text.

export interface CustomerTable {
  id: string;
  name: string | null;
  phone: string | null;
  created_at: number;
}

/** What the order side needs of a shop beyond its name: phone, booking limits and the fee rule. */
export interface ShopOrderProfileTable {
  shop_id: string;
  service_phone: string | null;
  shop_img: string | null;
  description: string | null;
  ordering_notice: string | null;
  min_buy_price: string;
  ahead_hours: string;
  max_appointment_days: number;
  start_time: string | null;
  end_time: string | null;
  /** Travel fee when the whole service span lies in day hours. */
  day_fee: string;
  /** Travel fee when any part of the span falls into night hours. */
  night_fee: string;
  /** Night hours in minutes after midnight, China time; night runs from start over midnight to end. */
  night_start_min: number;
  night_end_min: number;
}

export interface ProjectTable {
  id: string;
  shop_id: string;
  name: string;
  /** Object store key of the picture. */
  img: string | null;
  img_description: string | null;
  description: string | null;
  price: string;
  price_unit: string | null;
  original_price: string | null;
  min_buy_num: number;
  /** Minutes of one unit. */
  service_time: number;
  /** 1 when it may be added to a running order. */
  is_add: number;
  sort: number;
  created_at: number;
}

export interface ServiceOrderTable {
  id: string;
  order_no: string;
  /** "1" booked by a customer, "2" an add-on to another order. */
  order_type: string;
  old_order_id: string | null;
  order_source: string | null;
  city_id: string | null;
  city_name: string | null;
  pay_type: string | null;
  shop_id: string;
  service_user_id: string;
  user_id: string;
  order_time: number;
  service_time: number;
  end_time: number;
  total_times: number;
  order_price: string;
  extend_fee: string;
  difference_fee: string;
  coupon_resource: number;
  shop_discount: string;
  platform_discount: string;
  discount_id: string | null;
  /** "1" placed, "2" waiting for the technician, "3" taken, "4" done, "5" cancelled, "6" evaluated. */
  order_status: string;
  /** "1" unpaid, "2" paid, "3" refund asked, "4" refunded, "5" refund refused. */
  pay_status: string;
  /** Service steps done, 0 to 5. */
  service_status: number;
  /** The list tab the state belongs to, kept with every state change so the list reads one index range. */
  list_tab: number;
  contact_name: string | null;
  contact_phone: string | null;
  contact_address: string | null;
  contact_detail_address: string | null;
  contact_longitude: string | null;
  contact_latitude: string | null;
  user_remark: string | null;
  is_evaluate: string;
  is_revoke_apply: number;
  /** Set while an add-on waits for payment: two identical pending add-ons cannot both exist. */
  pending_key: string | null;
  created_at: number;
}

export interface OrderProjectTable {
  id: string;
  order_id: string;
  project_id: string;
  project_price: string;
  project_name: string;
  project_count: number;
  shop_id: string;
  original_price: string | null;
  project_img: string | null;
  order_time: number;
}

export interface OrderLogisticsTable {
  id: string;
  order_id: string;
  /** "create", "pay", or the service step "1" to "5"; one event of each kind per order. */
  operate_type: string;
  operate_describe: string;
  operate_date: number;
  seq: number;
}

/** One face check, asked for by the app under its own business id. */
export interface FaceVerifyTable {
  id: string;
  biz_id: string;
  service_user_id: string;
  /** The order it was asked for, or the order that used it. */
  order_id: string | null;
  request_id: string;
  /** SHA-256 of the verify token handed to the app. */
  token_hash: string;
  /** "0" waiting, "1" passed, "2" failed, "-1" not verified. */
  verdict: string;
  created_at: number;
  expires_at: number;
  verdict_at: number | null;
  used_at: number | null;
}

/** A voucher as the platform (no shop) or a shop issues it. */
export interface CouponTemplateTable {
  id: string;
  shop_id: string | null;
  coupon_name: string;
  discount_money: string;
  use_money_demand: string;
  coupon_type: number;
  valid_day_num: number;
  /** 0 a shop's voucher, 1 the platform's. */
  coupon_resource: number;
  created_at: number;
}

/** A voucher a technician holds. */
export interface UserCouponTable {
  id: string;
  template_id: string;
  service_user_id: string;
  claimed_at: number;
  /** End of the last valid day. */
  valid_until: number;
  used_order_id: string | null;
  used_at: number | null;
}

/** One listed day of a technician: the slots he marked busy ("0"/"1" for each half hour). */
export interface WorkDayTable {
  id: string;
  service_user_id: string;
  day: string;
  shop_id: string | null;
  slots: string;
  created_at: number;
  updated_at: number;
}

export interface OrderTables {
  customer: CustomerTable;
  shop_order_profile: ShopOrderProfileTable;
  project: ProjectTable;
  service_order: ServiceOrderTable;
  order_project: OrderProjectTable;
  order_logistics: OrderLogisticsTable;
  face_verify: FaceVerifyTable;
  coupon_template: CouponTemplateTable;
  user_coupon: UserCouponTable;
  work_day: WorkDayTable;
}
