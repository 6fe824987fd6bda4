import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { BaseDict, GlobalDict, GolbalDictItem, GolbalListItem } from './common/base_dict';
import { BaseDictResult } from './common/base_dict_result';
import { CookieModel } from './common/cookie_model';
import { PlatformConfigModel, PlatformConfigResultModel } from './common/platform_config_model';
import { J, type JsonMap, JsonReadError } from './json';
import { AddressModel } from './personal/address_model';
import { User } from './personal/user';
import { UserResult } from './personal/user_result_model';

const USER_KEYS = [
  'id',
  'shopId',
  'sellerId',
  'phone',
  'name',
  'nickName',
  'idCardNo',
  'workPhoto',
  'idCardPhoto',
  'holdCardPhoto',
  'qualifyPhoto',
  'healthphoto',
  'description',
  'lifePhoto',
  'startTime',
  'endTime',
  'availableDays',
  'token',
];

describe('reading replies', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'BaseModel with only a message',
      () => BaseModel.fromJson({ message: 'ok' }).toJson(),
      { status: 200, message: 'ok', success: false },
    ],
    ['status 200.0 (parses as 200)', () => BaseModel.fromJson({ status: 200.0 }).status, 200],
    ['status with a fraction is cut', () => BaseModel.fromJson({ status: 401.9 }).status, 401],
    ['status null', () => BaseModel.fromJson({ status: null }).status, 200],
    ['small negative fraction is 0, not -0', () => Object.is(J.int({ v: -0.5 }, 'v'), 0), true],
    [
      'UserResult with null data',
      () => UserResult.fromJson({ status: 500, message: 'x', data: null }),
      new UserResult({ status: 500, message: 'x' }),
    ],
    [
      'healthPhoto (upper-case P) is not read',
      () => User.fromJson({ id: '1', healthPhoto: 'a.jpg' }).healthPhoto,
      undefined,
    ],
    ['healthphoto is read', () => User.fromJson({ healthphoto: 'a.jpg' }).healthPhoto, 'a.jpg'],
    ['inherited member names are not fields', () => J.text({}, 'constructor'), undefined],
    [
      'singleDict [null, sex] reads as two',
      () =>
        BaseDict.fromJson({
          singleDict: [null, { type: 'sex', name: '性别', items: [{ name: '男', value: 1 }, null] }],
        }).singleDict,
      [
        null,
        new GolbalListItem({
          type: 'sex',
          name: '性别',
          items: [new GolbalDictItem({ name: '男', value: 1 }), null],
        }),
      ],
    ],
    [
      'cascadeDict kept as it came',
      () => BaseDict.fromJson({ cascadeDict: [{ a: [1] }, 'x'] }).cascadeDict,
      [{ a: [1] }, 'x'],
    ],
    [
      'dictionary reply',
      () => BaseDictResult.fromJson({ status: 200, data: { singleDict: [] } }).data,
      new BaseDict({ singleDict: [] }),
    ],
    [
      'platform config reply',
      () => PlatformConfigResultModel.fromJson({ data: { customerPhone: '400' } }).data?.customerPhone,
      '400',
    ],
    ['cookie with one key', () => CookieModel.fromJson({ token: 't' }), new CookieModel(undefined, 't')],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['status as text', () => BaseModel.fromJson({ status: '200' })],
    ['success as text', () => BaseModel.fromJson({ success: 'true' })],
    ['text field as number', () => User.fromJson({ id: 7 })],
    ['data as list', () => UserResult.fromJson({ data: [] })],
    ['data as text', () => PlatformConfigResultModel.fromJson({ data: 'x' })],
    ['singleDict as object', () => BaseDict.fromJson({ singleDict: {} })],
    ['singleDict element as text', () => BaseDict.fromJson({ singleDict: ['sex'] })],
    ['cascadeDict as object', () => BaseDict.fromJson({ cascadeDict: {} })],
    ['address coordinate as number', () => AddressModel.fromJson({ latitude: 40.1 })],
    ['nested user field of wrong kind', () => UserResult.fromJson({ data: { token: false } })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('writing', () => {
  it.each<[string, JsonMap, string[]]>([
    ['BaseModel', new BaseModel().toJson(), ['status', 'message', 'success']],
    ['User', new User().toJson(), USER_KEYS],
    ['UserResult', new UserResult().toJson(), ['status', 'message', 'data']],
    ['BaseDictResult', new BaseDictResult().toJson(), ['status', 'message', 'data']],
    ['PlatformConfigResultModel', new PlatformConfigResultModel().toJson(), ['status', 'message', 'data']],
    [
      'PlatformConfigModel',
      new PlatformConfigModel().toJson(),
      ['copratePhone', 'customerPhone', 'companyName', 'companySite'],
    ],
    [
      'AddressModel',
      new AddressModel().toJson(),
      [
        'id',
        'cityId',
        'cityName',
        'longitude',
        'latitude',
        'address',
        'detailAddress',
        'contactName',
        'contactPhone',
        'isDefault',
      ],
    ],
    ['CookieModel', new CookieModel().toJson(), ['userId', 'token']],
    ['BaseDict', new BaseDict().toJson(), ['singleDict', 'cascadeDict']],
    ['GolbalListItem', new GolbalListItem().toJson(), ['type', 'name', 'items']],
    ['GolbalDictItem', new GolbalDictItem().toJson(), ['name', 'value']],
    ['GlobalDict', new GlobalDict().toJson(), ['sexDict', 'projectUnit', 'userCancel']],
  ])('%s emits every key in order, absent ones as null', (_model, map, keys) => {
    expect(Object.keys(map)).toEqual(keys);
    for (const [k, v] of Object.entries(map)) if (!['status', 'success'].includes(k)) expect(v).toBeNull();
  });

  it('writes an empty User as eighteen nulls with "token" last', () => {
    const json = JSON.stringify(new User());
    expect(json).toBe(`{${USER_KEYS.map((k) => `"${k}":null`).join(',')}}`);
  });

  it('encodes nested models through their own writers and reads its own output back', () => {
    const reply = new UserResult({
      status: 200,
      message: 'ok',
      data: new User({ id: '7', healthPhoto: 'h.jpg', token: 't' }),
    });
    const text = JSON.stringify(reply);
    expect(JSON.parse(text).data).toMatchObject({ id: '7', healthphoto: 'h.jpg', token: 't' });
    expect(UserResult.fromJson(JSON.parse(text))).toEqual(reply);

    const dict = new BaseDict({
      singleDict: [
        null,
        new GolbalListItem({ type: 'sex', items: [new GolbalDictItem({ name: '女', value: '2' })] }),
      ],
    });
    expect(BaseDict.fromJson(JSON.parse(JSON.stringify(dict)))).toEqual(dict);
  });

  it("writes dictionaries with the entries' values as keys", () => {
    const dict = new GlobalDict({
      sexDict: new Map<unknown, string | undefined>([
        ['1', '男'],
        [2, '女'],
        ['__proto__', 'x'],
        ['3', undefined],
      ]),
    });
    expect(JSON.parse(JSON.stringify(dict))).toEqual({
      sexDict: JSON.parse('{"1":"男","2":"女","__proto__":"x","3":null}'),
      projectUnit: null,
      userCancel: null,
    });
  });
});
