import { Geolocation } from '@capacitor/geolocation';
import gcoord from 'gcoord';

/** A point in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** How long one fix may take before the step gives up. */
export const FIX_TIMEOUT_MS = 15_000;

// Mean radius of the earth (IUGG), in metres.
const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two points of the same datum. */
export function haversineMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** A WGS-84 fix (what GPS and browsers give) on the GCJ-02 grid that Chinese maps and orders use. */
export function wgs84ToGcj02(p: GeoPoint): GeoPoint {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return { latitude, longitude };
}

export class LocationUtil {
  /** One high-accuracy WGS-84 fix; null when none comes in time or location is off. */
  static async getCurrentPosition(): Promise<GeoPoint | null> {
    try {
      const pos = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 0,
      });
      const { latitude, longitude } = pos?.coords ?? {};
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
      return { latitude, longitude };
    } catch {
      return null;
    }
  }

  /**
   * Straight-line metres from a WGS-84 fix to a GCJ-02 point (an order's address). The fix is moved
   * onto GCJ-02 first: left as it is, it lies a few hundred metres off in mainland China.
   */
  static calculateDistance(fixWgs84: GeoPoint, targetGcj02: GeoPoint): number {
    return haversineMetres(wgs84ToGcj02(fixWgs84), targetGcj02);
  }
}
