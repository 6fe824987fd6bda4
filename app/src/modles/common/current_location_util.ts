import { CommonConfig, defaultLocation } from '../../common/comm_config';
import { ApplicationEvent, LocationEvent } from '../../event/event_bus';
import { SpUtil } from '../../utils/sp_util';
import type { AddressModel } from '../personal/address_model';

export interface LocationChange {
  address?: string;
  cityId?: string;
  cityName?: string;
  contactName?: string;
  latitude?: string;
  longitude?: string;
}

/** Default and changes of the current service location. */
export class CurrentLocationUtil {
  /** A new default location (Beijing) at each call. */
  static currentLocationInstance(): AddressModel {
    return defaultLocation();
  }

  /** Changes `CommonConfig.currentLocation` in place, tells listeners, and stores it. */
  static modifyLocation(change: LocationChange = {}): void {
    const loc = CommonConfig.currentLocation;
    // contactName is accepted and deliberately left alone.
    const { cityId, cityName, latitude, longitude, address } = change;
    if (cityId != null) loc.cityId = cityId;
    if (cityName != null) loc.cityName = cityName;
    if (latitude != null) loc.latitude = latitude;
    if (longitude != null) loc.longitude = longitude;
    if (address != null) loc.address = address;
    loc.detailAddress = '';
    ApplicationEvent.getEventBus().fire(new LocationEvent());
    CurrentLocationUtil.saveLocatoinSp(loc).catch((e) => console.warn('storage: location not saved', e));
  }

  static async saveLocatoinSp(model: AddressModel): Promise<void> {
    const sp = await SpUtil.getInstance();
    await sp.putObject('location', model.toJson());
  }
}
