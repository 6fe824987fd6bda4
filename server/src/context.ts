import type { Db, DbKind } from './db/index';
import type { Settings } from './settings';

/** What every route plugin gets: the database and the settings. Areas add their services here. */
export interface AppContext {
  db: Db;
  dbKind: DbKind;
  settings: Settings;
}
