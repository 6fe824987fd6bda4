import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CityResultModel } from '../../app/src/modles/city/city_result_model';
import { AddressListResultModel } from '../../app/src/modles/personal/address_list_result_model';
import { ModifyAddressResultModel } from '../../app/src/modles/personal/modify_address_result_model';
import { createSession } from '../src/auth/session';
import { buildCityTable, TABLE_PATH, tableText } from '../../scripts/city_table.mjs';
import { cityList } from '../src/routes/city/city_data';
import { haversine } from '../src/routes/city/places';
import { seedIfEmpty } from '../src/seed/seed';
import { callApi } from './helpers/contract';
import { testApp } from './helpers/test_db';

type T = Awaited<ReturnType<typeof testApp>>;

// The county-level cities and counties that a province administers itself, listed as cities.
const PROVINCE_ADMINISTERED = [
  '济源市',
  '仙桃市',
  '潜江市',
  '天门市',
  '神农架林区',
  '五指山市',
  '琼海市',
  '文昌市',
  '万宁市',
  '东方市',
  '定安县',
  '屯昌县',
  '澄迈县',
  '临高县',
  '白沙黎族自治县',
  '昌江黎族自治县',
  '乐东黎族自治县',
  '陵水黎族自治县',
  '保亭黎族苗族自治县',
  '琼中黎族苗族自治县',
  '石河子市',
  '阿拉尔市',
  '图木舒克市',
  '五家渠市',
  '北屯市',
  '铁门关市',
  '双河市',
  '可克达拉市',
  '昆玉市',
  '胡杨河市',
  '新星市',
];

describe('city list', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('is public and lists every mainland city once, grouped A to Z by initial', async () => {
    const r = await callApi(t, {
      method: 'GET',
      url: '/api/common/city/list',
      reader: CityResultModel.fromJson,
    });
    expect(r.model.status).toBe(200);
    const data = r.model.data;
    const groups = data?.allCity ?? [];
    const letters = groups.map((g) => g?.firstSpell ?? '');
    expect(letters).toEqual([...letters].sort());
    expect(new Set(letters).size).toBe(letters.length);
    const cities = groups.flatMap((g) => g?.cityList ?? []);
    // The 333 prefecture-level divisions (三沙市 too), the 4 municipalities and those under a province.
    expect(cities.length).toBe(337 + PROVINCE_ADMINISTERED.length);
    expect(new Set(cities.map((c) => c?.id)).size).toBe(cities.length);
    const underProvince = cities.filter((c) => c?.id?.slice(2, 4) === '90');
    expect(underProvince.map((c) => c?.name).sort()).toEqual([...PROVINCE_ADMINISTERED].sort());
    for (const g of groups)
      for (const c of g?.cityList ?? []) expect(c?.tagIndex, c?.name).toBe(g?.firstSpell);
    for (const c of cities) {
      expect(c?.id).toMatch(/^[1-6]\d{5}$/);
      expect(c?.province).toMatch(/(省|市|自治区)$/);
      expect(c).toMatchObject({ city: c?.name, county: undefined });
      const [lng, lat] = [Number(c?.longitude), Number(c?.latitude)];
      expect(lng > 73 && lng < 136 && lat > 3 && lat < 54, c?.name).toBe(true);
    }
    const names = cities.map((c) => c?.name ?? '');
    expect(names.filter((n) => /直辖|台湾|香港|澳门/.test(n))).toEqual([]);
    expect(data?.hot?.map((c) => c?.name)).toEqual([
      '北京市',
      '上海市',
      '广州市',
      '深圳市',
      '杭州市',
      '南京市',
      '成都市',
      '武汉市',
    ]);
    const beijing = cities.find((c) => c?.id === '110000');
    expect(beijing).toMatchObject({ name: '北京市', province: '北京市', tagIndex: 'B' });
    expect(cities.find((c) => c?.id === '429004')).toMatchObject({ name: '仙桃市', province: '湖北省' });
    // Each city record keeps JSON texts for its coordinates, and null for its county.
    const first = (r.envelope.data as { hot: { latitude: unknown; county: unknown }[] }).hot[0];
    expect(typeof first.latitude).toBe('string');
    expect(first.county).toBeNull();
  });

  const list = cityList();
  const city = (name: string) => list.allCity.flatMap((g) => g.cityList).find((c) => c.name === name);

  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['亳州市', 'B'],
    ['六安市', 'L'],
    ['乐山市', 'L'],
    ['曲靖市', 'Q'],
    ['阿坝藏族羌族自治州', 'A'],
    ['石家庄市', 'S'],
    ['澄迈县', 'C'],
    ['乐东黎族自治县', 'L'],
    ['神农架林区', 'S'],
    ['济源市', 'J'],
    ['阿拉尔市', 'A'],
  ])('%s is filed under %s', (name, letter) => {
    expect(city(name)?.firstSpell).toBe(letter);
  });

  // Centres as known from maps, to a few kilometres.
  it.each([
    ['北京市', 116.4, 39.9],
    ['上海市', 121.47, 31.23],
    ['广州市', 113.26, 23.13],
    ['成都市', 104.07, 30.66],
    ['乌鲁木齐市', 87.62, 43.82],
    ['拉萨市', 91.13, 29.65],
    ['哈尔滨市', 126.63, 45.75],
    ['厦门市', 118.09, 24.48],
    ['林芝市', 94.36, 29.65], // renamed from 地区 under a new code: found by name
    ['仙桃市', 113.45, 30.36],
    ['济源市', 112.59, 35.09],
    ['石河子市', 86.04, 44.31],
    ['琼海市', 110.47, 19.25],
    ['三沙市', 112.35, 16.83], // 永兴岛, from the Hainan map
    ['可克达拉市', 80.64, 43.68], // from the Xinjiang map
    ['新星市', 93.75, 42.8], // typed in: newer than the map data
  ])('%s lies at its real centre', (name, lng, lat) => {
    const c = city(name);
    expect(Math.abs(Number(c?.longitude) - lng)).toBeLessThan(0.06);
    expect(Math.abs(Number(c?.latitude) - lat)).toBeLessThan(0.06);
  });
});

