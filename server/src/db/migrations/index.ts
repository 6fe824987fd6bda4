import type { Migration } from 'kysely';
import * as m001 from './001_base';
import * as m002 from './002_auth';

// Migrations run in name order. Each area adds its file and one line here.
export const migrations: Record<string, Migration> = {
  '001_base': m001,
  '002_auth': m002,
};
