import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonConfig, defaultLocation } from '../../../common/comm_config';
import { CityModel } from '../../../modles/city/city_model';
import type { LocationChange } from '../../../modles/common/current_location_util';
import type { LatLng } from '../../../utils/map/coordinates';
import type { AroundQuery, MapController, MapPlace, MapTip } from '../../../utils/map/map_types';
import { AddressMapPageState, AROUND_KEYWORD } from './address_map_page_state';
import { AddressTipsPageState } from './address_tips_page_state';

/** A promise settled from outside, so a test decides which search answers first. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

const SHANGHAI = new CityModel({
  id: '310000',
  name: '上海市',
  latitude: '31.23037',
  longitude: '121.4737',
  tagIndex: 'S',
});
const place = (title: string, latitude = 40.1, longitude = 116.2, address = `${title}路1号`): MapPlace => ({
  title,
  address,
  point: { latitude, longitude },
});
const tip = (
  name: string,
  district: string,
  point: LatLng | null = { latitude: 39.9, longitude: 116.4 },
): MapTip => ({
  name,
  district,
  point,
});

function harness(args: unknown, opts: { permission?: boolean; city?: unknown } = {}) {
  const around: { q: AroundQuery; d: ReturnType<typeof deferred<MapPlace[]>> }[] = [];
  const tipCalls: { keyword: string; city: string; d: ReturnType<typeof deferred<MapTip[]>> }[] = [];
  const pops: unknown[][] = [];
  const locations: LocationChange[] = [];
  const centred: { point: LatLng; zoom?: number }[] = [];
  let redraws = 0;
  const state = new AddressMapPageState(args, {
    search: {
      searchAround(q) {
        const d = deferred<MapPlace[]>();
        around.push({ q, d });
        return d.promise;
      },
      inputTips(keyword, city) {
        const d = deferred<MapTip[]>();
        tipCalls.push({ keyword, city, d });
        return d.promise;
      },
    },
    requestLocationPermission: async () => opts.permission ?? true,
    modifyLocation: (c) => void locations.push(c),
    pop: (...r) => {
      pops.push(r);
      return true;
    },
    openCityPicker: async () => opts.city,
    onChange: () => {
      redraws++;
    },
  });
  const controller: MapController = {
    async setCenter(point, zoom) {
      centred.push(zoom === undefined ? { point } : { point, zoom });
    },
    getCenter: () => ({ latitude: 1, longitude: 2 }),
    getZoom: () => 17.6,
    destroy() {},
  };
  return { state, around, tipCalls, pops, locations, centred, controller, redraws: () => redraws };
}

beforeEach(() => {
  CommonConfig.currentLocation = defaultLocation();
});
afterEach(() => {
  CommonConfig.currentLocation = defaultLocation();
});

describe('the map picker starts on the current location', () => {
  it('with the permission: centres at 15.5 on the current location, then searches around it', async () => {
    const h = harness({ type: 1 });
    await Promise.all([
      h.state.onMapCreated(h.controller),
      flush().then(() => h.around[0]?.d.resolve([place('栎禾花园')])),
    ]);
    expect(h.centred).toEqual([{ point: { latitude: 40.34563, longitude: 116.40717 }, zoom: 15.5 }]);
    expect(h.around).toHaveLength(1);
    expect(h.around[0].q).toEqual({
      center: { latitude: 40.34563, longitude: 116.40717 },
      city: '北京市',
      keyword: AROUND_KEYWORD,
      type: '',
      radius: 2000,
    });
    expect(h.state.placeRows).toEqual([{ title: '栎禾花园', address: '栎禾花园路1号' }]);
  });

  it('refused: no centring and no search until the map is moved', async () => {
    const h = harness({ type: 1 }, { permission: false });
    await h.state.onMapCreated(h.controller);
    expect(h.centred).toEqual([]);
    expect(h.around).toEqual([]);
    h.state.onCameraMoveEnd({ latitude: 40, longitude: 116 });
    expect(h.around.map((a) => a.q.center)).toEqual([{ latitude: 40, longitude: 116 }]);
  });

  it('a current location whose point does not read leaves the map and searches at its centre', async () => {
    CommonConfig.currentLocation.latitude = 'NaN';
    const h = harness({ type: 1 });
    void h.state.onMapCreated(h.controller);
    await flush();
    expect(h.centred).toEqual([]);
    expect(h.around.map((a) => a.q.center)).toEqual([{ latitude: 1, longitude: 2 }]);
  });
});

describe('hand-over of a pick', () => {
  // Place "花园" (at 40.1, 116.2) and tip "大厦" in district "朝阳区" (at 39.9, 116.4, a whole 116 for type 0).
  const cases = [
    {
      type: 1,
      city: false,
      pick: 'place',
      result: { lat: 40.1, lng: 116.2, address: '北京市花园', cityId: '110000', cityName: '北京市' },
    },
    {
      type: 1,
      city: true,
      pick: 'place',
      result: { lat: 40.1, lng: 116.2, address: '上海市花园', cityId: '310000', cityName: '上海市' },
    },
    {
      type: 1,
      city: false,
      pick: 'tip',
      result: { lat: 39.9, lng: 116.4, address: '朝阳区大厦', cityId: '110000', cityName: '北京市' },
    },
    {
      type: 1,
      city: true,
      pick: 'tip',
      result: { lat: 39.9, lng: 116.4, address: '朝阳区大厦', cityId: '310000', cityName: '上海市' },
    },
  ] as const;
  it.each(cases)(
    'type $type, city chosen: $city, a $pick gives its map in key order',
    async ({ type, city, pick, result }) => {
      const h = harness({ type }, { city: city ? SHANGHAI : undefined });
      if (city) await Promise.all([h.state.chooseCity(), flush().then(() => h.around[0].d.resolve([]))]);
      void h.state.getPoiList({ latitude: 1, longitude: 2 });
      h.around.at(-1)?.d.resolve([place('花园')]);
      h.state.onSearchChanged('大');
      h.tipCalls[0].d.resolve([tip('大厦', '朝阳区')]);
      await flush();
      if (pick === 'place') h.state.pickPlace(0);
      else h.state.pickTip(0);
      expect(h.pops).toHaveLength(1);
      expect(Object.keys(h.pops[0][0] as object)).toEqual(['lat', 'lng', 'address', 'cityId', 'cityName']);
      expect(h.pops[0][0]).toEqual(result);
    },
  );

  it.each([
    ['北京市 地图选点', '北京市 地图选点'],
    ['北京市花园', '北京市花园'],
    ['花园北京市', '北京市花园北京市'],
  ])('a place titled %s is handed over as %s: the city is not put in front twice', async (title, address) => {
    const h = harness({ type: 1 });
    void h.state.getPoiList({ latitude: 1, longitude: 2 });
    h.around.at(-1)?.d.resolve([place(title)]);
    await flush();
    h.state.pickPlace(0);
    expect(h.pops).toEqual([[expect.objectContaining({ address, cityName: '北京市' })]]);
  });

  it.each([
    { city: false, pick: 'place', address: '花园', cityId: '110000', cityName: '北京市' },
    { city: true, pick: 'place', address: '花园', cityId: '310000', cityName: '上海市' },
    { city: false, pick: 'tip', address: '大厦', cityId: '110000', cityName: '北京市' },
    { city: true, pick: 'tip', address: '大厦', cityId: '310000', cityName: '上海市' },
  ])(
    'type 0 (city chosen: $city, a $pick) makes the short name the current location and closes without a result',
    async ({ city, pick, address, cityId, cityName }) => {
      const h = harness({ type: 0 }, { city: city ? SHANGHAI : undefined });
      if (city) await Promise.all([h.state.chooseCity(), flush().then(() => h.around[0].d.resolve([]))]);
      void h.state.getPoiList({ latitude: 1, longitude: 2 });
      h.around.at(-1)?.d.resolve([place('花园', 40, 116)]);
      h.state.onSearchChanged('大');
      h.tipCalls[0].d.resolve([tip('大厦', '朝阳区', { latitude: 40, longitude: 116 })]);
      await flush();
      if (pick === 'place') h.state.pickPlace(0);
      else h.state.pickTip(0);
      expect(h.locations).toEqual([
        { address, cityId, cityName, contactName: '', latitude: '40.0', longitude: '116.0' },
      ]);
      expect(h.pops).toEqual([[]]);
    },
  );

  it.each([[undefined], [{}], [{ type: '1' }], [{ type: 2 }]])(
    'argument %j: rows can be tapped, nothing happens',
    async (args) => {
      const h = harness(args);
      void h.state.getPoiList({ latitude: 1, longitude: 2 });
      h.around[0].d.resolve([place('花园')]);
      await flush();
      h.state.pickPlace(0);
      expect(h.pops).toEqual([]);
      expect(h.locations).toEqual([]);
    },
  );

  it('a tip without a point does nothing; an absent district or name prints ""', async () => {
    const h = harness({ type: 1 });
    h.state.onSearchChanged('9');
    h.tipCalls[0].d.resolve([
      tip('916路', '怀柔区', null),
      { name: '栎禾花园', point: { latitude: 40, longitude: 116 } },
    ]);
    await flush();
    expect(h.state.tipRows).toEqual(['怀柔区916路', '栎禾花园']);
    h.state.pickTip(0);
    expect(h.pops).toEqual([]);
    h.state.pickTip(1);
    expect(h.pops[0][0]).toMatchObject({ address: '栎禾花园' });
    // A second tap while the screen closes hands nothing over again.
    h.state.pickTip(1);
    expect(h.pops).toHaveLength(1);
  });
});

describe('searches', () => {
  it('shows only the latest around search, whatever order the replies come in', async () => {
    const h = harness({ type: 1 });
    h.state.onCameraMoveEnd({ latitude: 1, longitude: 1 });
    h.state.onCameraMoveEnd({ latitude: 2, longitude: 2 });
    h.around[1].d.resolve([place('新')]);
    await flush();
    h.around[0].d.resolve([place('旧')]);
    await flush();
    expect(h.state.placeRows.map((r) => r.title)).toEqual(['新']);
    // A failed search leaves the rows as they were.
    h.state.onCameraMoveEnd({ latitude: 3, longitude: 3 });
    h.around[2].d.reject(new Error('offline'));
    await flush();
    expect(h.state.placeRows.map((r) => r.title)).toEqual(['新']);
  });

  it('tips: the latest text wins, clearing hides at once and voids pending replies, 51 characters are cut to 50', async () => {
    const h = harness({ type: 1 });
    h.state.onSearchChanged('栎');
    h.state.onSearchChanged('栎禾');
    expect(h.state.tipsHidden).toBe(false);
    h.tipCalls[1].d.resolve([tip('栎禾花园', 'B')]);
    h.tipCalls[0].d.resolve([tip('栎树', 'A')]);
    await flush();
    expect(h.state.tipRows).toEqual(['B栎禾花园']);
    h.state.onSearchChanged('栎禾花');
    const redraws = h.redraws();
    h.state.onSearchChanged('');
    expect(h.state.tipsHidden).toBe(true);
    expect(h.redraws()).toBe(redraws + 1);
    expect(h.tipCalls).toHaveLength(3);
    h.tipCalls[2].d.resolve([tip('迟到', 'C')]);
    await flush();
    expect(h.state.tipRows).toEqual(['B栎禾花园']);
    h.state.onSearchChanged('字'.repeat(51));
    expect(h.tipCalls[3]).toMatchObject({ keyword: '字'.repeat(50), city: '北京市' });
  });

  it('tips that find nothing leave the map in view; found ones cover it', async () => {
    const h = harness({ type: 1 });
    h.state.onSearchChanged('花园');
    expect(h.state.tipsShown).toBe(false);
    h.tipCalls[0].d.resolve([]);
    await flush();
    expect([h.state.tipsHidden, h.state.tipsShown]).toEqual([false, false]);
    h.state.onSearchChanged('沧州');
    h.tipCalls[1].d.resolve([tip('沧州市', '河北省')]);
    await flush();
    expect(h.state.tipsShown).toBe(true);
    h.state.onSearchChanged('沧州x');
    h.tipCalls[2].d.resolve([]);
    await flush();
    expect(h.state.tipsShown).toBe(false);
  });

  it('a pick reads the rows of its own search while a newer one runs', async () => {
    const h = harness({ type: 1 });
    h.state.onCameraMoveEnd({ latitude: 1, longitude: 1 });
    h.around[0].d.resolve([place('甲')]);
    await flush();
    h.state.onCameraMoveEnd({ latitude: 2, longitude: 2 });
    h.state.pickPlace(0);
    expect(h.pops[0][0]).toMatchObject({ address: '北京市甲' });
  });
});

describe('city choice', () => {
  it('moves the map there without a zoom and searches there with the new city name', async () => {
    const h = harness({ type: 1 }, { city: SHANGHAI });
    void h.state.onMapCreated(h.controller);
    await flush();
    void h.state.chooseCity();
    await flush();
    expect(h.centred.at(-1)).toEqual({ point: { latitude: 31.23037, longitude: 121.4737 } });
    expect(h.around.at(-1)?.q).toMatchObject({
      center: { latitude: 31.23037, longitude: 121.4737 },
      city: '上海市',
    });
    expect(h.state.cityName).toBe('上海市');
  });

  it.each([
    ['no result', undefined],
    ['something that is not a city', { name: 'x' }],
  ])('%s changes nothing', async (_, result) => {
    const h = harness({ type: 1 }, { city: result });
    await h.state.chooseCity();
    expect([h.state.cityName, h.state.cityId, h.around.length]).toEqual(['北京市', '110000', 0]);
  });

  it('before the map is ready, and for a city without a point, it searches without moving any map', async () => {
    const early = harness({ type: 1 }, { city: SHANGHAI });
    void early.state.chooseCity();
    await flush();
    expect(early.around[0].q.center).toEqual({ latitude: 31.23037, longitude: 121.4737 });
    const pointless = harness(
      { type: 1 },
      { city: new CityModel({ id: '469000', name: '某市', latitude: '' }) },
    );
    void pointless.state.onMapCreated(pointless.controller);
    await flush();
    void pointless.state.chooseCity();
    await flush();
    expect(pointless.centred).toHaveLength(1); // only the first centring on the current location
    expect(pointless.around.at(-1)?.q).toMatchObject({ center: { latitude: 1, longitude: 2 }, city: '某市' });
  });
});

describe('the tips page', () => {
  function tipsPage(args: unknown) {
    const calls: { keyword: string; d: ReturnType<typeof deferred<MapTip[]>> }[] = [];
    const pops: unknown[] = [];
    const state = new AddressTipsPageState(args, {
      search: {
        searchAround: async () => [],
        inputTips(keyword) {
          const d = deferred<MapTip[]>();
          calls.push({ keyword, d });
          return d.promise;
        },
      },
      pop: (r) => {
        pops.push(r);
        return true;
      },
      onChange() {},
    });
    return { state, calls, pops };
  }

  it('searches on every change, the empty text too, and a type-1 pick gives name then district', async () => {
    const t = tipsPage({ type: 1 });
    void t.state.onSearchChanged('大');
    void t.state.onSearchChanged('');
    expect(t.calls.map((c) => c.keyword)).toEqual(['大', '']);
    t.calls[1].d.resolve([tip('大厦', '朝阳区')]);
    t.calls[0].d.resolve([tip('旧', '旧区')]);
    await flush();
    expect(t.state.tipRows).toEqual(['朝阳区大厦']);
    t.state.pickTip(0);
    expect(t.pops).toEqual([{ lat: 39.9, lng: 116.4, address: '大厦朝阳区' }]);
  });

  it.each([[{ type: 0 }], [undefined]])('argument %j: a pick does nothing', async (args) => {
    const t = tipsPage(args);
    void t.state.onSearchChanged('大');
    t.calls[0].d.resolve([tip('大厦', '朝阳区')]);
    await flush();
    t.state.pickTip(0);
    expect(t.pops).toEqual([]);
  });
});
