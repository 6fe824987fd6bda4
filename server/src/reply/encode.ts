import crypto from 'node:crypto';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The 32-byte key of a base64 setting; anything else is a configuration error, caught at start-up. */
export function replyKeyBytes(keyB64: string): Buffer {
  const key = Buffer.from(keyB64.trim(), 'base64');
  if (key.length !== 32) throw new Error('REPLY_KEY must be base64 of 32 bytes');
  return key;
}

// Random nonces drawn a few hundred at a time: one call for the system's random source per
// reply cost more than the cipher on a small reply. Each nonce is used once.
const NONCE_POOL = NONCE_BYTES * 512;
let pool = Buffer.alloc(0);
let used = NONCE_POOL;

function freshNonce(): Buffer {
  if (used + NONCE_BYTES > pool.length) {
    pool = crypto.randomBytes(NONCE_POOL);
    used = 0;
  }
  const nonce = pool.subarray(used, used + NONCE_BYTES);
  used += NONCE_BYTES;
  return nonce;
}

/**
 * AES-256-GCM of the UTF-8 text (or of its bytes, when the caller keeps them), as base64 of
 * nonce (12) + ciphertext + tag (16); bound to one key, so the key is read once rather than per
 * reply.
 */
export function replyEncoder(keyB64: string): (text: string | Buffer) => string {
  const key = replyKeyBytes(keyB64);
  return (text) => {
    const nonce = freshNonce();
    const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    const body = typeof text === 'string' ? cipher.update(text, 'utf8') : cipher.update(text);
    // GCM is a stream mode: final() only closes it (no bytes) and makes the tag.
    const rest = cipher.final();
    const tag = cipher.getAuthTag();
    // Base64 of whole 3-byte groups joins without padding, so the parts are written as they are
    // rather than copied into one buffer first: the nonce (12 bytes), the body up to its last
    // whole group, then the body's tail with the rest and the tag.
    const whole = body.length - (body.length % 3);
    return (
      nonce.toString('base64') +
      body.toString('base64', 0, whole) +
      Buffer.concat([body.subarray(whole), rest, tag]).toString('base64')
    );
  };
}
