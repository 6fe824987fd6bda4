import { CommonConfig } from '../../../common/comm_config';
import { CityModel } from '../../../modles/city/city_model';
import type { LocationChange } from '../../../modles/common/current_location_util';
import { decimalText, type LatLng, pointOf } from '../../../utils/map/coordinates';
import type { MapController, MapPlace, MapTip, PlaceSearch } from '../../../utils/map/map_types';

/** What the around search always asks for. */
export const AROUND_KEYWORD = '住宅区|楼宇|宾馆酒店|公司|';
export const AROUND_RADIUS = 2000;
export const MAP_ZOOM = 17.6;
export const CENTRE_ZOOM = 15.5;
export const SEARCH_MAX = 50;

export interface PlaceRow {
  title: string;
  address: string;
}

/** The map picker's outside world, injected so it runs under Node. */
export interface AddressMapDeps {
  search: PlaceSearch;
  requestLocationPermission(): Promise<boolean>;
  modifyLocation(change: LocationChange): void;
  /** Closes the screen, with a result or none; false when it cannot close now. */
  pop(result?: unknown): boolean;
  /** Opens the city picker; resolves with what it gave back. */
  openCityPicker(): Promise<unknown>;
  onChange(): void;
}

/** The "type" of a route argument map; -1 without one. */
export function readType(args: unknown): number {
  if (typeof args !== 'object' || args === null) return -1;
  const t = (args as Record<string, unknown>).type;
  return typeof t === 'number' && Number.isInteger(t) ? t : -1;
}

const str = (v: string | undefined | null) => v ?? '';

/** A tip's row and the text a pick of it composes: district, then name. */
export const tipRow = (t: MapTip) => `${str(t.district)}${str(t.name)}`;

/**
 * Tracks which search of one kind is the latest: a reply counts only while no newer search (or
 * a clear) has started since.
 */
export class LatestOnly {
  private seq = 0;
  next(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
  invalidate(): void {
    this.seq++;
  }
}

/** The map picker: map, places around the pin, input tips, and the hand-over of a pick. */
export class AddressMapPageState {
  readonly type: number;
  controller: MapController | null = null;
  places: MapPlace[] = [];
  placeRows: PlaceRow[] = [];
  tips: MapTip[] = [];
  tipRows: string[] = [];
  chosenCity: CityModel | null = null;
  cityName: string;
  cityId: string;
  tipsHidden = true;
  searchText = '';
  private readonly around = new LatestOnly();
  private readonly tipSearch = new LatestOnly();
  private pickingCity = false;
  private closed = false;

  constructor(
    args: unknown,
    private readonly deps: AddressMapDeps,
  ) {
    this.type = readType(args);
    const loc = CommonConfig.currentLocation;
    this.cityName = str(loc.cityName);
    this.cityId = str(loc.cityId);
  }

  /**
   * Whether the tips list lies over the map: not while hidden, nor while the latest tips found
   * nothing, so a text without a match leaves the map and its places in view.
   */
  get tipsShown(): boolean {
    return !this.tipsHidden && this.tipRows.length > 0;
  }

  /** The map is up: keep its controller, then centre on the current location when allowed. */
  async onMapCreated(controller: MapController): Promise<void> {
    this.controller = controller;
    let allowed = false;
    try {
      allowed = await this.deps.requestLocationPermission();
    } catch {
      allowed = false;
    }
    if (allowed && !this.closed) await this.setMapCenter();
  }

  /** Centres on the current location at zoom 15.5, then searches around it. */
  async setMapCenter(): Promise<void> {
    const ctl = this.controller;
    if (!ctl) return;
    const loc = CommonConfig.currentLocation;
    const point = pointOf(loc.latitude, loc.longitude);
    // A location without a readable point leaves the map where it is and searches there.
    if (point) {
      try {
        await ctl.setCenter(point, CENTRE_ZOOM);
      } catch {
        // the map may be gone; the search below still runs for the rows
      }
    }
    await this.getPoiList(point ?? ctl.getCenter());
  }

  onCameraMoveEnd(center: LatLng): void {
    void this.getPoiList(center);
  }

