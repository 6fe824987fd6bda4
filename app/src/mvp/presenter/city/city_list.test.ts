import { describe, expect, it } from 'vitest';
import { CityDataModel, CityGroupModel, CityModel } from '../../../modles/city/city_model';
import { CityResultModel } from '../../../modles/city/city_result_model';
import { _handlerCityList, indexEntries, runAt, tagRuns } from './city_list';
import { CityPresenterImpl } from './city_presenter_impl';

const city = (name: string, tag?: string) => new CityModel({ id: name, name, tagIndex: tag });
const group = (tag: string | undefined, ...names: (string | null)[]) =>
  new CityGroupModel({ firstSpell: tag, cityList: names.map((n) => (n === null ? null : city(n, tag))) });
const hotOf = (n: number) => Array.from({ length: n }, (_, i) => city(`热${i}`, 'R'));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('_handlerCityList', () => {
  // With one grid row worth 45.4 px: rows round up to whole rows of four, the height to a whole pixel.
  it.each([
    [0, 0, 0],
    [1, 1, 45],
    [4, 1, 45],
    [5, 2, 91],
    [8, 2, 91],
    [9, 3, 136],
  ])('%i hot cities make %i grid rows, a header of %i', (n, _rows, height) => {
    expect(_handlerCityList(new CityDataModel({ hot: hotOf(n), allCity: [] }), 45.4).headerHeight).toBe(
      height,
    );
  });

  it.each([
    ['no data', null],
    ['data without a hot list', new CityDataModel({ allCity: [group('A', '安庆市')] })],
  ])('%s keeps the header at 50', (_, data) => {
    expect(_handlerCityList(data, 45).headerHeight).toBe(50);
  });

  it('flattens groups in reply order without sorting, skipping null groups and cities', () => {
    const data = new CityDataModel({
      hot: [null, city('北京市', 'B')],
      allCity: [
        group('B', '北京市', null),
        null,
        group('A', '安庆市', '鞍山市'),
        new CityGroupModel({ firstSpell: 'C' }),
      ],
    });
    const r = _handlerCityList(data, 45);
    expect(r.cityList.map((c) => c.name)).toEqual(['北京市', '安庆市', '鞍山市']);
    expect(r.hot.map((c) => c.name)).toEqual(['北京市']);
    expect(r.headerHeight).toBe(45);
  });

  it("gives a city without a tag its group's, else '#'", () => {
    const data = new CityDataModel({
      allCity: [
        new CityGroupModel({ firstSpell: 'Z', cityList: [city('张家口市')] }),
        new CityGroupModel({ cityList: [city('某市')] }),
      ],
    });
    expect(_handlerCityList(data, 45).cityList.map((c) => c.getSuspensionTag())).toEqual(['Z', '#']);
  });
});

describe('letter runs and the index bar', () => {
  const list = (...tags: string[]) => tags.map((t, i) => city(`${t}${i}`, t));

  it.each([
    [
      ['B', 'A'],
      ['★', 'B', 'A'],
    ],
    [
      ['A', 'A'],
      ['★', 'A'],
    ],
    [
      ['A', 'B', 'A'],
      ['★', 'A', 'B', 'A'],
    ],
  ])('cities tagged %j give the index %j', (tags, index) => {
    expect(indexEntries(tagRuns(list(...tags), 0))).toEqual(index);
  });

  it('marks the first city of each run and places each run from the header, 45 a row and 40 a bar', () => {
    const cities = list('A', 'A', 'B', 'A');
    const runs = tagRuns(cities, 90);
    expect(cities.map((c) => c.isShowSuspension)).toEqual([true, false, true, true]);
    expect(runs).toEqual([
      { tag: 'A', first: 0, offset: 90 },
      { tag: 'B', first: 2, offset: 90 + 2 * 45 + 40 },
      { tag: 'A', first: 3, offset: 90 + 3 * 45 + 2 * 40 },
    ]);
    // The sticky bar: none over the header, then the run whose bar has reached the top.
    expect([0, 89, 90, 219, 220, 304, 305].map((y) => runAt(runs, y))).toEqual([null, null, 0, 0, 1, 1, 2]);
  });
});

describe('CityPresenterImpl', () => {
  it.each([
    [
      'a reply with another status that carries data is shown',
      async () => new CityResultModel({ status: 500, data: new CityDataModel({ hot: [] }) }),
      true,
    ],
    ['a reply without data gives none', async () => new CityResultModel({ status: 200 }), false],
    ['no reply gives none', async () => null, false],
    ['a failed call gives none', async () => Promise.reject(new Error('x')), false],
  ])('%s', async (_, getCityList, hasData) => {
    const got: unknown[] = [];
    const p = new CityPresenterImpl({ setPresenter() {}, loadCityList: (d) => void got.push(d) }, () => ({
      getCityList,
    }));
    p.init();
    p.getCityList();
    await flush();
    expect(got).toHaveLength(1);
    expect(got[0] instanceof CityDataModel).toBe(hasData);
  });
});
