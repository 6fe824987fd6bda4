// Sign-in tables: picture captchas, verify tokens, SMS codes, dictionaries and platform config.
// Times are epoch milliseconds.

/** One picture captcha, keyed by the token the app made for it. */
export interface CaptchaTable {
  token: string;
  /** The answer, lower-case; compared without regard to case. */
  answer: string;
  created_at: number;
  expires_at: number;
  /** Answers given so far. */
  attempts: number;
  /** When the right answer was given; only then may it unlock one SMS send. */
  passed_at: number | null;
  /** When an SMS send used it up. */
  consumed_at: number | null;
}

/** A one-time token that the app must hand back with its SMS request for the same phone. */
export interface VerifyTokenTable {
  token_hash: string;
  phone: string;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
}

/** The SMS code last sent to a phone; only its hash is kept. */
export interface SmsCodeTable {
  id: string;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

/** One dictionary such as "sex", "project_unit" or "user_cancel_type". */
export interface DictTypeTable {
  type: string;
  name: string;
  sort: number;
}

/** One entry of a dictionary: its label and its code (text). */
export interface DictItemTable {
  id: string;
  type: string;
  name: string;
  value: string;
  sort: number;
}

/** The platform's contact data; one row with id "1". */
export interface PlatformConfigTable {
  id: string;
  coprate_phone: string | null;
  customer_phone: string | null;
  company_name: string | null;
  company_site: string | null;
}

export interface LoginTables {
  captcha: CaptchaTable;
  verify_token: VerifyTokenTable;
  sms_code: SmsCodeTable;
  dict_type: DictTypeTable;
  dict_item: DictItemTable;
  platform_config: PlatformConfigTable;
}
