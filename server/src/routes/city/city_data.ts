import cityTable from './city_table.json' with { type: 'json' };

// The city list of the city picker. Its rows come from city_table.json, which scripts/city_table.mts
// makes from the division, map and pinyin packages (none of them is needed at run time): the
// cities in list order (A to Z by initial, by pinyin within a letter), each with its GCJ-02 centre.

export interface CityRecord {
  id: string;
  name: string;
  province: string;
  city: string;
  county: string | null;
  longitude: string;
  latitude: string;
  firstSpell: string;
}

export interface CityGroup {
  firstSpell: string;
  cityList: CityRecord[];
}

export interface CityList {
  hot: CityRecord[];
  allCity: CityGroup[];
}

/** A row of the table: id, name, province, longitude, latitude, firstSpell. */
export type CityRow = readonly string[];

/** Shown above the list, in this order. */
export const HOT_CITY_IDS = ['110000', '310000', '440100', '440300', '330100', '320100', '510100', '420100'];

/** Groups the rows, already in list order, by initial; picks the hot cities out. */
export function buildCityList(rows: readonly CityRow[] = cityTable.rows): CityList {
  const allCity: CityGroup[] = [];
  const byId = new Map<string, CityRecord>();
  for (const [id, name, province, longitude, latitude, firstSpell] of rows) {
    const c: CityRecord = { id, name, province, city: name, county: null, longitude, latitude, firstSpell };
    byId.set(id, c);
    const last = allCity.at(-1);
    if (last?.firstSpell === firstSpell) last.cityList.push(c);
    else allCity.push({ firstSpell, cityList: [c] });
  }
  const hot = HOT_CITY_IDS.map((id) => byId.get(id)).filter((c): c is CityRecord => !!c);
  return { hot, allCity };
}

let cached: CityList | undefined;

/** The list, built on first use and kept for the life of the process. */
export function cityList(): CityList {
  if (!cached) cached = buildCityList();
  return cached;
}

/** A city of the list by its code. */
export function findCity(id: string): CityRecord | undefined {
  for (const g of cityList().allCity) for (const c of g.cityList) if (c.id === id) return c;
  return undefined;
}
