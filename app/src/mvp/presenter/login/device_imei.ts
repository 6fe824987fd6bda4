import { Device } from '@capacitor/device';
import { StringUtil } from '../../../utils/string_util';
import { SpUtil } from '../../../utils/sp_util';

const KEY = 'device_imei';
let cached: string | null = null;

/**
 * The device identifier sent with each sign-in. Where the platform gives none, an id made once
 * and kept in storage stands in, so that sign-in never stops for want of one.
 */
export async function readImei(): Promise<string> {
  if (cached) return cached;
  try {
    const id = (await Device.getId()).identifier;
    if (typeof id === 'string' && id.trim() !== '') {
      cached = id;
      return id;
    }
  } catch {
    // no identifier on this platform
  }
  try {
    const sp = await SpUtil.getInstance();
    const kept = await sp.getObject(KEY);
    const value = typeof kept?.id === 'string' && kept.id !== '' ? kept.id : null;
    if (value) {
      cached = value;
      return value;
    }
    const made = StringUtil.getUUID();
    await sp.putObject(KEY, { id: made });
    cached = made;
    return made;
  } catch {
    cached ??= StringUtil.getUUID();
    return cached;
  }
}
