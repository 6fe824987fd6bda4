import { beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ ios: false, native: true, canOpen: true, opened: [] as string[] }));
vi.mock('../common/platform', () => ({
  isIOS: () => env.ios,
  isAndroid: () => !env.ios,
  isNative: () => env.native,
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async () => ({ value: env.canOpen }),
    openUrl: async ({ url }: { url: string }) => {
      env.opened.push(url);
      return { completed: true };
    },
  },
}));

import { MapUtil } from './map_util';
import { ToastUtil } from './toast_util';

/** The link written whole and encoded once, as the map app has always received it. */
const wholeLink = (scheme: string, lon: string, lat: string, poi: string) =>
  encodeURI(
    `${scheme}://viewMap?sourceApplication=com.korlane.worker&lat=${lat}&lon=${lon}&dev=0&poiname=${poi}`,
  );

function query(link: string): Record<string, string> {
  return Object.fromEntries(new URL(link.replace(/^\w+:\/\//, 'http://x/')).searchParams);
}

describe('map app link', () => {
  beforeEach(() => {
    env.ios = false;
    env.native = true;
    env.canOpen = true;
    env.opened = [];
  });

  it.each([
    ['android', false, '北京市朝阳区 建国路88号'],
    ['ios', true, '北京市朝阳区建国路88号SOHO现代城'],
    ['android', false, ''],
  ])('is the whole-link encoding for a plain address (%s, "%s")', async (scheme, onIOS, poi) => {
    env.ios = onIOS as boolean;
    expect(await MapUtil.gotoGaoDeMap('116.48', '39.91', poi)).toBe(true);
    expect(env.opened).toEqual([wholeLink(`${scheme}amap`, '116.48', '39.91', poi)]);
  });

  it.each(['望京SOHO 3#楼 1001', 'A&B大厦 2单元', '1+1=2 广场'])('keeps "%s" as one place name', (poi) => {
    const link = MapUtil.gaoDeLink('116.48', '39.91', poi);
    expect(link).not.toMatch(/#/);
    expect(query(link)).toEqual({
      sourceApplication: 'com.korlane.worker',
      lat: '39.91',
      lon: '116.48',
      dev: '0',
      poiname: poi,
    });
  });

  it('absent place name gives an empty one', () => {
    expect(MapUtil.gaoDeLink('1', '2', undefined)).toMatch(/&dev=0&poiname=$/);
  });

  it('without the map app (and always in the browser) toasts and returns false', async () => {
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => toasts.push(t.message));
    env.canOpen = false;
    expect(await MapUtil.gotoGaoDeMap('1', '2', 'x')).toBe(false);
    env.canOpen = true;
    env.native = false;
    expect(await MapUtil.gotoGaoDeMap('1', '2', 'x')).toBe(false);
    off();
    expect(toasts).toEqual(['未检测到高德地图~', '未检测到高德地图~']);
    expect(env.opened).toEqual([]);
  });
});
