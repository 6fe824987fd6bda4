import type { CityDataModel, CityModel } from '../../../modles/city/city_model';

/** Header height when there is no hot list. */
export const EMPTY_HEADER_HEIGHT = 50;
/** Fixed heights of the list, in logical pixels: the index works out offsets from them. */
export const ROW_HEIGHT = 45;
export const BAR_HEIGHT = 40;
export const HOT_COLUMNS = 4;
export const HEADER_TAG = '★';

export interface CityListData {
  hot: CityModel[];
  cityList: CityModel[];
  headerHeight: number;
}

/**
 * The picker's list from the reply: hot cities, the cities of all groups flattened in reply order,
 * and the header height (one row of `rowUnit` per four hot cities, rounded; 50 without a hot list).
 * Null entries are skipped; a city without a tag takes its group's, else "#".
 */
export function _handlerCityList(data: CityDataModel | null | undefined, rowUnit: number): CityListData {
  const hot = data?.hot ? data.hot.filter((c): c is CityModel => c != null) : null;
  const headerHeight = hot ? Math.round(rowUnit * Math.ceil(hot.length / HOT_COLUMNS)) : EMPTY_HEADER_HEIGHT;
  const cityList: CityModel[] = [];
  for (const group of data?.allCity ?? []) {
    if (!group) continue;
    for (const city of group.cityList ?? []) {
      if (!city) continue;
      if (!city.tagIndex) city.tagIndex = group.firstSpell || '#';
      cityList.push(city);
    }
  }
  return { hot: hot ?? [], cityList, headerHeight };
}

/** One run of equal tags in list order: its tag, first city, and where its letter bar starts. */
export interface TagRun {
  tag: string;
  first: number;
  offset: number;
}

/**
 * The runs of equal tags (a tag that comes back after another starts a new run), with each run's
 * scroll offset from the header height, 45 per city and 40 per letter bar. Marks the first city of
 * each run, which draws the letter bar above it.
 */
export function tagRuns(cityList: readonly CityModel[], headerHeight: number): TagRun[] {
  const runs: TagRun[] = [];
  let prev: string | undefined;
  cityList.forEach((city, i) => {
    const tag = city.getSuspensionTag();
    city.isShowSuspension = i === 0 || tag !== prev;
    if (city.isShowSuspension) {
      runs.push({ tag, first: i, offset: headerHeight + i * ROW_HEIGHT + runs.length * BAR_HEIGHT });
    }
    prev = tag;
  });
  return runs;
}

/** The index bar: "★", then one entry per run. */
export function indexEntries(runs: readonly TagRun[]): string[] {
  return [HEADER_TAG, ...runs.map((r) => r.tag)];
}

/** The run whose letter bar lies at or above `scrollTop`; null while the header is at the top. */
export function runAt(runs: readonly TagRun[], scrollTop: number): number | null {
  let lo = 0;
  let hi = runs.length - 1;
  let found: number | null = null;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (runs[mid].offset <= scrollTop) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}