describe('city table script', () => {
  it('leaves out a city without a centre, never giving it a made-up point', () => {
    const built = buildCityTable({
      cities: [
        { code: '540400', name: '林芝市', province: '54' },
        { code: '460300', name: '三沙市', province: '46' },
        { code: '130100', name: '石家庄市', province: '13' },
        { code: '429000', name: '湖北省-自治区直辖县级行政区划', province: '42' },
        { code: '710100', name: '台北市', province: '71' },
      ],
      counties: [
        { code: '429004', name: '仙桃市', province: '42' },
        { code: '429005', name: '潜江市', province: '42' },
        { code: '659010', name: '胡杨河市', province: '65' },
        { code: '130102', name: '长安区', province: '13' },
      ],
      provinces: [
        { code: '110000', name: '北京市', province: '11' },
        { code: '130000', name: '河北省', province: '13' },
        { code: '420000', name: '湖北省', province: '42' },
      ],
      features: [
        { id: '542600', properties: { name: '林芝', cp: [94.36, 29.65] } },
        { id: '130100', properties: { name: '石家庄', cp: [Number.NaN, 38] } },
        { id: '110000', properties: { name: '北京', cp: [116.4, 39.9] } },
        { id: '429004', properties: { name: '仙桃', cp: [113.45, 30.36] } },
        { id: '429000', properties: { name: '潜江', cp: [112.9, 30.42] } },
        { id: '710100', properties: { name: '台北', cp: [121.5, 25.03] } },
      ],
      provinceFeatures: [{ id: '460300', properties: { name: '三沙市', cp: [112.35, 16.83] } }],
      typedCentres: { '659010': [84.83, 44.69] },
    });
    // 潜江市 is county-level: never matched by name to another division's centre.
    expect(built.missing).toEqual(['130100 石家庄市', '429005 潜江市']);
    expect(built.rows).toEqual([
      ['110000', '北京市', '北京市', '116.4', '39.9', 'B'],
      ['659010', '胡杨河市', '', '84.83', '44.69', 'H'],
      ['540400', '林芝市', '', '94.36', '29.65', 'L'],
      ['460300', '三沙市', '', '112.35', '16.83', 'S'],
      ['429004', '仙桃市', '湖北省', '113.45', '30.36', 'X'],
    ]);
  });

  it('makes the committed table, with a centre for every city', () => {
    const { rows, missing } = buildCityTable();
    expect(missing).toEqual([]);
    expect(fs.readFileSync(TABLE_PATH, 'utf8')).toBe(tableText(rows));
  });
});

