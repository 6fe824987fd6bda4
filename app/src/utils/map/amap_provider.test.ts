import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Callback = (status: string, result: unknown) => void;

/** A small stand-in for the AMap namespace: it speaks [lng, lat] and records what it was asked. */
const h = vi.hoisted(() => {
  const lngLat = ([lng, lat]: [number, number]) => ({ getLng: () => lng, getLat: () => lat });
  class FakeMap {
    moveEnd = new Set<() => void>();
    center: [number, number] = [116.397, 39.909];
    calls: unknown[][] = [];
    destroyed = false;
    constructor(
      readonly el: unknown,
      readonly opts: Record<string, unknown>,
    ) {
      h.maps.push(this);
    }
    on(event: string, fn: () => void) {
      if (event === 'moveend') this.moveEnd.add(fn);
    }
    off(event: string, fn: () => void) {
      if (event === 'moveend') this.moveEnd.delete(fn);
    }
    getCenter() {
      return lngLat(this.center);
    }
    getZoom() {
      return 15.5;
    }
    setCenter(center: [number, number], immediately?: boolean) {
      this.calls.push(['setCenter', center, immediately]);
    }
    setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean) {
      this.calls.push(['setZoomAndCenter', zoom, center, immediately]);
    }
    destroy() {
      this.destroyed = true;
    }
    /** The user (or an animation) ends a move at `center`. */
    endMove(center: [number, number]) {
      this.center = center;
      for (const fn of Array.from(this.moveEnd)) fn();
    }
  }
  const state = {
    lngLat,
    maps: [] as FakeMap[],
    loads: [] as unknown[],
    searches: [] as { opts: unknown; args: unknown[] }[],
    answer: ['complete', {}] as [string, unknown],
    AMap: {
      Map: FakeMap,
      PlaceSearch: class {
        constructor(readonly opts: unknown) {}
        searchNearBy(keyword: string, center: [number, number], radius: number, cb: Callback) {
          h.searches.push({ opts: this.opts, args: [keyword, center, radius] });
          cb(...h.answer);
        }
      },
      AutoComplete: class {
        constructor(readonly opts: unknown) {}
        search(keyword: string, cb: Callback) {
          h.searches.push({ opts: this.opts, args: [keyword] });
          cb(...h.answer);
        }
      },
    },
  };
  return state;
});

vi.mock('@amap/amap-jsapi-loader', () => ({
  load: async (opts: unknown) => {
    h.loads.push(opts);
    return h.AMap;
  },
}));

import { createAmapProvider } from './amap_provider';

const element = () => ({ dataset: {} as Record<string, string> }) as unknown as HTMLElement;

