import crypto from 'node:crypto';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The 32-byte key of a base64 setting; anything else is a configuration error, caught at start-up. */
export function replyKeyBytes(keyB64: string): Buffer {
  const key = Buffer.from(keyB64.trim(), 'base64');
  if (key.length !== 32) throw new Error('REPLY_KEY must be base64 of 32 bytes');
  return key;
}

/**
 * AES-256-GCM of the UTF-8 text, as base64 of nonce (12) + ciphertext + tag (16); bound to one
 * key, so the key is read once rather than per reply.
 */
export function replyEncoder(keyB64: string): (text: string) => string {
  const key = replyKeyBytes(keyB64);
  return (text) => {
    const nonce = crypto.randomBytes(NONCE_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
  };
}
