import type { Db, DbKind } from './db/index';
import type { FaceVerifier } from './services/face';
import type { ObjectStore } from './services/object_store';
import type { PushSender } from './services/push';
import type { SmsOutboxEntry, SmsSender } from './services/sms';
import type { Settings } from './settings';

/** What every route plugin gets: the database and the settings. Areas add their services here. */
export interface AppContext {
  db: Db;
  dbKind: DbKind;
  settings: Settings;
  /** Derived from the settings on first use (services/object_store.ts); tests may set their own. */
  objectStore?: ObjectStore;
  /** Derived from the settings on first use (services/push.ts); tests may set their own. */
  pushSender?: PushSender;
  /** Made on first use (services/face.ts); tests may set their own. */
  faceVerifier?: FaceVerifier;
  /** Made on first use (services/sms.ts); tests may set their own. */
  smsSender?: SmsSender;
  /** Development only: the SMS codes sent and the captcha answers drawn (token to answer), for tests. */
  smsOutbox?: SmsOutboxEntry[];
  captchaOutbox?: Map<string, string>;
}
