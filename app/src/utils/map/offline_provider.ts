import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng } from './coordinates';
import type { MapController, MapProvider, MapViewOptions } from './map_types';
import { OfflinePlaceSearch } from './offline_place_search';

/** Where a map with no centre of its own starts (central Beijing), as AMap's view does. */
const DEFAULT_CENTRE: L.LatLngTuple = [39.90923, 116.397428];
/** A move that changes nothing may end without an event; the caller need not wait forever. */
const MOVE_WAIT_MS = 800;

/**
 * A drawn street grid instead of map tiles: blocks, side streets, main roads, parks and water,
 * all computed from the tile's position, so nothing is fetched and dragging visibly moves the
 * ground.
 */
const StreetGrid: new (opts: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const size = this.getTileSize() as L.Point;
    const tile = document.createElement('canvas');
    const ratio = window.devicePixelRatio || 1;
    tile.width = size.x * ratio;
    tile.height = size.y * ratio;
    const g = tile.getContext('2d');
    if (!g) return tile;
    g.scale(ratio, ratio);
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, size.x, size.y);
    const hash = ((coords.x * 73856093) ^ (coords.y * 19349663)) >>> 0;
    // Parks and water here and there.
    if (hash % 7 === 0) {
      g.fillStyle = '#d9ecd0';
      g.fillRect(size.x * 0.2, size.y * 0.2, size.x * 0.45, size.y * 0.35);
    } else if (hash % 11 === 0) {
      g.fillStyle = '#cfe3f3';
      g.fillRect(size.x * 0.55, size.y * 0.5, size.x * 0.35, size.y * 0.3);
    }
    // Side streets every quarter tile, a wider street across the middle, main roads on the edges.
    g.strokeStyle = '#ffffff';
    g.lineWidth = 2;
    g.beginPath();
    for (const f of [0.25, 0.75]) {
      g.moveTo(0, size.y * f);
      g.lineTo(size.x, size.y * f);
      g.moveTo(size.x * f, 0);
      g.lineTo(size.x * f, size.y);
    }
    g.stroke();
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(0, size.y / 2);
    g.lineTo(size.x, size.y / 2);
    g.moveTo(size.x / 2, 0);
    g.lineTo(size.x / 2, size.y);
    g.stroke();
    g.strokeStyle = '#f2c97d';
    g.lineWidth = 10;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(size.x, 0);
    g.moveTo(0, 0);
    g.lineTo(0, size.y);
    g.stroke();
    return tile;
  },
});

class OfflineMap implements MapController {
  constructor(private readonly map: L.Map) {}

  setCenter(point: LatLng, zoom?: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.map.off('moveend', finish);
        resolve();
      };
      const timer = setTimeout(finish, MOVE_WAIT_MS);
      this.map.on('moveend', finish);
      this.map.setView([point.latitude, point.longitude], zoom ?? this.map.getZoom(), { animate: true });
    });
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  destroy(): void {
    this.map.off();
    this.map.remove();
  }
}

export function createOfflineProvider(): MapProvider {
  return {
    kind: 'offline',
    placeSearch: new OfflinePlaceSearch(),
    async createMap(el: HTMLElement, opts: MapViewOptions): Promise<MapController> {
      const map = L.map(el, {
        center: DEFAULT_CENTRE,
        zoom: opts.zoom,
        zoomSnap: 0,
        // The map stops where the finger lets go, so the pin's point is the one the user chose.
        inertia: false,
        zoomControl: false,
        attributionControl: false,
        maxZoom: 20,
        minZoom: 3,
      });
      new StreetGrid({ tileSize: 256, maxZoom: 20 }).addTo(map);
      // Listening starts after the first view: like AMap, only later moves are reported.
      map.on('moveend', () => {
        const c = map.getCenter();
        opts.onCameraMoveEnd({ latitude: c.lat, longitude: c.lng });
      });
      el.dataset.mapKind = 'offline';
      return new OfflineMap(map);
    },
  };
}
