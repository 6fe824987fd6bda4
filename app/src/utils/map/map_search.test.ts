import { encodeReplyText } from 'desutil_plugin';
import { describe, expect, it } from 'vitest';
import { Settings } from '../../common/settings';
import { decimalText, parseDecimal, pointOf } from './coordinates';
import { OfflinePlaceSearch } from './offline_place_search';

describe('coordinate texts', () => {
  it.each([
    [116, '116.0'],
    [116.4, '116.4'],
    [39.904211, '39.904211'],
    [-0.5, '-0.5'],
    [0.0000001, '0.0000001'],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%s is written %j', (v, text) => {
    expect(decimalText(v)).toBe(text);
  });

  it.each([
    ['40.34563', 40.34563],
    [' 116 ', 116],
    ['1e3', null],
    ['NaN', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %s', (text, v) => {
    expect(parseDecimal(text)).toBe(v);
  });

  it('a point needs both texts in range', () => {
    expect(pointOf('40', '116')).toEqual({ latitude: 40, longitude: 116 });
    expect(pointOf('91', '116')).toBeNull();
    expect(pointOf('40', undefined)).toBeNull();
  });
});

describe('the offline place search', () => {
  function server(reply: unknown, status = 200) {
    const urls: URL[] = [];
    const search = new OfflinePlaceSearch(
      async (url) => {
        urls.push(new URL(url));
        return new Response(await encodeReplyText(JSON.stringify(reply), Settings.replyKey), { status });
      },
      () => 'http://test',
    );
    return { search, urls };
  }

  it("asks the server's place route around the point and reads each place", async () => {
    const s = server({
      status: 200,
      data: [
        { name: '栎禾花园', address: '怀柔区栎禾路10号', latitude: '40.3474', longitude: '116.4107' },
        null,
      ],
    });
    const places = await s.search.searchAround({
      center: { latitude: 40.34563, longitude: 116.40717 },
      city: '北京市',
      keyword: '住宅区|楼宇|',
      type: '',
      radius: 2000,
    });
    expect(places).toEqual([
      { title: '栎禾花园', address: '怀柔区栎禾路10号', point: { latitude: 40.3474, longitude: 116.4107 } },
    ]);
    expect(s.urls[0].pathname).toBe('/api/map/place/around');
    expect(Object.fromEntries(s.urls[0].searchParams)).toMatchObject({
      latitude: '40.34563',
      longitude: '116.40717',
      keywords: '住宅区|楼宇|',
      radius: '2000',
    });
  });

  it('tips keep a tip without a point, with no point', async () => {
    const s = server({
      status: 200,
      data: [{ name: '916路快', district: '北京市怀柔区', latitude: null, longitude: null }],
    });
    expect(await s.search.inputTips('916', '北京市')).toEqual([
      { name: '916路快', district: '北京市怀柔区', point: null },
    ]);
    expect(Object.fromEntries(s.urls[0].searchParams)).toMatchObject({ keywords: '916', city: '北京市' });
  });

  it.each([
    ['a refused query', { status: 400, message: '坐标有误', success: false }, 200],
    ['an HTTP failure', {}, 502],
  ])('%s rejects, so the screen keeps its rows', async (_, reply, status) => {
    const s = server(reply, status);
    await expect(s.search.inputTips('花园', '北京市')).rejects.toThrow();
  });

  it('an empty text asks nothing', async () => {
    const s = server({ status: 200, data: [] });
    expect(await s.search.inputTips(' ', '北京市')).toEqual([]);
    expect(s.urls).toEqual([]);
  });
});
