import * as AMapLoader from '@amap/amap-jsapi-loader';
import type { LatLng } from './coordinates';
import type { AroundQuery, MapController, MapPlace, MapProvider, MapTip, MapViewOptions } from './map_types';

// The few pieces of the AMap JS API 2.0 used here. AMap speaks [lng, lat]: the conversion to the
// app's points happens only in this file.
interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}
interface AMapMap {
  on(event: 'moveend', fn: () => void): void;
  off(event: 'moveend', fn: () => void): void;
  getCenter(): AMapLngLat;
  getZoom(): number;
  setCenter(center: [number, number], immediately?: boolean): void;
  setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean): void;
  destroy(): void;
}
type Callback<R> = (status: string, result: R | string) => void;
interface AMapPoi {
  name?: string;
  address?: string | unknown[];
  location?: AMapLngLat | '';
}
interface AMapTip {
  name?: string;
  district?: string;
  location?: AMapLngLat | '';
}
interface AMapNamespace {
  Map: new (el: HTMLElement, opts: Record<string, unknown>) => AMapMap;
  PlaceSearch: new (
    opts: Record<string, unknown>,
  ) => {
    searchNearBy(
      keyword: string,
      center: [number, number],
      radius: number,
      cb: Callback<{ poiList?: { pois?: AMapPoi[] } }>,
    ): void;
  };
  AutoComplete: new (
    opts: Record<string, unknown>,
  ) => {
    search(keyword: string, cb: Callback<{ tips?: AMapTip[] }>): void;
  };
}

const MOVE_WAIT_MS = 1200;

const toLngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];
const fromLngLat = (l: AMapLngLat | '' | undefined): LatLng | null =>
  l && typeof l === 'object' ? { latitude: l.getLat(), longitude: l.getLng() } : null;
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Runs one callback-style search; "no_data" is an empty answer, anything else but "complete" fails. */
function ask<R>(run: (cb: Callback<R>) => void): Promise<R | null> {
  return new Promise((resolve, reject) => {
    run((status, result) => {
      if (status === 'complete' && typeof result === 'object') resolve(result);
      else if (status === 'no_data') resolve(null);
      else reject(new Error(`AMap search: ${status}`));
    });
  });
}

class AmapMap implements MapController {
  constructor(private readonly map: AMapMap) {}

  setCenter(point: LatLng, zoom?: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.map.off('moveend', finish);
        resolve();
      };
      const timer = setTimeout(finish, MOVE_WAIT_MS);
      this.map.on('moveend', finish);
      if (zoom === undefined) this.map.setCenter(toLngLat(point), false);
      else this.map.setZoomAndCenter(zoom, toLngLat(point), false);
    });
  }

  getCenter(): LatLng {
    return fromLngLat(this.map.getCenter()) as LatLng;
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  destroy(): void {
    this.map.destroy();
  }
}

/** The AMap JS API 2.0 with its place search, loaded from AMap with the configured key. */
export async function createAmapProvider(cfg: { key: string; securityCode?: string }): Promise<MapProvider> {
  if (cfg.securityCode) {
    (window as unknown as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig = {
      securityJsCode: cfg.securityCode,
    };
  }
  const loader = AMapLoader as unknown as { load?: typeof AMapLoader.load; default?: typeof AMapLoader };
  const load = loader.load ?? loader.default?.load;
  if (!load) throw new Error('AMap loader missing');
  const AMap = (await load({
    key: cfg.key,
    version: '2.0',
    plugins: ['AMap.PlaceSearch', 'AMap.AutoComplete'],
  })) as AMapNamespace;
  return {
    kind: 'amap',
    async createMap(el: HTMLElement, opts: MapViewOptions): Promise<MapController> {
      // No compass control is added: the view shows none.
      const map = new AMap.Map(el, { zoom: opts.zoom, viewMode: '2D', resizeEnable: true });
      map.on('moveend', () => {
        const c = fromLngLat(map.getCenter());
        if (c) opts.onCameraMoveEnd(c);
      });
      el.dataset.mapKind = 'amap';
      return new AmapMap(map);
    },
    placeSearch: {
      async searchAround(q: AroundQuery): Promise<MapPlace[]> {
        const search = new AMap.PlaceSearch({ city: q.city, type: q.type, pageSize: 20, pageIndex: 1 });
        const r = await ask<{ poiList?: { pois?: AMapPoi[] } }>((cb) =>
          search.searchNearBy(q.keyword, toLngLat(q.center), q.radius, cb),
        );
        return (r?.poiList?.pois ?? []).map((p) => ({
          title: text(p.name),
          address: text(p.address),
          point: fromLngLat(p.location),
        }));
      },
      async inputTips(keyword: string, city: string): Promise<MapTip[]> {
        const auto = new AMap.AutoComplete({ city });
        const r = await ask<{ tips?: AMapTip[] }>((cb) => auto.search(keyword, cb));
        return (r?.tips ?? []).map((t) => ({
          name: text(t.name),
          district: text(t.district),
          point: fromLngLat(t.location),
        }));
      },
    },
  };
}
