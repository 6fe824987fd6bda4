// The reply encoding shared with the server: base64 of nonce (12 bytes) + AES-256-GCM ciphertext
// + tag (16 bytes), key = base64 of 32 bytes. Pure WebCrypto, so it runs the same in every web
// view, in browsers and under Node.

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const keys = new Map<string, Promise<CryptoKey>>();

function bytesOfBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

function base64OfBytes(bytes: Uint8Array): string {
  let bin = '';
  // Chunks keep String.fromCharCode below the engines' argument limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** The imported key, once per key text; a key that is not 32 bytes of base64 rejects. */
function keyOf(keyB64: string, usage: 'decrypt' | 'encrypt'): Promise<CryptoKey> {
  const cacheKey = `${usage}:${keyB64}`;
  let key = keys.get(cacheKey);
  if (!key) {
    const raw = bytesOfBase64(keyB64.trim());
    key =
      raw && raw.length === KEY_BYTES
        ? crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [usage])
        : Promise.reject(new Error('reply key must be base64 of 32 bytes'));
    // A failed import is not kept: the caller may fix the setting and try again.
    key.catch(() => keys.delete(cacheKey));
    keys.set(cacheKey, key);
  }
  return key;
}

/** The UTF-8 text inside an encoded reply, or undefined when it is not one (wrong key, altered, not base64). */
export async function decodeReplyText(encoded: string, keyB64: string): Promise<string | undefined> {
  try {
    const raw = bytesOfBase64(encoded.trim());
    if (!raw || raw.length < NONCE_BYTES + TAG_BYTES) return undefined;
    const key = await keyOf(keyB64, 'decrypt');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: raw.subarray(0, NONCE_BYTES) as BufferSource, tagLength: TAG_BYTES * 8 },
      key,
      raw.subarray(NONCE_BYTES) as BufferSource,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** The encoding the server applies; used by tests and local tools that stand in for the server. */
export async function encodeReplyText(text: string, keyB64: string): Promise<string> {
  const key = await keyOf(keyB64, 'encrypt');
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, tagLength: TAG_BYTES * 8 },
      key,
      new TextEncoder().encode(text) as BufferSource,
    ),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return base64OfBytes(out);
}
