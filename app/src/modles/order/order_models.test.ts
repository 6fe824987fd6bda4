import { describe, expect, it } from 'vitest';
import { type JsonMap, JsonReadError } from '../json';
import { FRVerifyTokenModel, FRVerifyTokenResultModel } from '../personal/fr_verify_token_model';
import { ProjectListResultModel } from '../project/project_list_result_model';
import { ProjectModel } from '../project/project_model';
import { RelationModel, ShopModel } from '../shop/shop_model';
import { MakeOrderModel, MakerOrderResultModel } from './make_order_model';
import { MakeOrderProjectListModel, MakeOrderProjectModel } from './make_order_project_model';
import { OrderDetailModel } from './order_detail_model';
import { OrderDetailResultModel } from './order_detail_result_model';
import { OrderListResultModel } from './order_list_result_model';
import { OrderLogisticsModal } from './order_logistics_modal';
import { OrderLogisticsResultModel } from './order_logistics_result_modal';
import { OrderModel } from './order_model';
import { OrderProjectModel } from './order_project_model';
import { ServiceStatusModel, ServiceStatusResultModel } from './service_status_model';
import { TrafficMoneyModel, TrafficMoneyResultModel } from './traffic_money_model';

/** A reply with every key in writer order: texts named after their key, the rest as given. */
function full(keys: string[], others: JsonMap = {}): JsonMap {
  return Object.fromEntries(keys.map((k) => [k, Object.hasOwn(others, k) ? others[k] : `v-${k}`]));
}
const roundTrip = (model: unknown) => JSON.parse(JSON.stringify(model));

const LINE_KEYS =
  'id orderId projectId projectPrice projectName projectCount shopId originalPrice projectImg orderTime';
const line = full(LINE_KEYS.split(' '), { projectCount: 2 });
const ORDER_KEYS =
  'id orderNo cityId payType shopId orderTime serviceTime orderPrice shopName orderStatus payStatus shopServicePhone ' +
  'serviceUser project contactName contactPhone contactAddress contactDetailAddress contactLatitude ' +
  'contactLongitude couponResource shopDiscount platformDiscount extendFee differenceFee';
const DETAIL_KEYS =
  'shopName shopId id orderNo orderStatus payStatus payType cityId cityName orderTime serviceTime contactName ' +
  'contactPhone contactAddress contactDetailAddress contactLongitude contactLatitude userRemark orderPrice ' +
  'extendFee isEvaluate serviceUser serviceUserName serviceUserImg couponResource shopDiscount platformDiscount ' +
  'isRevokeApply endTime totalTimes userId differenceFee project';
const RELATION_KEYS =
  'id company qualifications score orderCount orderAcceptCount evaluateGoodCount evaluateCenterCount ' +
  'evaluateBadCount evaluateHasPicCount';
const counts = (keys: string) => Object.fromEntries(keys.split(' ').map((k, i) => [k, i + 1]));
const relation = full(RELATION_KEYS.split(' '), counts(RELATION_KEYS.split(' ').slice(4).join(' ')));
const SHOP_KEYS =
  'id sellerId shopName shopImg shopImgList orderingNotice description phone minBuyPrice aheadHours ' +
  'maxAppointmentDays startTime endTime availableDays isOrdering auditStatus relation';
const shop = full(SHOP_KEYS.split(' '), {
  shopImgList: ['a.png', null],
  minBuyPrice: 9.9,
  aheadHours: 2,
  maxAppointmentDays: 14,
  availableDays: ['1', '2'],
  isOrdering: 0,
  auditStatus: 1,
  relation,
});
const PROJECT_KEYS =
  'id name img imgDescription description price priceUnit originalPrice attrType attrPrice minBuyNum ' +
  'serviceTime orderTime startTime endTime collectFlag aheadHours firstCategory shop orderCount ' +
  'orderAcceptCount evaluateGoodCount evaluateCenterCount evaluateBadCount';
const project = full(PROJECT_KEYS.split(' '), {
  minBuyNum: 2,
  serviceTime: 60,
  collectFlag: 0,
  shop,
  ...counts('orderCount orderAcceptCount evaluateGoodCount evaluateCenterCount evaluateBadCount'),
});

