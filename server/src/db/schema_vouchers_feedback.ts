// Voucher offers and claims, feedback and evaluations. Times are epoch milliseconds.

/** A voucher template that technicians may claim in the claim centre. */
export interface CouponOfferTable {
  template_id: string;
  /** How many may be claimed in all. */
  stock: number;
  claimed: number;
  /** null: claimable until the stock runs out. */
  claim_until: number | null;
  sort: number;
  created_at: number;
}

export interface CouponClaimTable {
  template_id: string;
  service_user_id: string;
  user_coupon_id: string;
  claimed_at: number;
}

export interface FeedbackTable {
  id: string;
  service_user_id: string;
  content: string;
  /** "iOS" or "Android" as the app says; anything else is kept as null. */
  source: string | null;
  created_at: number;
}

/** A customer's evaluation of one finished order. */
export interface OrderEvaluateTable {
  id: string;
  order_id: string;
  service_user_id: string;
  shop_id: string;
  project_id: string | null;
  project_name: string | null;
  evaluate_grade: number;
  evaluate_star: number;
  evaluate_content: string | null;
  /** JSON list of object-store paths ("/oss/files/<key>"). */
  evaluate_picture: string;
  shop_reply_status: number;
  is_anonymous: number;
  evaluate_time: number;
}

export interface VoucherFeedbackTables {
  coupon_offer: CouponOfferTable;
  coupon_claim: CouponClaimTable;
  feedback: FeedbackTable;
  order_evaluate: OrderEvaluateTable;
}
