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

export interface CentreTables {
  shop_invite: ShopInviteTable;
}
