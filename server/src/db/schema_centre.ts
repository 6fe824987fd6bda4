// Technician-centre tables. Times are epoch milliseconds.

/** One invite code of a shop; a technician who types it joins that shop. */
export interface ShopInviteTable {
  code: string;
  shop_id: string;
  /** 1 while the code may be used. */
  enabled: number;
  /** null: never expires. */
  expires_at: number | null;
  /** null: any number of joins. */
  max_uses: number | null;
  used_count: number;
  created_at: number;
}

/** One saved service address of a technician. */
export interface UserAddressTable {
  id: string;
  service_user_id: string;
  city_id: string;
  city_name: string;
  longitude: string;
  latitude: string;
  address: string;
  detail_address: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  /** "1" for the default address; a save never changes it. */
  is_default: string;
  created_at: number;
  updated_at: number;
}

/** A place that the offline place search finds; GCJ-02 degrees. */
export interface PlaceTable {
  id: string;
  city_id: string;
  city_name: string;
  district: string;
  name: string;
  address: string;
  /** "住宅区", "楼宇", "宾馆酒店", "公司", "餐饮", "公交线路" ... */
  kind: string;
  longitude: number | null;
  latitude: number | null;
}

export interface CentreTables {
  shop_invite: ShopInviteTable;
  user_address: UserAddressTable;
  place: PlaceTable;
}
