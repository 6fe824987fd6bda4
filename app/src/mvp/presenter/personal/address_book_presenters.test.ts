import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../../../common/comm_config';
import { BaseModel } from '../../../modles/base_model';
import { AddressListResultModel } from '../../../modles/personal/address_list_result_model';
import { AddressModel } from '../../../modles/personal/address_model';
import { User } from '../../../modles/personal/user';
import { HttpUtil } from '../../../net/http_util';
import { AddressListPresenterImpl } from './address_list_presenter_impl';
import { AddressModifyPageState } from './address_modify_page_state';
import { AddressModifyPresenterImpl } from './address_modify_presenter_impl';

const flush = () => new Promise((r) => setTimeout(r, 0));
const fail = () => Promise.reject(new Error('boom'));

beforeEach(() => {
  CommonConfig.user = new User({ id: 'st_1001' });
});
afterEach(() => {
  vi.restoreAllMocks();
  CommonConfig.user = new User();
});

describe('AddressListPresenterImpl', () => {
  function list(
    getPersonalAddressList: () => Promise<AddressListResultModel | null>,
    deleteAddress = async () => null as BaseModel | null,
  ) {
    const lists: unknown[] = [];
    const deletes: boolean[] = [];
    const calls: unknown[][] = [];
    const p = new AddressListPresenterImpl(
      {
        setPresenter() {},
        loadAddressList: (l) => void lists.push(l),
        loadDeleteAddress: (d) => void deletes.push(d),
      },
      () => ({
        getPersonalAddressList: (...a: unknown[]) => {
          calls.push(a);
          return getPersonalAddressList();
        },
        deleteAddress: (...a: unknown[]) => {
          calls.push(a);
          return deleteAddress();
        },
      }),
    );
    p.init();
    return { p, lists, deletes, calls };
  }

  const a1 = new AddressModel({ id: 'a1' });
  it.each([
    ['the data list, nulls left out', async () => new AddressListResultModel({ data: [a1, null] }), [a1]],
    [
      'its list whatever the status',
      async () => new AddressListResultModel({ status: 500, data: [a1] }),
      [a1],
    ],
    ['an empty list for a reply without data', async () => new AddressListResultModel({ status: 403 }), []],
    ['null for no reply', async () => null, null],
    ['null for a failure', fail, null],
  ])('loads %s', async (_, reply, shown) => {
    const l = list(reply as () => Promise<AddressListResultModel | null>);
    l.p.getPersonalAddressList();
    await flush();
    expect(l.lists).toEqual([shown]);
    expect(l.calls).toEqual([['st_1001']]);
  });

  it.each([
    ['success true', async () => new BaseModel({ status: 200, success: true }), true],
    ['status 200 without success', async () => new BaseModel({ status: 200 }), false],
    ['success true under another status', async () => new BaseModel({ status: 500, success: true }), true],
    ['no reply', async () => null, false],
    ['a failure', fail, false],
  ])('a delete with %s counts as %s', async (_, reply, done) => {
    const l = list(async () => null, reply as () => Promise<BaseModel | null>);
    l.p.deleteAddress('a1');
    await flush();
    expect(l.deletes).toEqual([done]);
    expect(l.calls).toEqual([['st_1001', 'a1']]);
  });
});

