import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonConfig } from '../../common/comm_config';
import { ApplicationEvent, LocationEvent } from '../../event/event_bus';
import { AddressModel } from '../personal/address_model';
import { CurrentLocationUtil } from './current_location_util';

const prefs = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));

const nextMacrotask = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  prefs.clear();
  CommonConfig.currentLocation = CurrentLocationUtil.currentLocationInstance();
});

describe('CurrentLocationUtil', () => {
  it('gives a new default location inside Beijing at each call', () => {
    const a = CurrentLocationUtil.currentLocationInstance();
    expect(a).not.toBe(CurrentLocationUtil.currentLocationInstance());
    expect(a.toJson()).toEqual({
      id: '',
      cityId: '110000',
      cityName: '北京市',
      longitude: expect.stringMatching(/^\d+\.\d+$/),
      latitude: '40.34563',
      address: '北京',
      detailAddress: '',
      contactName: '',
      contactPhone: '',
      isDefault: '0',
    });
    // Beijing spans roughly 115.4 to 117.5 degrees east.
    expect(Number(a.longitude)).toBeGreaterThan(115.7);
    expect(Number(a.longitude)).toBeLessThan(117.2);
    expect(CommonConfig.currentLocation.toJson()).toEqual(a.toJson());
  });

  it('changes only the given fields in place, empties detailAddress, fires once and stores', async () => {
    const loc = new AddressModel({
      id: '5',
      cityId: '110000',
      cityName: '北京市',
      longitude: '116.1',
      latitude: '39.9',
      address: '朝阳区',
      detailAddress: '3号楼',
      contactName: '张',
      contactPhone: '138',
      isDefault: '0',
    });
    CommonConfig.currentLocation = loc;
    const fired: LocationEvent[] = [];
    const off = ApplicationEvent.getEventBus().on(LocationEvent, (e) => fired.push(e));

    CurrentLocationUtil.modifyLocation({ cityId: '310000', cityName: '上海市', contactName: '李' });

    expect(CommonConfig.currentLocation).toBe(loc);
    expect(loc.toJson()).toEqual({
      id: '5',
      cityId: '310000',
      cityName: '上海市',
      longitude: '116.1',
      latitude: '39.9',
      address: '朝阳区',
      detailAddress: '',
      contactName: '张',
      contactPhone: '138',
      isDefault: '0',
    });
    await vi.waitFor(() => expect(prefs.has('location')).toBe(true));
    await nextMacrotask();
    off();
    expect(fired).toHaveLength(1);
    expect(JSON.parse(prefs.get('location') ?? '')).toEqual(loc.toJson());

    CurrentLocationUtil.modifyLocation({ latitude: '31.2', longitude: '121.4', address: '浦东' });
    await vi.waitFor(() => expect(JSON.parse(prefs.get('location') ?? '{}').address).toBe('浦东'));
    expect(loc).toMatchObject({ cityId: '310000', latitude: '31.2', longitude: '121.4', address: '浦东' });
  });
});
