import { apiBase } from '../../../common/settings';
import { BaseModel } from '../../../modles/base_model';
import type { JsonMap } from '../../../modles/json';
import { AddressListResultModel } from '../../../modles/personal/address_list_result_model';
import { CouponResultModel } from '../../../modles/personal/coupon_result_model';
import { FinishEvaluateResultModel } from '../../../modles/personal/finish_evaluate_result_model';
import { FRVerifyTokenResultModel } from '../../../modles/personal/fr_verify_token_model';
import { ModifyAddressResultModel } from '../../../modles/personal/modify_address_result_model';
import { UserResult } from '../../../modles/personal/user_result_model';
import { WorkerTimeResultModel } from '../../../modles/worker/worker_time_result_model';
import { HttpUtil } from '../../../net/http_util';
import { readReply, type TextArg } from '../read_reply';
import type { ModifyUserFields, PersonalRepository } from './personal_repository';

const url = (path: string) => `${apiBase()}${path}`;
const http = () => HttpUtil.getInstance();

/** Body keys of `modifyUser` in the order they are sent. */
const USER_KEYS: [keyof ModifyUserFields, string][] = [
  ['name', 'name'],
  ['password', 'password'],
  ['workPhoto', 'workPhoto'],
  ['idCardNo', 'idCardNo'],
  ['idCardPhoto', 'idCardPhoto'],
  ['holdCardPhoto', 'holdCardPhoto'],
  ['qualifyPhoto', 'qualifyPhoto'],
  ['healthPhoto', 'healthphoto'],
  ['description', 'description'],
  ['startTime', 'startTime'],
  ['endTime', 'endTime'],
  ['availableDays', 'availableDays'],
  ['lifePhoto', 'lifePhoto'],
];

export class PersonalRepositoryImpl implements PersonalRepository {
  updateTime(serviceUserId: TextArg, slots: Record<string, unknown>): Promise<BaseModel | null> {
    return readReply(
      () => http().post(url('/api/shop/serviceUser/updateTime'), { params: { serviceUserId }, data: slots }),
      BaseModel.fromJson,
    );
  }

  findServiceUserTimeList(serviceUserId: TextArg): Promise<WorkerTimeResultModel | null> {
    return readReply(
      () => http().get(url('/api/shop/serviceUser/findServiceUserTimeList'), { params: { serviceUserId } }),
      WorkerTimeResultModel.fromJson,
    );
  }

  getFRVerifyToken(bizId: TextArg, serviceUserId: TextArg): Promise<FRVerifyTokenResultModel | null> {
    return readReply(
      () => http().get(url('/api/shop/serviceUser/getVerifyToken'), { params: { bizId, serviceUserId } }),
      FRVerifyTokenResultModel.fromJson,
    );
  }

  modifyUser(userId: TextArg, named: ModifyUserFields = {}): Promise<UserResult | null> {
    return readReply(() => {
      const data: JsonMap = {};
      for (const [field, key] of USER_KEYS) {
        const v = named[field];
        if (v !== null && v !== undefined) data[key] = v;
      }
      return http().put(url('/api/shop/serviceUser/update_user'), { params: { userId }, data });
    }, UserResult.fromJson);
  }

  addToShopForInvite(serviceUserId: TextArg, inviteCode: TextArg): Promise<BaseModel | null> {
    return readReply(
      () =>
        http().post(url('/api/shop/serviceUser/addToShopForInvite'), {
          params: { serviceUserId, inviteCode },
        }),
      BaseModel.fromJson,
    );
  }

  getOwnCouponList(
    userId: TextArg,
    type: number,
    page: number,
    limit: number,
  ): Promise<CouponResultModel | null> {
    return readReply(
      () => http().get(url('/api/coupon/userOwnCouponList'), { params: { userId, type, page, limit } }),
      CouponResultModel.fromJson,
    );
  }

  getSystemCoupon(userId: TextArg, couponId: TextArg): Promise<BaseModel | null> {
    return readReply(
      () => http().post(url('/api/coupon/getSystemCoupon'), { params: { userId, couponId } }),
      BaseModel.fromJson,
    );
  }

  getSystemCouponList(userId: TextArg, page: number, limit: number): Promise<CouponResultModel | null> {
    return readReply(
      () => http().get(url('/api/coupon/systemCouponList'), { params: { userId, page, limit } }),
      CouponResultModel.fromJson,
    );
  }

  deleteAddress(userId: TextArg, id: TextArg): Promise<BaseModel | null> {
    return readReply(
      () => http().put(url('/api/user/address/delete'), { params: { userId, id } }),
      BaseModel.fromJson,
    );
  }

  getFinishEvaluate(userId: TextArg): Promise<FinishEvaluateResultModel | null> {
    return readReply(
      () => http().get(url('/api/evaluate/list'), { params: { userId } }),
      FinishEvaluateResultModel.fromJson,
    );
  }

  feedback(userId: TextArg, option: TextArg, source: TextArg): Promise<BaseModel | null> {
    return readReply(
      () =>
        http().post(url('/api/user/feedback/option'), {
          params: { userId },
          data: { option: option ?? null, source: source ?? null },
        }),
      BaseModel.fromJson,
    );
  }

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
  ): Promise<ModifyAddressResultModel | null> {
    return readReply(() => {
      // Absent values go as null: JSON would drop an undefined key.
      const data: JsonMap = {
        contactName: contactName ?? null,
        contactPhone: contactPhone ?? null,
        address: address ?? null,
        longitude: longitude ?? null,
        latitude: latitude ?? null,
        detailAddress: detailAddress ?? null,
        cityId: cityId ?? null,
        cityName: cityName ?? null,
      };
      if (id !== null && id !== undefined && id !== '') data.id = id;
      return http().post(url('/api/user/address/save'), { params: { userId }, data });
    }, ModifyAddressResultModel.fromJson);
  }

  getPersonalAddressList(userId: TextArg): Promise<AddressListResultModel | null> {
    return readReply(
      () => http().get(url('/api/user/address/list'), { params: { userId } }),
      AddressListResultModel.fromJson,
    );
  }
}
