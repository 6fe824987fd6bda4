// Tables of the server's own protections.

/** When each phone was last sent an SMS code: the 60-second gap is measured from here. */
export interface SmsLastSendTable {
  phone: string;
  sent_at: number;
}

/** Secrets the server makes itself when no setting gives one, shared by every process. */
export interface ServerSecretTable {
  name: string;
  value: string;
  created_at: number;
}

export interface ProtectionTables {
  sms_last_send: SmsLastSendTable;
  server_secret: ServerSecretTable;
}
