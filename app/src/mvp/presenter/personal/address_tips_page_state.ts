import { CommonConfig } from '../../../common/comm_config';
import type { MapTip, PlaceSearch } from '../../../utils/map/map_types';
import { LatestOnly, readType, SEARCH_MAX, tipRow } from './address_map_page_state';

export interface AddressTipsDeps {
  search: PlaceSearch;
  /** Closes the screen with a result; false when it cannot close now. */
  pop(result?: unknown): boolean;
  onChange(): void;
}

/** The text-only picker: input tips in the current location's city. */
export class AddressTipsPageState {
  readonly type: number;
  readonly cityName: string;
  tips: MapTip[] = [];
  tipRows: string[] = [];
  private readonly tipSearch = new LatestOnly();
  private closed = false;

  constructor(
    args: unknown,
    private readonly deps: AddressTipsDeps,
  ) {
    this.type = readType(args);
    this.cityName = CommonConfig.currentLocation.cityName ?? '';
  }

  /** Every change, the empty text too, starts a search; only the latest one is shown. */
  async onSearchChanged(raw: string | null | undefined): Promise<void> {
    const text = (raw ?? '').slice(0, SEARCH_MAX);
    const latest = this.tipSearch.next();
    let tips: MapTip[];
    try {
      tips = await this.deps.search.inputTips(text, this.cityName);
    } catch {
      return;
    }
    if (!latest() || this.closed) return;
    this.tips = tips.filter((t): t is MapTip => t != null);
    this.tipRows = this.tips.map(tipRow);
    this.deps.onChange();
  }

  /** Name, then district; only type 1 hands a result back, and a tip without a point does nothing. */
  pickTip(i: number): void {
    const tip = this.tips[i];
    if (!tip?.point || this.closed || this.type !== 1) return;
    this.closed = this.deps.pop({
      lat: tip.point.latitude,
      lng: tip.point.longitude,
      address: `${tip.name ?? ''}${tip.district ?? ''}`,
    });
  }

  dispose(): void {
    this.closed = true;
  }
}