  /** Around search; its rows replace the old ones only if no newer search has started. */
  async getPoiList(center: LatLng): Promise<void> {
    const latest = this.around.next();
    let places: MapPlace[];
    try {
      places = await this.deps.search.searchAround({
        center,
        city: this.cityName,
        keyword: AROUND_KEYWORD,
        type: '',
        radius: AROUND_RADIUS,
      });
    } catch {
      return; // rows stay as they were
    }
    if (!latest() || this.closed) return;
    const kept = places.filter((p): p is MapPlace => p != null);
    this.places = kept;
    this.placeRows = kept.map((p) => ({ title: str(p.title), address: str(p.address) }));
    this.deps.onChange();
  }

  /** Every change of the search box; clearing it hides the tips and voids pending searches. */
  onSearchChanged(raw: string | null | undefined): void {
    const text = (raw ?? '').slice(0, SEARCH_MAX);
    this.searchText = text;
    if (text === '') {
      this.tipSearch.invalidate();
      this.tipsHidden = true;
      this.deps.onChange();
      return;
    }
    this.tipsHidden = false;
    void this.getTips(text);
  }

  private async getTips(text: string): Promise<void> {
    const latest = this.tipSearch.next();
    let tips: MapTip[];
    try {
      tips = await this.deps.search.inputTips(text, this.cityName);
    } catch {
      return;
    }
    if (!latest() || this.closed) return;
    const kept = tips.filter((t): t is MapTip => t != null);
    this.tips = kept;
    this.tipRows = kept.map(tipRow);
    this.deps.onChange();
  }

  /** The city label: the picker's city becomes the screen's, and the map moves there. */
  async chooseCity(): Promise<void> {
    if (this.pickingCity) return;
    this.pickingCity = true;
    let result: unknown;
    try {
      result = await this.deps.openCityPicker();
    } finally {
      this.pickingCity = false;
    }
    if (!(result instanceof CityModel) || this.closed) return;
    this.chosenCity = result;
    this.cityName = str(result.name);
    this.cityId = str(result.id);
    const point = pointOf(result.latitude, result.longitude);
    const ctl = this.controller;
    if (point && ctl) ctl.setCenter(point).catch(() => {});
    // A city without a usable point, or a map not up yet: search around what there is.
    const around =
      point ??
      ctl?.getCenter() ??
      pointOf(CommonConfig.currentLocation.latitude, CommonConfig.currentLocation.longitude);
    if (around) await this.getPoiList(around);
    else this.deps.onChange();
  }

  /** A tip without a point cannot be placed: its tap does nothing. */
  pickTip(i: number): void {
    const tip = this.tips[i];
    if (!tip?.point) return;
    this.backAddress(tip.point, tipRow(tip), str(tip.name));
  }

  /**
   * A place: the city's name before its title (unless the title already begins with it, as the
   * pin's own point does); the street address shown is not used.
   */
  pickPlace(i: number): void {
    const place = this.places[i];
    if (!place?.point) return;
    const title = str(place.title);
    const city = this.chosenCity ? str(this.chosenCity.name) : str(CommonConfig.currentLocation.cityName);
    this.backAddress(place.point, city && title.startsWith(city) ? title : `${city}${title}`, title);
  }

  /** Type 1 hands the point back; type 0 makes it the current location; other types stay. */
  backAddress(point: LatLng, address: string, shortName: string): void {
    if (this.closed) return;
    if (this.type === 0) {
      const city = this.chosenCity;
      const loc = CommonConfig.currentLocation;
      this.deps.modifyLocation({
        address: shortName,
        cityId: city ? str(city.id) : str(loc.cityId),
        cityName: city ? str(city.name) : str(loc.cityName),
        contactName: '',
        latitude: decimalText(point.latitude) ?? undefined,
        longitude: decimalText(point.longitude) ?? undefined,
      });
      this.closed = this.deps.pop();
    } else if (this.type === 1) {
      this.closed = this.deps.pop({
        lat: point.latitude,
        lng: point.longitude,
        address,
        cityId: this.cityId,
        cityName: this.cityName,
      });
    }
  }

  /** The screen is gone: late replies change nothing. */
  dispose(): void {
    this.closed = true;
    this.controller = null;
  }
}
