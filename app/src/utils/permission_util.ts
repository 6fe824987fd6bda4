import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { isNative } from '../common/platform';

const granted = (s: PermissionStatus) => s.location === 'granted' || s.coarseLocation === 'granted';

export class PermissionUtil {
  /** Asks for the location permission (the system prompt when needed); true when granted. */
  static async requestLocationPermission(): Promise<boolean> {
    try {
      if (isNative()) {
        if (granted(await Geolocation.checkPermissions())) return true;
        return granted(await Geolocation.requestPermissions({ permissions: ['location'] }));
      }
      return await PermissionUtil.requestInBrowser();
    } catch {
      return false;
    }
  }

  /** Browsers have no request call: one position request brings up their prompt. */
  private static async requestInBrowser(): Promise<boolean> {
    const state = async (): Promise<PermissionState | undefined> => {
      try {
        return (await Geolocation.checkPermissions()).location;
      } catch {
        return undefined; // no Permissions API
      }
    };
    const before = await state();
    if (before === 'granted') return true;
    if (before === 'denied') return false;
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 30_000,
        maximumAge: 60_000,
      });
      return true;
    } catch (err) {
      // Allowed, but no fix came (time-out, no signal): still granted.
      const after = await state();
      if (after !== undefined) return after === 'granted';
      return (err as { code?: number } | null)?.code !== 1;
    }
  }
}
