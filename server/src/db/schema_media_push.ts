// Push relay tables. Uploaded pictures live in the object store, not here.

/** A registration id handed out by the relay to a browser build. */
export interface PushDeviceTable {
  register_id: string;
  created_at: number;
  last_seen_at: number;
  /** SHA-256 of the secret that opens the device's stream. */
  secret_hash: string | null;
}

/** A notification waiting for the stream of its registration id. */
export interface PushMessageTable {
  id: string;
  register_id: string;
  /** JSON text: {"title", "alert", "extras"}. */
  payload: string;
  created_at: number;
  delivered_at: number | null;
}

export interface MediaPushTables {
  push_device: PushDeviceTable;
  push_message: PushMessageTable;
}
