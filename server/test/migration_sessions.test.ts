/*
 * Runs the project's migrations in two stages on an in-memory SQLite database. The first stage
 * stops at 020_extras, rows are then inserted in the shape that schema has, and the second stage
 * carries them through the remaining migrations. The session rows read at the end show where each
 * register_id went.
 */
import { type Migration, Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index';
import { migrations } from '../src/db/migrations/index';

describe('moving push ids onto sessions', () => {
  it("gives the technician's id to his newest session and keeps everything else", async () => {
    const { db } = openDb({ databaseUrl: undefined, sqlitePath: ':memory:' });
    const upTo = (last: string) =>
      new Migrator({
        db,
        provider: {
          // Names compare as text, so the number prefixes decide what is included: '020_extras'
          // keeps itself and everything sorting before it, while '999' also admits the later ones.
          getMigrations: async () =>
            Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= last)) as Record<
              string,
              Migration
            >,
        },
      });
    try {
      expect((await upTo('020_extras').migrateToLatest()).error).toBeUndefined();
      await db
        .insertInto('service_user')
        .values([
          { id: 'a', phone: '13800000011', register_id: 'phone-a', created_at: 1 },
          { id: 'b', phone: '13800000012', register_id: 'phone-b', created_at: 1 },
          { id: 'c', phone: '13800000013', register_id: null, created_at: 1 },
        ] as never)
        .execute();
      // User a has sessions created at 10 and 20, so only a2 may receive phone-a; c has a session
      // but no id to pass on.
      const session = (hash: string, user: string, at: number) => ({
        token_hash: hash,
        service_user_id: user,
        created_at: at,
        expires_at: at + 1e12,
      });
      await db
        .insertInto('session')
        .values([session('a1', 'a', 10), session('a2', 'a', 20), session('c1', 'c', 10)] as never)
        .execute();
      expect((await upTo('999').migrateToLatest()).error).toBeUndefined();
      const rows = await db
        .selectFrom('session')
        .select(['token_hash', 'register_id'])
        .orderBy('token_hash')
        .execute();
      // "b" had an id but no session: no device of his is signed in.
      expect(rows).toEqual([
        { token_hash: 'a1', register_id: null },
        { token_hash: 'a2', register_id: 'phone-a' },
        { token_hash: 'c1', register_id: null },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