describe('order, project and shop records', () => {
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['OrderProjectModel', OrderProjectModel.fromJson, line],
    [
      'OrderModel',
      OrderModel.fromJson,
      full(ORDER_KEYS.split(' '), { project: [line, null], couponResource: 1 }),
    ],
    [
      'OrderDetailModel',
      OrderDetailModel.fromJson,
      full(DETAIL_KEYS.split(' '), { couponResource: 0, isRevokeApply: 1, totalTimes: 90, project: [line] }),
    ],
    ['ServiceStatusModel', ServiceStatusModel.fromJson, { serviceStatus: '2' }],
    ['TrafficMoneyModel', TrafficMoneyModel.fromJson, { carMoney: 12.5 }],
    [
      'MakeOrderModel',
      MakeOrderModel.fromJson,
      full(
        'id orderNo orderSource orderStatus orderPrice extendFee couponResource platformDiscount shopDiscount'.split(
          ' ',
        ),
        {
          couponResource: 1,
        },
      ),
    ],
    [
      'OrderLogisticsModal',
      OrderLogisticsModal.fromJson,
      full('id orderId operateType operateDescribe operateDate'.split(' ')),
    ],
    [
      'FRVerifyTokenModel',
      FRVerifyTokenModel.fromJson,
      full(['requestId', 'verifyToken', 'ossUploadToken'], { ossUploadToken: { a: [1] } }),
    ],
    ['RelationModel', RelationModel.fromJson, relation],
    ['ShopModel', ShopModel.fromJson, shop],
    ['ProjectModel', ProjectModel.fromJson, project],
    ['OrderListResultModel', OrderListResultModel.fromJson, { status: 200, message: 'ok', data: [null] }],
    ['OrderDetailResultModel', OrderDetailResultModel.fromJson, { status: 500, message: 'x', data: null }],
    [
      'ServiceStatusResultModel',
      ServiceStatusResultModel.fromJson,
      { status: 200, message: 'm', success: true, data: { serviceStatus: '1' } },
    ],
    [
      'TrafficMoneyResultModel',
      TrafficMoneyResultModel.fromJson,
      { status: 200, message: 'm', success: false, data: { carMoney: 3 } },
    ],
    [
      'MakerOrderResultModel',
      MakerOrderResultModel.fromJson,
      { status: 403, message: 'm', success: null, data: null },
    ],
    [
      'OrderLogisticsResultModel',
      OrderLogisticsResultModel.fromJson,
      { status: 200, message: null, data: [] },
    ],
    [
      'ProjectListResultModel',
      ProjectListResultModel.fromJson,
      { status: 200, message: 'm', data: [project] },
    ],
    [
      'FRVerifyTokenResultModel',
      FRVerifyTokenResultModel.fromJson,
      { status: 200, message: 'm', data: null },
    ],
  ])('%s writes what it read, every key in order', (_name, read, json) => {
    expect(JSON.stringify(roundTrip(read(json)))).toBe(JSON.stringify(json));
  });

  it.each<[string, () => unknown, unknown]>([
    ['order list without status reads 200', () => OrderListResultModel.fromJson({}).status, 200],
    [
      'service status without status keeps it absent',
      () => ServiceStatusResultModel.fromJson({}).status,
      undefined,
    ],
    [
      'service status without success keeps it absent',
      () => ServiceStatusResultModel.fromJson({}).success,
      undefined,
    ],
    [
      'travel fee without success keeps it absent',
      () => TrafficMoneyResultModel.fromJson({}).success,
      undefined,
    ],
    ['order without couponResource reads 0', () => OrderModel.fromJson({}).couponResource, 0],
    ['couponResource 1.0 reads 1', () => OrderModel.fromJson({ couponResource: 1.0 }).couponResource, 1],
    [
      'couponResource 1.7 keeps the integer part',
      () => OrderModel.fromJson({ couponResource: 1.7 }).couponResource,
      1,
    ],
    ['detail isRevokeApply absent reads -1', () => OrderDetailModel.fromJson({}).isRevokeApply, -1],
    [
      'detail isRevokeApply null reads -1',
      () => OrderDetailModel.fromJson({ isRevokeApply: null }).isRevokeApply,
      -1,
    ],
    ['detail totalTimes absent reads 0', () => OrderDetailModel.fromJson({}).totalTimes, 0],
    [
      'detail keeps neither phone it checks',
      () => Object.keys(OrderDetailModel.fromJson({ serviceUserPhone: '1', shopServicePhone: '2' }).toJson()),
      DETAIL_KEYS.split(' '),
    ],
    ['project minBuyNum absent reads null', () => ProjectModel.fromJson({}).toJson().minBuyNum, null],
    [
      'project minBuyNum 2.0 parses as 2',
      () => ProjectModel.fromJson(JSON.parse('{"minBuyNum":2.0}')).minBuyNum,
      2,
    ],
    [
      'empty shop reads its defaults',
      () => ShopModel.fromJson({}).toJson(),
      {
        ...Object.fromEntries(SHOP_KEYS.split(' ').map((k) => [k, null])),
        minBuyPrice: 2,
        aheadHours: 1.5,
        maxAppointmentDays: 30,
        isOrdering: 1,
      },
    ],
    ['shop minBuyPrice 3 reads 3', () => ShopModel.fromJson({ minBuyPrice: 3 }).minBuyPrice, 3],
    [
      'empty relation reads six zero counts',
      () => Object.values(RelationModel.fromJson({}).toJson()),
      [null, null, null, null, 0, 0, 0, 0, 0, 0],
    ],
    [
      'empty project reads zero counts',
      () => Object.values(ProjectModel.fromJson({}).toJson()).slice(-5),
      [0, 0, 0, 0, 0],
    ],
    ['travel fee without carMoney reads 0', () => TrafficMoneyModel.fromJson({}).carMoney, 0],
    ['add-on order couponResource defaults to 0', () => MakeOrderModel.fromJson({}).couponResource, 0],
    [
      'face token without success reads',
      () => FRVerifyTokenResultModel.fromJson({ data: { verifyToken: 't' } }).data?.verifyToken,
      't',
    ],
    [
      'face token with success true reads',
      () => FRVerifyTokenResultModel.fromJson({ success: true }).status,
      200,
    ],
    [
      'a null list element stays null in place',
      () => OrderListResultModel.fromJson({ data: [null, { id: '7' }] }).data?.map((o) => o?.id ?? null),
      [null, '7'],
    ],
    ['a null project line stays null', () => OrderModel.fromJson({ project: [null] }).project, [null]],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['service status 200.5', () => ServiceStatusResultModel.fromJson({ status: 200.5 })],
    ['service status as text', () => ServiceStatusResultModel.fromJson({ status: '200' })],
    ['order list status as text', () => OrderListResultModel.fromJson({ status: '200' })],
    ['detail serviceUserPhone as number', () => OrderDetailModel.fromJson({ serviceUserPhone: 13800000000 })],
    [
      'detail shopServicePhone as list',
      () => OrderDetailResultModel.fromJson({ data: { shopServicePhone: [] } }),
    ],
    ['project minBuyNum 2.5', () => ProjectModel.fromJson({ minBuyNum: 2.5 })],
    ['project line count 1.5', () => OrderDetailModel.fromJson({ project: [{ projectCount: 1.5 }] })],
    ['project line count as text', () => OrderModel.fromJson({ project: [{ projectCount: '2' }] })],
    ['shop maxAppointmentDays 30.5', () => ShopModel.fromJson({ maxAppointmentDays: 30.5 })],
    ['shop minBuyPrice as text', () => ShopModel.fromJson({ minBuyPrice: '2.0' })],
    ['shop image list with a number', () => ShopModel.fromJson({ shopImgList: ['a', 1] })],
    [
      'nested shop of wrong kind',
      () => ProjectListResultModel.fromJson({ data: [{ shop: { isOrdering: 0.5 } }] }),
    ],
    ['travel fee as text', () => TrafficMoneyModel.fromJson({ carMoney: '12' })],
    ['face token success as text', () => FRVerifyTokenResultModel.fromJson({ success: 'true' })],
    ['face token upload token as list', () => FRVerifyTokenModel.fromJson({ ossUploadToken: [] })],
    ['money as number', () => OrderModel.fromJson({ orderPrice: 120 })],
    ['order list data as object', () => OrderListResultModel.fromJson({ data: {} })],
    ['tracking element as text', () => OrderLogisticsResultModel.fromJson({ data: ['x'] })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('writes an add-on request line with the quantity as text and the list under one key', () => {
    const lines = new MakeOrderProjectListModel([
      new MakeOrderProjectModel({ projectId: 'p1', projectCount: '2' }),
    ]);
    expect(JSON.stringify(lines)).toBe('{"project":[{"projectId":"p1","projectCount":"2"}]}');
    expect(lines.toJson().project).toBe(lines.project);
    expect(Object.keys(new MakeOrderProjectModel().toJson())).toEqual(['projectId', 'projectCount']);
  });
});