beforeEach(() => {
  h.maps = [];
  h.loads = [];
  h.searches = [];
  h.answer = ['complete', {}];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AMap provider', () => {
  it('loads the 2.0 API with the key and both search plugins; a security code is set before', async () => {
    const win: { _AMapSecurityConfig?: unknown } = {};
    vi.stubGlobal('window', win);
    const p = await createAmapProvider({ key: 'k1', securityCode: 's1' });
    expect(p.kind).toBe('amap');
    expect(h.loads).toEqual([
      { key: 'k1', version: '2.0', plugins: ['AMap.PlaceSearch', 'AMap.AutoComplete'] },
    ]);
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: 's1' });
  });

  it('takes the loader from a default export too (the package is a UMD bundle)', async () => {
    vi.resetModules();
    vi.doMock('@amap/amap-jsapi-loader', () => ({
      load: undefined,
      default: {
        load: async (opts: unknown) => {
          h.loads.push(opts);
          return h.AMap;
        },
      },
    }));
    const { createAmapProvider: create } = await import('./amap_provider');
    expect((await create({ key: 'k2' })).kind).toBe('amap');
    expect(h.loads).toEqual([expect.objectContaining({ key: 'k2' })]);
    vi.doUnmock('@amap/amap-jsapi-loader');
  });

  it('asks around [lng, lat] and reads each place back as a point', async () => {
    const p = await createAmapProvider({ key: 'k' });
    h.answer = [
      'complete',
      {
        poiList: {
          pois: [
            { name: '栎禾花园', address: '幸福路1号', location: h.lngLat([116.40717, 40.34563]) },
            // AMap gives [] for a missing address and "" for a missing location.
            { name: '无址', address: [], location: '' },
          ],
        },
      },
    ];
    const places = await p.placeSearch.searchAround({
      center: { latitude: 40.3, longitude: 116.4 },
      city: '北京市',
      keyword: '住宅区|楼宇|',
      type: '',
      radius: 2000,
    });
    expect(h.searches).toEqual([
      {
        opts: { city: '北京市', type: '', pageSize: 20, pageIndex: 1 },
        args: ['住宅区|楼宇|', [116.4, 40.3], 2000],
      },
    ]);
    expect(places).toEqual([
      { title: '栎禾花园', address: '幸福路1号', point: { latitude: 40.34563, longitude: 116.40717 } },
      { title: '无址', address: undefined, point: null },
    ]);
  });

  it('reads tips with their points; a tip without a location (a bus line) has none', async () => {
    const p = await createAmapProvider({ key: 'k' });
    h.answer = [
      'complete',
      {
        tips: [
          { name: '国际大厦', district: '北京市怀柔区', location: h.lngLat([116.6, 40.3]) },
          { name: '916路快', district: '北京市', location: '' },
        ],
      },
    ];
    expect(await p.placeSearch.inputTips('国际', '北京市')).toEqual([
      { name: '国际大厦', district: '北京市怀柔区', point: { latitude: 40.3, longitude: 116.6 } },
      { name: '916路快', district: '北京市', point: null },
    ]);
    expect(h.searches).toEqual([{ opts: { city: '北京市' }, args: ['国际'] }]);
  });

  it.each([
    ['"no_data" is an empty list', ['no_data', 0], []],
    ['"complete" with nothing in it is an empty list', ['complete', {}], []],
    ['"error" fails', ['error', 'INVALID_PARAMS'], 'fails'],
    ['"complete" with a message in place of a result fails', ['complete', 'INVALID_USER_KEY'], 'fails'],
  ] as [string, [string, unknown], [] | 'fails'][])('a search answered %s', async (_c, answer, want) => {
    const p = await createAmapProvider({ key: 'k' });
    h.answer = answer;
    const around = p.placeSearch.searchAround({
      center: { latitude: 40, longitude: 116 },
      city: '',
      keyword: '',
      type: '',
      radius: 500,
    });
    const tips = p.placeSearch.inputTips('x', '');
    if (want === 'fails') {
      await expect(around).rejects.toThrow(/AMap search/);
      await expect(tips).rejects.toThrow(/AMap search/);
    } else {
      expect(await around).toEqual(want);
      expect(await tips).toEqual(want);
    }
  });

  it('reports every move end with the new centre, and the controller speaks the app points', async () => {
    const p = await createAmapProvider({ key: 'k' });
    const ends: unknown[] = [];
    const el = element();
    const map = await p.createMap(el, { zoom: 16, onCameraMoveEnd: (c) => void ends.push(c) });
    const fake = h.maps[0];
    expect(fake.el).toBe(el);
    expect(fake.opts).toMatchObject({ zoom: 16 });
    expect(el.dataset.mapKind).toBe('amap');
    fake.endMove([121.47, 31.23]);
    fake.endMove([121.5, 31.2]);
    expect(ends).toEqual([
      { latitude: 31.23, longitude: 121.47 },
      { latitude: 31.2, longitude: 121.5 },
    ]);
    expect(map.getCenter()).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(map.getZoom()).toBe(15.5);
    map.destroy();
    expect(fake.destroyed).toBe(true);
  });

  it('setCenter moves by [lng, lat] and settles at the move end, or after a wait when none comes', async () => {
    vi.useFakeTimers();
    const p = await createAmapProvider({ key: 'k' });
    const map = await p.createMap(element(), { zoom: 16, onCameraMoveEnd: () => {} });
    const fake = h.maps[0];
    let settled = false;
    const moved = map.setCenter({ latitude: 30.36, longitude: 113.45 }).then(() => {
      settled = true;
    });
    expect(fake.calls).toEqual([['setCenter', [113.45, 30.36], false]]);
    await Promise.resolve();
    expect(settled).toBe(false);
    fake.endMove([113.45, 30.36]);
    await moved;
    // Its own listener is gone again; the view's stays.
    expect(fake.moveEnd.size).toBe(1);

    let zoomed = false;
    const withZoom = map.setCenter({ latitude: 40, longitude: 116 }, 17).then(() => {
      zoomed = true;
    });
    expect(fake.calls.at(-1)).toEqual(['setZoomAndCenter', 17, [116, 40], false]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(zoomed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await withZoom;
    expect(fake.moveEnd.size).toBe(1);
  });
});
