import { AddressModel } from '../../../modles/personal/address_model';
import { parseDecimal } from '../../../utils/map/coordinates';
import type { AddressModifyPresenter, Coordinate } from './address_modify_presenter';

/** What the map picker hands back on a pick (type 1). */
export interface PickedAddress {
  lat: number;
  lng: number;
  address: string;
  cityId: string;
  cityName: string;
}

/** A picker result that has the shape of a pick; anything else counts as no result. */
export function readPick(result: unknown): PickedAddress | null {
  if (typeof result !== 'object' || result === null) return null;
  const r = result as Record<string, unknown>;
  if (typeof r.lat !== 'number' || typeof r.lng !== 'number') return null;
  if (!Number.isFinite(r.lat) || !Number.isFinite(r.lng)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    lat: r.lat,
    lng: r.lng,
    address: text(r.address),
    cityId: text(r.cityId),
    cityName: text(r.cityName),
  };
}

/** A stored coordinate as the editor holds it: its number, or the text itself when it does not read. */
function coordinate(text: string | undefined): Coordinate {
  if (text == null) return null;
  return parseDecimal(text) ?? text;
}

/** The editor's fields: all absent for a new address, filled from the address being edited. */
export class AddressModifyPageState {
  id?: string;
  address?: string;
  detailAddress?: string;
  latitude: Coordinate = null;
  longitude: Coordinate = null;
  contactName?: string;
  contactPhone?: string;
  cityId?: string;
  cityName?: string;
  private saving = false;

  constructor(args: unknown) {
    const model =
      typeof args === 'object' && args !== null ? (args as Record<string, unknown>).addressModel : undefined;
    if (model instanceof AddressModel) {
      this.id = model.id;
      this.address = model.address;
      this.detailAddress = model.detailAddress;
      this.contactName = model.contactName;
      this.contactPhone = model.contactPhone;
      this.cityId = model.cityId;
      this.cityName = model.cityName;
      this.latitude = coordinate(model.latitude);
      this.longitude = coordinate(model.longitude);
    }
  }

  /** A pick replaces the point, the address and the city; no result leaves every field alone. */
  applyPick(result: unknown): boolean {
    const pick = readPick(result);
    if (!pick) return false;
    this.latitude = pick.lat;
    this.longitude = pick.lng;
    this.address = pick.address;
    this.cityId = pick.cityId;
    this.cityName = pick.cityName;
    return true;
  }

  /** Sends the fields as they are, once: the editor closes on the answer. */
  save(presenter: AddressModifyPresenter): void {
    if (this.saving) return;
    this.saving = true;
    presenter.modifyAddress(
      this.contactName,
      this.contactPhone,
      this.address,
      this.longitude,
      this.latitude,
      this.detailAddress,
      this.cityId,
      this.cityName,
      this.id,
    );
  }
}
