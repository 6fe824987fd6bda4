import { describe, expect, it } from 'vitest';
import { CityDataModel, CityGroupModel, CityModel } from './city/city_model';
import { CityResultModel } from './city/city_result_model';
import { type JsonMap, JsonReadError } from './json';
import { AddressListResultModel } from './personal/address_list_result_model';
import { CouponModel } from './personal/coupon_model';
import { CouponResultModel } from './personal/coupon_result_model';
import { FinishEvaluateModel } from './personal/finish_evaluate_model';
import { FinishEvaluateResultModel } from './personal/finish_evaluate_result_model';
import { ModifyAddressResultModel } from './personal/modify_address_result_model';
import { WorkerTimeModel } from './worker/worker_time_model';
import { WorkerTimeResultModel } from './worker/worker_time_result_model';

const SLOT_KEYS = Array.from({ length: 48 }, (_, i) => `time${i + 1}`);
const coupon = {
  id: 'cp1',
  shopId: 's1',
  couponName: '满100减10',
  discountMoney: '10',
  useMoneyDemand: '100',
  couponType: 1,
  validDayNum: 30,
  validDate: '2026-12-31',
  couponResource: 1,
  isGeted: 1,
};
const evaluation = {
  id: 'e1',
  orderId: 'o1',
  projectId: 'p1',
  projectName: '保洁',
  shopId: 's1',
  shopName: '店',
  evaluateGrade: 1,
  evaluateStar: 4,
  evaluateContent: '好',
  evaluatePicture: ['a.png', null],
  shopReplyStatus: 0,
  evaluateTime: '2026-12-01 10:00:00',
  isAnonymous: 0,
};
const address = { id: 'a1', cityId: 'c1', cityName: '北京市', longitude: '116.4', latitude: '39.9' };
const city = {
  id: 'c1',
  name: '北京',
  province: '北京',
  city: '北京市',
  county: null,
  longitude: '116.4',
  latitude: '39.9',
};
const day = {
  id: 'd1',
  shopId: 's1',
  date: '2026-12-22',
  ...Object.fromEntries(SLOT_KEYS.map((k, i) => [k, i % 3])),
};
const roundTrip = (model: unknown) => JSON.stringify(JSON.parse(JSON.stringify(model)));

