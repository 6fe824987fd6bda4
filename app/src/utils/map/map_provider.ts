import { Settings } from '../../common/settings';
import type { MapProvider, PlaceSearch } from './map_types';

let provider: Promise<MapProvider> | undefined;

/**
 * The map service chosen by settings: AMap when a key is configured, otherwise the offline map,
 * which loads nothing from outside. Each loads on first use, so the first screen stays small.
 */
export function loadMapProvider(): Promise<MapProvider> {
  provider ??= (
    Settings.amapKey
      ? import('./amap_provider').then((m) =>
          m.createAmapProvider({ key: Settings.amapKey as string, securityCode: Settings.amapSecurityCode }),
        )
      : import('./offline_provider').then((m) => m.createOfflineProvider())
  ).catch((e: unknown) => {
    provider = undefined; // the next screen tries again
    throw e;
  });
  return provider;
}

let offlineSearch: Promise<PlaceSearch> | undefined;

/** The place search alone: without AMap it needs none of the map's code. */
function loadPlaceSearch(): Promise<PlaceSearch> {
  if (Settings.amapKey) return loadMapProvider().then((p) => p.placeSearch);
  offlineSearch ??= import('./offline_place_search').then((m) => new m.OfflinePlaceSearch());
  return offlineSearch;
}

/** The chosen service's place search, usable before the map code has loaded. */
export const mapPlaceSearch: PlaceSearch = {
  async searchAround(q) {
    return (await loadPlaceSearch()).searchAround(q);
  },
  async inputTips(keyword, city) {
    return (await loadPlaceSearch()).inputTips(keyword, city);
  },
};
