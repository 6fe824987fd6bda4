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

/** The chosen service's place search, usable before the map code has loaded. */
export const mapPlaceSearch: PlaceSearch = {
  async searchAround(q) {
    return (await loadMapProvider()).placeSearch.searchAround(q);
  },
  async inputTips(keyword, city) {
    return (await loadMapProvider()).placeSearch.inputTips(keyword, city);
  },
};
