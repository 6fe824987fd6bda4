import type { LatLng } from './coordinates';

/** One place of an around search. */
export interface MapPlace {
  title?: string;
  address?: string;
  point: LatLng | null;
}

/** One input tip; some tips (a bus line) have no point. */
export interface MapTip {
  name?: string;
  district?: string;
  point: LatLng | null;
}

export interface AroundQuery {
  center: LatLng;
  city: string;
  /** The service's multi-keyword form, "a|b|". */
  keyword: string;
  type: string;
  /** Metres. */
  radius: number;
}

/** Around search and input tips; a failed search rejects. */
export interface PlaceSearch {
  searchAround(q: AroundQuery): Promise<MapPlace[]>;
  inputTips(keyword: string, city: string): Promise<MapTip[]>;
}

/** What a screen may do with a created map. */
export interface MapController {
  /** Moves the centre (animated); resolves when the move has ended. */
  setCenter(point: LatLng, zoom?: number): Promise<void>;
  getCenter(): LatLng;
  getZoom(): number;
  destroy(): void;
}

export interface MapViewOptions {
  /** Initial zoom level (fractional levels hold). */
  zoom: number;
  /** Reported at the end of every move of the map, with the new centre. */
  onCameraMoveEnd(center: LatLng): void;
}

/** One map service: the map view and its place search. */
export interface MapProvider {
  readonly kind: 'amap' | 'offline';
  createMap(el: HTMLElement, opts: MapViewOptions): Promise<MapController>;
  readonly placeSearch: PlaceSearch;
}
