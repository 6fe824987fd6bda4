import type { Migration } from 'kysely';
import * as m001 from './001_base';
import * as m002 from './002_auth';
import * as m003 from './003_login';
import * as m004 from './004_media_push';
import * as m005 from './005_release';
import * as m010 from './010_centre';
import * as m011 from './011_addresses';
import * as m015 from './015_protection';
import * as m020 from './020_vouchers_feedback';
import * as m025 from './025_change_stamp';
import * as m006 from './006_orders';
import * as m030 from './030_sessions_uploads';

// Migrations run in name order. Each area adds its file and one line here. The names are stored
// in every database already made, so a file may be renamed but its name here stays.
export const migrations: Record<string, Migration> = {
  '001_base': m001,
  '002_auth': m002,
  '003_login': m003,
  '004_media_push': m004,
  '005_release': m005,
  '006_orders': m006,
  '010_centre': m010,
  '011_addresses': m011,
  '015_hardening': m015,
  '020_extras': m020,
  '025_change_stamp': m025,
  '030_sessions_uploads': m030,
};
