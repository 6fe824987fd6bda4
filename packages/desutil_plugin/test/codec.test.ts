import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  DESUTIL_CHANNEL,
  DESUTIL_PLUGIN_NAME,
  Desutil,
  DesutilPlugin,
  decodeReplyText,
  encodeReplyText,
} from '../src/index';

const KEY = crypto.randomBytes(32).toString('base64');
const OTHER_KEY = crypto.randomBytes(32).toString('base64');

// Encoded the way the server does it, with Node's own cipher rather than the code under test.
function nodeEncode(text: string | Buffer, keyB64 = KEY): string {
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(keyB64, 'base64'), nonce);
  const body = Buffer.concat([cipher.update(text), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
}

function flipByte(b64: string, at: number): string {
  const raw = Buffer.from(b64, 'base64');
  raw[at] ^= 1;
  return raw.toString('base64');
}

describe('reply codec', () => {
  const json = JSON.stringify({ status: 200, message: '操作成功', success: true, data: { id: '1' } });

  it('decodes what the server encodes, Chinese text included', async () => {
    expect(await decodeReplyText(nodeEncode(json), KEY)).toBe(json);
    expect(await decodeReplyText(`${nodeEncode(json)}\n`, KEY)).toBe(json);
    expect(await decodeReplyText(nodeEncode(''), KEY)).toBe('');
  });

  it('encodes what Node can open', async () => {
    const raw = Buffer.from(await encodeReplyText(json, KEY), 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(KEY, 'base64'), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(raw.length - 16));
    expect(
      Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString(),
    ).toBe(json);
  });

  it.each([
    ['a wrong key', () => nodeEncode(json, OTHER_KEY), KEY],
    ['an altered ciphertext', () => flipByte(nodeEncode(json), 14), KEY],
    [
      'an altered tag',
      () => flipByte(nodeEncode(json), Buffer.from(nodeEncode(json), 'base64').length - 1),
      KEY,
    ],
    ['plain JSON', () => json, KEY],
    ['text that is not base64', () => 'not*base64!', KEY],
    ['a body shorter than nonce and tag', () => Buffer.alloc(20).toString('base64'), KEY],
    ['an empty body', () => '', KEY],
    ['bytes that are not UTF-8', () => nodeEncode(Buffer.from([0xff, 0xfe, 0x00])), KEY],
    ['a key of the wrong length', () => nodeEncode(json), Buffer.alloc(16).toString('base64')],
    ['a key that is not base64', () => nodeEncode(json), '%%%'],
  ])('yields nothing for %s', async (_what, body, key) => {
    expect(await decodeReplyText(body(), key)).toBeUndefined();
  });
});

describe('DesutilPlugin', () => {
  it('is registered under a JS identifier that stands for the channel', () => {
    expect(DESUTIL_CHANNEL).toBe('com.korlane.worker.desutil');
    expect(DESUTIL_PLUGIN_NAME).toMatch(/^[A-Za-z_$][\w$]*$/);
  });

  it('decodes through the registered plugin with the configured key, and yields nothing otherwise', async () => {
    const body = nodeEncode('{"status":200}');
    DesutilPlugin.configure({ replyKey: '' });
    expect(await DesutilPlugin.decode(body)).toBeUndefined();
    DesutilPlugin.configure({ replyKey: KEY });
    expect(await Desutil.decode({ decryptText: body })).toEqual({ value: '{"status":200}' });
    expect(await DesutilPlugin.decode(body)).toBe('{"status":200}');
    expect(await DesutilPlugin.decode('garbage')).toBeUndefined();
    expect(await Desutil.decode({} as { decryptText: string })).toEqual({});
  });
});
