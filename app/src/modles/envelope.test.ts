import { describe, expect, it } from 'vitest';
import { CityResultModel } from './city/city_result_model';
import { BaseDictResult } from './common/base_dict_result';
import { GlobalConfigResultModel } from './common/global_config_result_model';
import { PlatformConfigResultModel } from './common/platform_config_model';
import { QiniuTokenResultModel } from './common/qiniu_token_result_model';
import { JsonReadError, type JsonMap } from './json';
import { VerifyModelResult } from './login/verify_model_result';
import { MakerOrderResultModel } from './order/make_order_model';
import { OrderDetailResultModel } from './order/order_detail_result_model';
import { OrderListResultModel } from './order/order_list_result_model';
import { OrderLogisticsResultModel } from './order/order_logistics_result_modal';
import { TrafficMoneyResultModel } from './order/traffic_money_model';
import { AddressListResultModel } from './personal/address_list_result_model';
import { CouponResultModel } from './personal/coupon_result_model';
import { FinishEvaluateResultModel } from './personal/finish_evaluate_result_model';
import { FRVerifyTokenResultModel } from './personal/fr_verify_token_model';
import { ModifyAddressResultModel } from './personal/modify_address_result_model';
import { UserResult } from './personal/user_result_model';
import { ProjectListResultModel } from './project/project_list_result_model';
import { WorkerTimeResultModel } from './worker/worker_time_result_model';

interface Reply {
  name: string;
  fromJson(m: JsonMap): { toJson(): JsonMap };
}

// How each reply treats "success": not looked at, only checked, or kept.
const plain: Reply[] = [
  CityResultModel,
  BaseDictResult,
  GlobalConfigResultModel,
  PlatformConfigResultModel,
  QiniuTokenResultModel,
  VerifyModelResult,
  OrderDetailResultModel,
  OrderListResultModel,
  OrderLogisticsResultModel,
  AddressListResultModel,
  CouponResultModel,
  FinishEvaluateResultModel,
  UserResult,
  ProjectListResultModel,
  WorkerTimeResultModel,
];
const checked: Reply[] = [FRVerifyTokenResultModel];
const kept: Reply[] = [ModifyAddressResultModel, TrafficMoneyResultModel, MakerOrderResultModel];
const all = [...plain, ...checked, ...kept];

describe('reply envelopes share one reader', () => {
  it.each(all.map((c) => [c.name, c] as const))('%s reads into its own class', (_n, cls) => {
    const read = cls.fromJson({ status: 201.7, message: 'm' });
    expect(read).toBeInstanceOf(cls as unknown as new () => unknown);
    expect(read).toMatchObject({ status: 201, message: 'm', data: undefined });
  });

  it.each(all.map((c) => [c.name, c] as const))(
    '%s refuses a text status and an odd data kind',
    (_n, cls) => {
      expect(() => cls.fromJson({ status: '200' })).toThrow(JsonReadError);
      expect(() => cls.fromJson({ data: 'x' })).toThrow(JsonReadError);
    },
  );

  it.each([
    ...plain.map((c) => [c.name, c, 'ignored', ['status', 'message', 'data']] as const),
    ...checked.map((c) => [c.name, c, 'refused', ['status', 'message', 'data']] as const),
    ...kept.map((c) => [c.name, c, 'refused', ['status', 'message', 'success', 'data']] as const),
  ])('%s: a text "success" is %s; the writer emits %j', (_n, cls, odd, keys: readonly string[]) => {
    const read = () => cls.fromJson({ success: 'yes' });
    if (odd === 'ignored') expect(read).not.toThrow();
    else expect(read).toThrow(JsonReadError);
    const written = cls.fromJson({ success: true }).toJson();
    expect(Object.keys(written)).toEqual(keys);
    if (keys.includes('success')) expect(written.success).toBe(true);
  });
});
