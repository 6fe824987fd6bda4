import type { CentreTables } from './schema_centre';
import type { VoucherFeedbackTables } from './schema_vouchers_feedback';
import type { ProtectionTables } from './schema_protection';
import type { LoginTables } from './schema_login';
import type { MediaPushTables } from './schema_media_push';
import type { OrderTables } from './schema_orders';
import type { ReleaseTables } from './schema_release';
import type { StampTables } from './schema_stamp';

// Table types. Times are epoch milliseconds; ids, money and coordinates are text.
// Each area adds its tables here beside its migration.

export interface ShopTable {
  id: string;
  name: string;
  invite_code: string | null;
  created_at: number;
}

export interface ServiceUserTable {
  id: string;
  shop_id: string | null;
  seller_id: string | null;
  phone: string;
  name: string | null;
  nick_name: string | null;
  id_card_no: string | null;
  work_photo: string | null;
  id_card_photo: string | null;
  hold_card_photo: string | null;
  qualify_photo: string | null;
  health_photo: string | null;
  description: string | null;
  life_photo: string | null;
  start_time: string | null;
  end_time: string | null;
  available_days: string | null;
  /** scrypt hash "salt:hash" in hex; never leaves the server. */
  password_hash: string | null;
  /** No longer written: push ids belong to sessions (SessionTable.register_id). */
  register_id: string | null;
  imei: string | null;
  created_at: number;
}

export interface SessionTable {
  token_hash: string;
  service_user_id: string;
  created_at: number;
  expires_at: number;
  /** The push registration id of the device signed in with this session. */
  register_id: string | null;
}

export interface RateLimitTable {
  bucket: string;
  window_start: number;
  count: number;
}

export interface Database
  extends LoginTables,
    MediaPushTables,
    ReleaseTables,
    CentreTables,
    ProtectionTables,
    OrderTables,
    VoucherFeedbackTables,
    StampTables {
  shop: ShopTable;
  service_user: ServiceUserTable;
  session: SessionTable;
  rate_limit: RateLimitTable;
}
