import crypto from 'node:crypto';
import type { ConfigObject } from 'svg-captcha';
import type { Db } from '../db/index';
import { lazy } from '../util/lazy';

/** How long a picture may be answered. */
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** How long a passed picture may unlock one SMS send. */
export const CAPTCHA_PASS_TTL_MS = 5 * 60 * 1000;
/** Answers a picture takes before it is dead. */
export const CAPTCHA_MAX_ATTEMPTS = 5;
// The module itself draws a given text; its types only describe its helpers.
const loadDraw = lazy(
  async () =>
    (await import('svg-captcha')).default as unknown as (text: string, opts: ConfigObject) => string,
);
const LENGTH = 4;
// No characters that read alike (0/O, 1/l/I).
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** The app's tokens are 32 hex digits; anything of this shape is accepted. */
export const CAPTCHA_TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

function randomAnswer(): string {
  let s = '';
  for (let i = 0; i < LENGTH; i++) s += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return s;
}

/** Draws a new picture for `token` (a token asked again gets a new answer) and keeps its answer. */
export async function issueCaptcha(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<{ svg: string; answer: string }> {
  const answer = randomAnswer();
  const drawCaptcha = await loadDraw();
  const svg = drawCaptcha(answer, {
    width: 140,
    height: 50,
    fontSize: 48,
    noise: 2,
    // Dark glyphs on a clear ground read best on the white sign-in page.
    color: false,
  });
  const row = {
    token,
    answer: answer.toLowerCase(),
    created_at: now,
    expires_at: now + CAPTCHA_TTL_MS,
    attempts: 0,
    passed_at: null,
    consumed_at: null,
  };
  await db
    .insertInto('captcha')
    .values(row)
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        answer: row.answer,
        created_at: now,
        expires_at: row.expires_at,
        attempts: 0,
        passed_at: null,
        consumed_at: null,
      }),
    )
    .execute();
  // Now and then a new picture sweeps out the dead ones.
  if (Math.random() < 0.02) {
    await db
      .deleteFrom('captcha')
      .where('expires_at', '<', now - CAPTCHA_PASS_TTL_MS)
      .execute();
  }
  return { svg, answer };
}

export type CaptchaCheck = 'passed' | 'wrong' | 'invalid';

/** Checks the typed answer; a picture can be passed once, and dies after a few answers. */
export async function checkCaptcha(
  db: Db,
  token: string,
  typed: string,
  now = Date.now(),
): Promise<CaptchaCheck> {
  const row = await db.selectFrom('captcha').selectAll().where('token', '=', token).executeTakeFirst();
  if (!row || row.passed_at !== null || Number(row.expires_at) <= now) return 'invalid';
  // The try is counted before the answer is compared, in one conditional update, so parallel
  // guesses cannot all read the same count and get more than their share of tries.
  const counted = await db
    .updateTable('captcha')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('token', '=', token)
    .where('passed_at', 'is', null)
    .where('attempts', '<', CAPTCHA_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return 'invalid';
  if (typed.trim().toLowerCase() !== row.answer) return 'wrong';
  // Only one check may pass it, even when two arrive together.
  const r = await db
    .updateTable('captcha')
    .set({ passed_at: now })
    .where('token', '=', token)
    .where('passed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1 ? 'passed' : 'invalid';
}

/**
 * Uses up a picture that was passed in the last minutes with this answer. The SMS request names
 * no picture, only its answer, so the latest passed picture with that answer is the one.
 */
export async function consumePassedCaptcha(db: Db, typed: string, now = Date.now()): Promise<boolean> {
  const answer = typed.trim().toLowerCase();
  if (answer === '') return false;
  const row = await db
    .selectFrom('captcha')
    .select('token')
    .where('answer', '=', answer)
    .where('passed_at', '>', now - CAPTCHA_PASS_TTL_MS)
    .where('consumed_at', 'is', null)
    .orderBy('passed_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return false;
  const r = await db
    .updateTable('captcha')
    .set({ consumed_at: now })
    .where('token', '=', row.token)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