describe('offline place search', () => {
  let t: T;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
  });
  afterAll(() => t.close());

  const get = async (url: string, query: Record<string, string>) =>
    (await callApi(t, { method: 'GET', url, query })).envelope as {
      status: number;
      message: string;
      data?: { name: string; kind: string; distance?: number; latitude: string | null; district: string }[];
    };
  const demo = { latitude: '40.34563', longitude: '116.40717' };

  it('around search: the pin first, then places within the radius, of the keyword kinds, nearest first', async () => {
    const r = await get('/api/map/place/around', {
      ...demo,
      keywords: '住宅区|楼宇|宾馆酒店|公司|',
      radius: '2000',
    });
    const names = r.data?.map((p) => p.name) ?? [];
    expect(names).toHaveLength(11);
    expect(r.data?.[0]).toMatchObject({
      name: '北京市 地图选点',
      kind: '地图选点',
      latitude: '40.34563',
      distance: 0,
    });
    // Demo places carry no city in their names: a pick puts it in front.
    expect(names.slice(1, 3)).toEqual(['栎禾花园', '国际大厦']);
    expect(names).not.toContain('老味道面馆'); // not one of the kinds
    expect(names).not.toContain('远郊小区'); // 2.6 km away
    const distances = r.data?.map((p) => p.distance ?? -1) ?? [];
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(2000);
    const wide = await get('/api/map/place/around', { ...demo, keywords: '', radius: '3000' });
    expect(wide.data?.map((p) => p.name)).toEqual(expect.arrayContaining(['老味道面馆', '远郊小区']));
    expect(wide.data?.some((p) => p.kind === '公交线路')).toBe(false);
    const few = await get('/api/map/place/around', { ...demo, limit: '3' });
    expect(few.data?.map((p) => p.name)).toEqual(['北京市 地图选点', '栎禾花园', '国际大厦']);
  });

  it.each([
    // 沧州市's own centre, a point in its east, and points far from any demo place
    ['38.304676', '116.838715', '沧州市', '130900', '河北省沧州市'],
    ['38.35', '117.3', '沧州市', '130900', '河北省沧州市'],
    ['29.65', '91.13', '拉萨市', '540100', '西藏自治区拉萨市'],
    ['31.23', '121.47', '上海市', '310000', '上海市'],
  ])('around %s,%s offers the pin as a place of the nearest city, %s', async (lat, lng, city, id, region) => {
    const r = await get('/api/map/place/around', { latitude: lat, longitude: lng, keywords: '住宅区|' });
    const pin = r.data?.[0] as Record<string, unknown>;
    expect(pin).toMatchObject({
      name: `${city} 地图选点`,
      cityId: id,
      cityName: city,
      latitude: lat,
      longitude: lng,
    });
    expect(pin.address).toBe(`${region} ${Number(lng).toFixed(6)},${Number(lat).toFixed(6)}`);
    if (city !== '上海市') expect(r.data).toHaveLength(1);
  });

  it.each([
    [{ latitude: '91', longitude: '116' }],
    [{ latitude: 'abc', longitude: '116' }],
    [{ longitude: '116' }],
    [{ ...demo, radius: '0' }],
  ])('around search refuses %j', async (query) => {
    expect((await get('/api/map/place/around', query)).status).toBe(400);
  });

  it('input tips: cities of the list by name from anywhere, then places within the city', async () => {
    const garden = await get('/api/map/place/tips', { keywords: '栎禾花园', city: '北京市' });
    expect(garden.data?.map((p) => [p.name, p.district])).toEqual([
      ['栎禾花园', '北京市东城区'],
      ['栎禾花园', '北京市怀柔区'],
    ]);
    const shanghai = await get('/api/map/place/tips', { keywords: '栎禾花园', city: '上海' });
    expect(shanghai.data?.map((p) => p.district)).toEqual(['上海市黄浦区']);
    const bus = await get('/api/map/place/tips', { keywords: '916', city: '北京市' });
    expect(bus.data?.map((p) => [p.name, p.latitude])).toEqual([['916路快', null]]);
    expect((await get('/api/map/place/tips', { keywords: '', city: '北京市' })).data).toEqual([]);
    // A city is found by name whatever city the screen is in; its point is its centre.
    const cangzhou = await get('/api/map/place/tips', { keywords: '沧州', city: '北京市' });
    expect(cangzhou.data).toEqual([
      expect.objectContaining({
        name: '沧州市',
        district: '河北省',
        cityId: '130900',
        latitude: expect.stringMatching(/^38\./),
        longitude: expect.stringMatching(/^116\./),
      }),
    ]);
    const beijing = await get('/api/map/place/tips', { keywords: '北京', city: '北京市' });
    expect(beijing.data?.map((p) => [p.name, p.district])).toEqual([['北京市', '']]);
    // Names that start with the text come first; at most the limit.
    const south = (await get('/api/map/place/tips', { keywords: '南', city: '沧州市', limit: '10' })).data;
    const starts = south?.map((p) => p.name.startsWith('南')) ?? [];
    expect(starts).toHaveLength(10);
    expect(starts).toContain(false);
    expect(starts).toEqual([...starts].sort((a, b) => Number(b) - Number(a)));
    expect((await get('/api/map/place/tips', { keywords: '花园', city: '沧州市' })).data).toEqual([]);
  });

  it('measures great-circle distances', () => {
    expect(haversine(39.9042, 116.4074, 31.2304, 121.4737) / 1000).toBeCloseTo(1067, -1);
    expect(haversine(40, 116, 40, 116)).toBe(0);
  });
});