describe('saving an address', () => {
  interface Sent {
    url: string;
    params: unknown;
    data: Record<string, unknown>;
  }
  let sent: Sent[];
  let reply: () => Promise<unknown>;
  beforeEach(() => {
    sent = [];
    reply = async () => ({ status: 200, success: true });
    vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({
      post: (url: string, opts: { params: unknown; data: Record<string, unknown> }) => {
        sent.push({ url, params: opts.params, data: opts.data });
        return reply();
      },
    } as unknown as HttpUtil);
  });

  function editor(args?: unknown) {
    const results: boolean[] = [];
    const presenter = new AddressModifyPresenterImpl({
      setPresenter() {},
      modifyAddress: (s) => void results.push(s),
    });
    presenter.init();
    const state = new AddressModifyPageState(args);
    return {
      state,
      presenter,
      results,
      save: async () => {
        state.save(presenter);
        await flush();
      },
    };
  }
  const pick = { lat: 39.9, lng: 116, address: '北京市栎禾花园', cityId: '110000', cityName: '北京市' };
  const stored = new AddressModel({
    id: 'addr_demo_1',
    cityId: '110000',
    cityName: '北京市',
    latitude: '40.347428',
    longitude: '116.410703',
    address: '北京市栎禾花园',
    detailAddress: '3号楼',
    contactName: '李女士',
    contactPhone: '13900000011',
    isDefault: '1',
  });

  it('a new address sends eight keys and no id; a whole coordinate keeps ".0"', async () => {
    const e = editor();
    expect(e.state.applyPick(pick)).toBe(true);
    e.state.detailAddress = '501';
    await e.save();
    expect(Object.keys(sent[0].data)).toEqual([
      'contactName',
      'contactPhone',
      'address',
      'longitude',
      'latitude',
      'detailAddress',
      'cityId',
      'cityName',
    ]);
    expect(sent[0].data).toMatchObject({
      latitude: '39.9',
      longitude: '116.0',
      address: '北京市栎禾花园',
      detailAddress: '501',
      contactName: null,
    });
    expect(sent[0].params).toEqual({ userId: 'st_1001' });
    expect(e.results).toEqual([true]);
  });

  it('without a pick the coordinates go as JSON null, never as "NaN" or "null"', async () => {
    const e = editor();
    await e.save();
    expect(sent[0].data).toMatchObject({ latitude: null, longitude: null, address: null, cityId: null });
    expect(JSON.stringify(sent[0].data)).not.toMatch(/NaN|"null"|undefined/);
  });

  it('an edited address sends its id last and its stored point as read', async () => {
    const e = editor({ addressModel: stored });
    e.state.contactName = '王女士';
    await e.save();
    expect(Object.keys(sent[0].data).at(-1)).toBe('id');
    expect(Object.keys(sent[0].data)).toHaveLength(9);
    expect(sent[0].data).toMatchObject({
      id: 'addr_demo_1',
      latitude: '40.347428',
      longitude: '116.410703',
      contactName: '王女士',
      detailAddress: '3号楼',
    });
  });

  it('stored coordinates that do not read go back unchanged unless a new point is picked', async () => {
    const broken = new AddressModel({
      ...stored.toJson(),
      latitude: '北纬40',
      longitude: '',
    } as Partial<AddressModel>);
    const keep = editor({ addressModel: broken });
    await keep.save();
    expect(sent[0].data).toMatchObject({ latitude: '北纬40', longitude: '' });
    const repick = editor({ addressModel: broken });
    repick.state.applyPick(pick);
    await repick.save();
    expect(sent[1].data).toMatchObject({ latitude: '39.9', longitude: '116.0' });
  });

  it.each([
    [{ status: 200, success: true }, true],
    [{ status: 200 }, true],
    [{ status: 200, success: false }, false],
    [{ status: 400, message: '请在地图上选择服务地址', success: false }, false],
    [new BaseModel({ status: 204 }), false],
    [null, false],
    ['not json', false],
  ])('the reply %j counts as saved: %s', async (r, saved) => {
    reply = async () => r;
    const e = editor();
    await e.save();
    expect(e.results).toEqual([saved]);
  });

  it('a failed request counts as not saved', async () => {
    reply = fail;
    const e = editor();
    await e.save();
    expect(e.results).toEqual([false]);
  });

  it('no result from the picker, or one of another shape, leaves the fields alone; saving twice sends once', async () => {
    const e = editor({ addressModel: stored });
    for (const r of [undefined, null, { lat: '39.9', lng: 116 }, { lat: Number.NaN, lng: 1 }])
      expect(e.state.applyPick(r)).toBe(false);
    expect([e.state.latitude, e.state.address]).toEqual([40.347428, '北京市栎禾花园']);
    e.state.save(e.presenter);
    e.state.save(e.presenter);
    await flush();
    expect(sent).toHaveLength(1);
  });
});