describe('work-time, voucher, evaluation and city records', () => {
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['CouponModel', CouponModel.fromJson, coupon],
    ['CouponResultModel', CouponResultModel.fromJson, { status: 200, message: 'ok', data: [coupon, null] }],
    ['AddressListResultModel', AddressListResultModel.fromJson, { status: 200, message: 'ok', data: [null] }],
    [
      'ModifyAddressResultModel',
      ModifyAddressResultModel.fromJson,
      { status: 200, message: 'ok', success: true, data: null },
    ],
    ['FinishEvaluateModel', FinishEvaluateModel.fromJson, evaluation],
    [
      'FinishEvaluateResultModel',
      FinishEvaluateResultModel.fromJson,
      { status: 500, message: 'x', data: [evaluation] },
    ],
    ['WorkerTimeModel', WorkerTimeModel.fromJson, day],
    [
      'WorkerTimeResultModel',
      WorkerTimeResultModel.fromJson,
      { status: 200, message: null, data: [day, null] },
    ],
  ])('%s writes what it read, every key in order', (_name, read, json) => {
    expect(roundTrip(read(json))).toBe(JSON.stringify(json));
  });

  it('reads a city list under its server keys and writes it under its own', () => {
    const reply = {
      status: 200,
      message: 'ok',
      data: {
        hot: [{ ...city, firstSpell: 'B' }],
        allCity: [{ firstSpell: 'B', cityList: [{ ...city, firstSpell: 'B' }, null] }],
      },
    };
    const read = CityResultModel.fromJson(reply);
    const cityOut = { ...city, tagIndex: 'B' };
    expect(roundTrip(read)).toBe(
      JSON.stringify({
        status: 200,
        message: 'ok',
        data: { hot: [cityOut], cityList: [{ firstSpell: 'B', cityList: [cityOut, null] }] },
      }),
    );
    const first = read.data?.allCity?.[0]?.cityList?.[0];
    expect(first?.getSuspensionTag()).toBe('B');
    expect(first?.isShowSuspension).toBe(false);
    // The written form is not the read form: "tagIndex" is not read back.
    expect(CityModel.fromJson(cityOut).tagIndex).toBeUndefined();
  });

  it.each<[string, () => unknown, unknown]>([
    [
      'a voucher without its integers reads 0, 7, 0, 0',
      () => {
        const c = CouponModel.fromJson({});
        return [c.couponType, c.validDayNum, c.couponResource, c.isGeted];
      },
      [0, 7, 0, 0],
    ],
    ['isGeted 1.0 reads 1', () => CouponModel.fromJson({ isGeted: 1.0 }).isGeted, 1],
    [
      'validDayNum 7.9 keeps the integer part',
      () => CouponModel.fromJson({ validDayNum: 7.9 }).validDayNum,
      7,
    ],
    ['evaluateStar absent reads null', () => FinishEvaluateModel.fromJson({}).toJson().evaluateStar, null],
    [
      'save-address reply without success keeps it absent',
      () => ModifyAddressResultModel.fromJson({}).success,
      undefined,
    ],
    ['save-address reply without status reads 200', () => ModifyAddressResultModel.fromJson({}).status, 200],
    [
      'save-address data is an address',
      () => ModifyAddressResultModel.fromJson({ data: address }).data?.cityName,
      '北京市',
    ],
    [
      'a city-list reply without allCity leaves it absent',
      () => CityDataModel.fromJson({ hot: [] }).allCity,
      undefined,
    ],
    ['a city group keeps a null city', () => CityGroupModel.fromJson({ cityList: [null] }).cityList, [null]],
    ['a day without time7 reads slot 7 as 0', () => WorkerTimeModel.fromJson({ time8: 1 }).time7, 0],
    ['a slot 1.0 reads 1', () => WorkerTimeModel.fromJson({ time1: 1.0 }).time1, 1],
    ['a slot 2.6 reads 2', () => WorkerTimeModel.fromJson({ time48: 2.6 }).time48, 2],
    [
      'a day read from id and date writes shopId null and 48 zero slots',
      () => WorkerTimeModel.fromJson({ id: 'd1', date: '2026-12-22' }).toJson(),
      { id: 'd1', shopId: null, date: '2026-12-22', ...Object.fromEntries(SLOT_KEYS.map((k) => [k, 0])) },
    ],
    [
      'the day writer emits 51 keys in order',
      () => Object.keys(new WorkerTimeModel().toJson()),
      ['id', 'shopId', 'date', ...SLOT_KEYS],
    ],
    ['a day-list reply without status reads 200', () => WorkerTimeResultModel.fromJson({}).status, 200],
    ['a day-list reply without data has no list', () => WorkerTimeResultModel.fromJson({}).data, undefined],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['evaluateStar 4.5', () => FinishEvaluateResultModel.fromJson({ data: [{ evaluateStar: 4.5 }] })],
    ['evaluateGrade as text', () => FinishEvaluateModel.fromJson({ evaluateGrade: '1' })],
    ['a picture that is a number', () => FinishEvaluateModel.fromJson({ evaluatePicture: [1] })],
    ['couponType as text', () => CouponModel.fromJson({ couponType: '1' })],
    ['voucher amount as number', () => CouponResultModel.fromJson({ data: [{ discountMoney: 10 }] })],
    ['save-address success as text', () => ModifyAddressResultModel.fromJson({ success: 'true' })],
    ['address list data as object', () => AddressListResultModel.fromJson({ data: {} })],
    ['city data as list', () => CityResultModel.fromJson({ data: [] })],
    ['firstSpell as number', () => CityModel.fromJson({ firstSpell: 1 })],
    ['a slot as text', () => WorkerTimeModel.fromJson({ time3: '1' })],
    ['a day element as text', () => WorkerTimeResultModel.fromJson({ data: ['2026-12-22'] })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });
});
