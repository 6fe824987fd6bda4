import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  native: false,
  info: (): Promise<{ version?: string }> => Promise.resolve({}),
}));
vi.mock('./platform', () => ({ isNative: () => h.native, isIOS: () => false, isAndroid: () => true }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => h.info() } }));

import { readAppVersion } from './app_version';
import { CommonConfig } from './comm_config';

const built = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

beforeEach(() => {
  h.native = false;
});

it('the client version is the version the app is built with', () => {
  expect(CommonConfig.version).toBe(built);
  expect(built).toMatch(/^\d+\.\d+\.\d+$/);
});

describe('app version', () => {
  it('the browser build uses the built-in version without asking the platform', async () => {
    h.info = () => Promise.reject(new Error('Not implemented on web.'));
    expect(await readAppVersion()).toBe(CommonConfig.version);
  });

  it.each([
    { case: 'the package version', info: { version: '2.3.1' }, want: '2.3.1' },
    { case: 'no version: the built-in one', info: {}, want: built },
    { case: 'an empty version: the built-in one', info: { version: '' }, want: built },
  ])('a phone build gives $case', async ({ info, want }) => {
    h.native = true;
    h.info = () => Promise.resolve(info);
    expect(await readAppVersion()).toBe(want);
  });

  it('a failing version service fails, so the page keeps its empty text', async () => {
    h.native = true;
    h.info = async () => {
      throw new Error('gone');
    };
    await expect(readAppVersion()).rejects.toThrow('gone');
  });
});
