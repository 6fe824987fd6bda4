import { AppLauncher } from '@capacitor/app-launcher';
import { isAndroid, isNative } from '../common/platform';
import { ToastUtil } from './toast_util';

/**
 * A query value as the whole-link encoding would write it, except that the characters which
 * would end or split the value ("#", "&", "+", "=") are escaped too: "3#楼" stays one place name.
 */
export function encodeLinkValue(v: string): string {
  return encodeURI(v).replace(/[#&+=]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export class MapUtil {
  /** The AMap app link that shows a point with a place name. */
  static gaoDeLink(longitude: string, latitude: string, poiName?: string | null): string {
    const scheme = isAndroid() ? 'androidamap' : 'iosamap';
    return (
      `${scheme}://viewMap?sourceApplication=com.korlane.worker` +
      `&lat=${encodeLinkValue(String(latitude ?? ''))}` +
      `&lon=${encodeLinkValue(String(longitude ?? ''))}` +
      `&dev=0&poiname=${encodeLinkValue(poiName ?? '')}`
    );
  }

  /** Opens the AMap app at the point; false (with a toast) when it is not installed. */
  static async gotoGaoDeMap(longitude: string, latitude: string, poiName?: string | null): Promise<boolean> {
    const url = MapUtil.gaoDeLink(longitude, latitude, poiName);
    let canOpen = false;
    try {
      // The browser's launcher says yes to every link, but no browser has the map app.
      canOpen = isNative() && (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      canOpen = false;
    }
    if (canOpen) {
      try {
        await AppLauncher.openUrl({ url });
        return true;
      } catch {
        // fall through to the toast
      }
    }
    ToastUtil.showToast('未检测到高德地图~');
    return false;
  }
}
