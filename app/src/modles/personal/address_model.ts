import { J, type JsonMap, JsonModel, n } from '../json';

/** An address or a location; every field is text, coordinates in decimal degrees. */
export class AddressModel extends JsonModel {
  id?: string;
  cityId?: string;
  cityName?: string;
  longitude?: string;
  latitude?: string;
  address?: string;
  detailAddress?: string;
  contactName?: string;
  contactPhone?: string;
  isDefault?: string;

  constructor(init?: Partial<AddressModel>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): AddressModel {
    return new AddressModel({
      id: J.text(m, 'id'),
      cityId: J.text(m, 'cityId'),
      cityName: J.text(m, 'cityName'),
      longitude: J.text(m, 'longitude'),
      latitude: J.text(m, 'latitude'),
      address: J.text(m, 'address'),
      detailAddress: J.text(m, 'detailAddress'),
      contactName: J.text(m, 'contactName'),
      contactPhone: J.text(m, 'contactPhone'),
      isDefault: J.text(m, 'isDefault'),
    });
  }

  toJson(): JsonMap {
    return {
      id: n(this.id),
      cityId: n(this.cityId),
      cityName: n(this.cityName),
      longitude: n(this.longitude),
      latitude: n(this.latitude),
      address: n(this.address),
      detailAddress: n(this.detailAddress),
      contactName: n(this.contactName),
      contactPhone: n(this.contactPhone),
      isDefault: n(this.isDefault),
    };
  }
}
