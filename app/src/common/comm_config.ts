import { CookieModel } from '../modles/common/cookie_model';
import { GlobalDict } from '../modles/common/base_dict';
import { AddressModel } from '../modles/personal/address_model';
import { User } from '../modles/personal/user';
import { BUILD_VERSION } from './build_version';
import { isIOS } from './platform';

/**
 * Default service location: Beijing (longitude picked inside the city). It lives here rather
 * than in `CurrentLocationUtil` so that `CommonConfig`'s static fields never wait on a module
 * that itself imports `CommonConfig`.
 */
export function defaultLocation(): AddressModel {
  return new AddressModel({
    id: '',
    cityId: '110000',
    cityName: '北京市',
    longitude: '116.40717',
    latitude: '40.34563',
    address: '北京',
    detailAddress: '',
    contactName: '',
    contactPhone: '',
    isDefault: '0',
  });
}

/** Process-wide session state and constants. */
export class CommonConfig {
  static user: User = new User();
  static cookieModel: CookieModel = CookieModel.empty();
  static readonly version: string = BUILD_VERSION;
  static readonly osType: string = isIOS() ? 'iOS' : 'Android';
  static pixelRatio = 2;
  static orderStatus = '1';
  static currentLocation: AddressModel = defaultLocation();
  static globalDict: GlobalDict = new GlobalDict();
  static jpushRegisterId = '';
  static downloaderFLag = false;
}
