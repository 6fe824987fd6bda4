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

/** An upload token handed to a technician, by the grant id it carries. */
export interface UploadGrantTable {
  grant_id: string;
  service_user_id: string;
  created_at: number;
}

/** A picture the local store took, and the technician whose token it came with. */
export interface StoredObjectTable {
  object_key: string;
  service_user_id: string;
  created_at: number;
}

export interface MediaPushTables {
  push_device: PushDeviceTable;
  push_message: PushMessageTable;
  upload_grant: UploadGrantTable;
  stored_object: StoredObjectTable;
}
