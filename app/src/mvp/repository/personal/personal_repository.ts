import type { BaseModel } from '../../../modles/base_model';
import type { AddressListResultModel } from '../../../modles/personal/address_list_result_model';
import type { CouponResultModel } from '../../../modles/personal/coupon_result_model';
import type { FinishEvaluateResultModel } from '../../../modles/personal/finish_evaluate_result_model';
import type { FRVerifyTokenResultModel } from '../../../modles/personal/fr_verify_token_model';
import type { ModifyAddressResultModel } from '../../../modles/personal/modify_address_result_model';
import type { UserResult } from '../../../modles/personal/user_result_model';
import type { WorkerTimeResultModel } from '../../../modles/worker/worker_time_result_model';
import type { TextArg } from '../read_reply';

/** Profile fields of `modifyUser`; a null or absent one is left out, "" is sent as "". */
export interface ModifyUserFields {
  name?: string | null;
  password?: string | null;
  workPhoto?: string | null;
  idCardNo?: string | null;
  idCardPhoto?: string | null;
  holdCardPhoto?: string | null;
  qualifyPhoto?: string | null;
  /** Sent under "healthphoto". */
  healthPhoto?: string | null;
  description?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  availableDays?: string | null;
  /** Up to four picture addresses joined by ","; "" clears them. */
  lifePhoto?: string | null;
}

/** The signed-in technician's calls; each gives the reply model, or null when there is none or anything failed. */
export interface PersonalRepository {
  /** Posts one day's slot map as it is. */
  updateTime(serviceUserId: TextArg, slots: Record<string, unknown>): Promise<BaseModel | null>;
  findServiceUserTimeList(serviceUserId: TextArg): Promise<WorkerTimeResultModel | null>;
  getFRVerifyToken(bizId: TextArg, serviceUserId: TextArg): Promise<FRVerifyTokenResultModel | null>;
  modifyUser(userId: TextArg, named?: ModifyUserFields): Promise<UserResult | null>;
  addToShopForInvite(serviceUserId: TextArg, inviteCode: TextArg): Promise<BaseModel | null>;
  getOwnCouponList(
    userId: TextArg,
    type: number,
    page: number,
    limit: number,
  ): Promise<CouponResultModel | null>;
  getSystemCoupon(userId: TextArg, couponId: TextArg): Promise<BaseModel | null>;
  getSystemCouponList(userId: TextArg, page: number, limit: number): Promise<CouponResultModel | null>;
  deleteAddress(userId: TextArg, id: TextArg): Promise<BaseModel | null>;
  getFinishEvaluate(userId: TextArg): Promise<FinishEvaluateResultModel | null>;
  feedback(userId: TextArg, option: TextArg, source: TextArg): Promise<BaseModel | null>;
  /** Saves an address; a non-empty id updates that address, otherwise a new one is made. */
  modifyAddress(
    userId: TextArg,
    contactName: TextArg,
    contactPhone: TextArg,
    address: TextArg,
    longitude: TextArg,
    latitude: TextArg,
    detailAddress: TextArg,
    cityId: TextArg,
    cityName: TextArg,
    id: TextArg,
  ): Promise<ModifyAddressResultModel | null>;
  getPersonalAddressList(userId: TextArg): Promise<AddressListResultModel | null>;
}