describe('address book', () => {
  let t: T;
  let first: string;
  let second: string;
  beforeAll(async () => {
    t = await testApp();
    await seedIfEmpty(t.db);
    first = await createSession(t.db, 'st_1001', t.ctx.settings.sessionTtlMs);
    second = await createSession(t.db, 'st_1002', t.ctx.settings.sessionTtlMs);
  });
  afterAll(() => t.close());

  const body = {
    contactName: '赵先生',
    contactPhone: '13900000099',
    address: '北京市栎禾花园',
    longitude: '116.0',
    latitude: '40.34743',
    detailAddress: '1号楼',
    cityId: '110000',
    cityName: '北京市',
  };
  const save = (b: unknown, token = second, userId = 'st_1002') =>
    callApi(t, {
      method: 'POST',
      url: '/api/user/address/save',
      query: { userId },
      body: b,
      token,
      reader: ModifyAddressResultModel.fromJson,
    });
  const list = (token = second, userId = 'st_1002') =>
    callApi(t, {
      method: 'GET',
      url: '/api/user/address/list',
      query: { userId },
      token,
      reader: AddressListResultModel.fromJson,
    });
  const del = (id: string | undefined, token = second, userId = 'st_1002') =>
    callApi(t, { method: 'PUT', url: '/api/user/address/delete', query: { userId, id }, token });
  const rows = () => t.db.selectFrom('user_address').selectAll().orderBy('id').execute();

  it('save without id adds one, with id changes it and keeps its default flag', async () => {
    const added = await save(body);
    expect(added.model).toMatchObject({ status: 200, success: true });
    expect(added.model.data).toMatchObject({ ...body, isDefault: '0' });
    const id = added.model.data?.id ?? '';
    expect(id).not.toBe('');
    const listed = await list();
    expect(listed.model.data?.map((a) => a?.id)).toEqual([id]);

    const own = await save(
      { ...body, address: '北京市国际大厦', contactName: null, isDefault: '1', id: 'addr_demo_1' },
      first,
      'st_1001',
    );
    expect(own.model).toMatchObject({ status: 200, success: true });
    expect(own.model.data).toMatchObject({
      id: 'addr_demo_1',
      address: '北京市国际大厦',
      isDefault: '1',
    });
    expect(own.model.data?.contactName).toBeUndefined();
    const edited = await save({ ...body, detailAddress: '2号楼', id }, second);
    expect(edited.model.data).toMatchObject({ id, detailAddress: '2号楼', isDefault: '0' });
    expect((await list(first, 'st_1001')).model.data?.map((a) => a?.id)).toEqual([
      'addr_demo_1',
      'addr_demo_2',
    ]);
  });

  it("another technician's address can be neither changed, listed nor deleted", async () => {
    const before = await rows();
    const tries = [
      await save({ ...body, id: 'addr_demo_2' }),
      await save({ ...body, id: 'no-such-address' }),
      await list(second, 'st_1001'),
      await save(body, second, 'st_1001'),
      await del('addr_demo_2'),
      await del('addr_demo_2', second, 'st_1001'),
    ];
    for (const r of tries) expect([r.model.status, r.envelope.success]).toEqual([403, false]);
    expect(await rows()).toEqual(before);
    expect((await list()).model.data?.every((a) => a?.id !== 'addr_demo_2')).toBe(true);
  });

  it('delete says success only when its row went', async () => {
    const id = (await save(body)).model.data?.id ?? '';
    const gone = await del(id);
    expect([gone.model.status, gone.model.success]).toEqual([200, true]);
    const again = await del(id);
    expect([again.model.success, again.model.status]).toEqual([false, 403]);
    const none = await del(undefined);
    expect([none.model.success, none.model.status]).toEqual([false, 400]);
    expect((await rows()).some((r) => r.id === id)).toBe(false);
  });

  it.each([
    [{ address: '' }, '请选择服务地址'],
    [{ address: '   ' }, '请选择服务地址'],
    [{ address: undefined }, '请选择服务地址'],
    [{ address: '地'.repeat(201) }, '服务地址不能超过200个字'],
    [{ cityId: undefined }, '请选择服务地址所在城市'],
    [{ cityName: '' }, '请选择服务地址所在城市'],
    [{ latitude: null }, '请在地图上选择服务地址'],
    [{ longitude: undefined }, '请在地图上选择服务地址'],
    [{ latitude: 'NaN' }, '服务地址的坐标有误'],
    [{ latitude: 'null' }, '服务地址的坐标有误'],
    [{ latitude: '90.5' }, '服务地址的坐标有误'],
    [{ longitude: '-181' }, '服务地址的坐标有误'],
    [{ longitude: '1e2' }, '服务地址的坐标有误'],
    [{ detailAddress: '门'.repeat(51) }, '门牌号不能超过50个字'],
    [{ contactName: '名'.repeat(26) }, '联系人不能超过25个字'],
    [{ contactPhone: '139000000999' }, '联系电话不能超过11个字'],
    [{ contactName: 5 }, '请求参数有误'],
    [{ id: 7 }, '请求参数有误'],
  ])('refuses %j with its message', async (change, message) => {
    const before = await rows();
    const r = await save({ ...body, ...change });
    expect([r.model.status, r.model.success, r.model.message]).toEqual([400, false, message]);
    expect(r.model.data).toBeUndefined();
    expect(await rows()).toEqual(before);
  });

  it('takes coordinates sent as JSON numbers as their decimal text', async () => {
    const r = await save({ ...body, latitude: 39.9, longitude: 116.4 });
    expect(r.model.data).toMatchObject({ latitude: '39.9', longitude: '116.4' });
  });
});
