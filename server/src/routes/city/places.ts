import type { Db } from '../../db/index';
import type { PlaceTable } from '../../db/schema_centre';
import { type CityRecord, cityList } from './city_data';

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two points in degrees. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "住宅区|楼宇|" as its non-empty words. */
export function keywordList(keywords: string | undefined): string[] {
  return (keywords ?? '')
    .split('|')
    .map((k) => k.trim())
    .filter(Boolean);
}

export interface PlaceJson {
  id: string;
  name: string;
  address: string;
  district: string;
  cityId: string;
  cityName: string;
  kind: string;
  longitude: string | null;
  latitude: string | null;
  distance?: number;
}

function placeJson(p: PlaceTable, distance?: number): PlaceJson {
  return {
    id: p.id,
    name: p.name,
    address: p.address,
    district: `${p.city_name}${p.district}`,
    cityId: p.city_id,
    cityName: p.city_name,
    kind: p.kind,
    longitude: p.longitude === null ? null : String(p.longitude),
    latitude: p.latitude === null ? null : String(p.latitude),
    ...(distance === undefined ? {} : { distance: Math.round(distance) }),
  };
}

let cityIndex: { list: unknown; cities: { c: CityRecord; lat: number; lng: number }[] } | undefined;

/** Every city of the picker's list with its centre as numbers, built again if the list is. */
function cityCentres(): { c: CityRecord; lat: number; lng: number }[] {
  const list = cityList();
  if (cityIndex?.list !== list) {
    const cities = list.allCity
      .flatMap((g) => g.cityList)
      .map((c) => ({ c, lat: Number(c.latitude), lng: Number(c.longitude) }))
      .filter((x) => Number.isFinite(x.lat) && Number.isFinite(x.lng));
    cityIndex = { list, cities };
  }
  return cityIndex.cities;
}

/** The city of the list whose centre is nearest to the point. */
export function nearestCity(latitude: number, longitude: number): CityRecord | undefined {
  let best: CityRecord | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (const x of cityCentres()) {
    const d = haversine(latitude, longitude, x.lat, x.lng);
    if (d < bestD) {
      bestD = d;
      best = x.c;
    }
  }
  return best;
}

/** "河北省沧州市"; a municipality is its own province. */
function region(c: CityRecord): string {
  return c.province && c.province !== c.name ? `${c.province}${c.name}` : c.name;
}

/**
 * The pin's own point as a place, named after the nearest city: the demo places cover only a
 * few cities, and a technician anywhere must still be able to pick where he is.
 */
export function pinPlace(latitude: number, longitude: number): PlaceJson {
  const city = nearestCity(latitude, longitude);
  const name = city?.name ?? '';
  return {
    id: `pin_${latitude}_${longitude}`,
    name: name ? `${name} 地图选点` : '地图选点',
    address: `${city ? region(city) : ''} ${longitude.toFixed(6)},${latitude.toFixed(6)}`.trim(),
    district: name,
    cityId: city?.id ?? '',
    cityName: name,
    kind: '地图选点',
    longitude: String(longitude),
    latitude: String(latitude),
    distance: 0,
  };
}

/**
 * The pin's point first, then the places within `radius` metres of it, nearest first; at most
 * `limit` in all. A place matches the keywords when its kind is one of them or its name holds
 * one; no keywords match every place.
 */
export async function aroundSearch(
  db: Db,
  q: { latitude: number; longitude: number; radius: number; keywords: string[]; limit: number },
): Promise<PlaceJson[]> {
  // A box around the circle lets the index do the coarse cut; the exact distance decides.
  const dLat = q.radius / 111_000;
  const dLng = q.radius / (111_000 * Math.max(0.01, Math.cos((q.latitude * Math.PI) / 180)));
  const rows = await db
    .selectFrom('place')
    .selectAll()
    .where('latitude', '>=', q.latitude - dLat)
    .where('latitude', '<=', q.latitude + dLat)
    .where('longitude', '>=', q.longitude - dLng)
    .where('longitude', '<=', q.longitude + dLng)
    .execute();
  const matches = (p: PlaceTable) =>
    q.keywords.length === 0 || q.keywords.some((k) => p.kind === k || p.name.includes(k));
  const near = rows
    .filter((p) => p.latitude !== null && p.longitude !== null && matches(p))
    .map((p) => ({ p, d: haversine(q.latitude, q.longitude, p.latitude as number, p.longitude as number) }))
    .filter((x) => x.d <= q.radius)
    .sort((a, b) => a.d - b.d || a.p.id.localeCompare(b.p.id))
    .slice(0, Math.max(0, q.limit - 1));
  return [pinPlace(q.latitude, q.longitude), ...near.map((x) => placeJson(x.p, x.d))];
}

/** Cities of the list whose name holds the text, those that start with it first. */
export function cityTips(text: string): PlaceJson[] {
  if (text === '') return [];
  return cityCentres()
    .filter((x) => x.c.name.includes(text))
    .sort((a, b) => Number(b.c.name.startsWith(text)) - Number(a.c.name.startsWith(text)))
    .map(({ c }) => ({
      id: `city_${c.id}`,
      name: c.name,
      address: region(c),
      district: c.province && c.province !== c.name ? c.province : '',
      cityId: c.id,
      cityName: c.name,
      kind: '城市',
      longitude: c.longitude,
      latitude: c.latitude,
    }));
}

/**
 * Input tips: cities of the list by name (from anywhere, so a technician can find his own city),
 * then places whose name holds the text, within the city when one is named.
 */
export async function inputTips(
  db: Db,
  q: { keywords: string; city: string; limit: number },
): Promise<PlaceJson[]> {
  const text = q.keywords.trim();
  if (text === '') return [];
  let query = db.selectFrom('place').selectAll();
  // "北京" and "北京市" name the same city.
  const city = q.city.trim().replace(/市$/, '');
  if (city)
    query = query.where((eb) => eb.or([eb('city_name', '=', city), eb('city_name', '=', `${city}市`)]));
  const rows = await query.execute();
  const places = rows
    .filter((p) => p.name.includes(text))
    .sort(
      (a, b) =>
        Number(b.name.startsWith(text)) - Number(a.name.startsWith(text)) ||
        a.name.length - b.name.length ||
        a.id.localeCompare(b.id),
    )
    .map((p) => placeJson(p));
  return [...cityTips(text), ...places].slice(0, q.limit);
}
