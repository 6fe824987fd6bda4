import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { PlaceTable } from '../db/schema_centre';
import { findCity, HOT_CITY_IDS } from '../routes/city/city_data';

// Demo places for the offline place search: the same small neighbourhood of made-up places laid
// around the app's default location and around the centre of each hot city. Names carry no city:
// a pick puts the city in front of the name itself.

/** The app's default service location (Beijing, in 怀柔区). */
export const DEMO_POINT = {
  cityId: '110000',
  cityName: '北京市',
  district: '怀柔区',
  longitude: 116.40717,
  latitude: 40.34563,
};

/** The district each hot city's centre lies in, for the tips' district text. */
const CENTRE_DISTRICTS: Record<string, string> = {
  '110000': '东城区',
  '310000': '黄浦区',
  '440100': '越秀区',
  '440300': '福田区',
  '330100': '拱墅区',
  '320100': '玄武区',
  '510100': '青羊区',
  '420100': '江岸区',
};

/** Name, kind, and offset east and north in metres. */
const LAYOUT: [string, string, number, number][] = [
  ['栎禾花园', '住宅区', 300, 200],
  ['明珠小区', '住宅区', -600, 450],
  ['和平里社区', '住宅区', 900, -700],
  ['国际大厦', '楼宇', -250, -300],
  ['科技大厦', '楼宇', 1200, 600],
  ['商务中心', '楼宇', -1400, -200],
  ['悦来酒店', '宾馆酒店', 450, -150],
  ['栖云宾馆', '宾馆酒店', -800, 1100],
  ['栎禾坊健康科技有限公司', '公司', 150, 700],
  ['恒信信息技术有限公司', '公司', -1000, -900],
  ['老味道面馆', '餐饮', 200, -400],
  ['远郊小区', '住宅区', 2600, 0],
];

const METRES_PER_DEGREE = 111_320;

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function around(
  tag: string,
  centre: { cityId: string; cityName: string; district: string; longitude: number; latitude: number },
): PlaceTable[] {
  return LAYOUT.map(([name, kind, east, north], i) => ({
    id: `place_${tag}_${String(i + 1).padStart(2, '0')}`,
    city_id: centre.cityId,
    city_name: centre.cityName,
    district: centre.district,
    name,
    address: `${centre.district}栎禾路${10 + i * 7}号`,
    kind,
    latitude: round6(centre.latitude + north / METRES_PER_DEGREE),
    longitude: round6(
      centre.longitude + east / (METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180)),
    ),
  }));
}

export function demoPlaces(): PlaceTable[] {
  const rows = around('demo', DEMO_POINT);
  // Input tips also name things without a point, such as a bus line.
  rows.push({
    id: 'place_demo_bus',
    city_id: DEMO_POINT.cityId,
    city_name: DEMO_POINT.cityName,
    district: DEMO_POINT.district,
    name: '916路快',
    address: '公交线路',
    kind: '公交线路',
    latitude: null,
    longitude: null,
  });
  for (const id of HOT_CITY_IDS) {
    const city = findCity(id);
    if (!city) continue;
    rows.push(
      ...around(id, {
        cityId: city.id,
        cityName: city.name,
        district: CENTRE_DISTRICTS[id] ?? '',
        longitude: Number(city.longitude),
        latitude: Number(city.latitude),
      }),
    );
  }
  return rows;
}

export async function seedPlaces(tx: Transaction<Database>): Promise<void> {
  const rows = demoPlaces();
  for (let i = 0; i < rows.length; i += 50)
    await tx
      .insertInto('place')
      .values(rows.slice(i, i + 50))
      .execute();
}
