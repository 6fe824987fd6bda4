import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { Mutex } from 'async-mutex';
import { isNative } from '../common/platform';
import { isJsonMap, type JsonMap } from '../modles/json';

/** Text values by key; what `SpUtil` works on once it is initialised. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys kept in the Keychain / Keystore on devices; same key and same JSON everywhere. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['cookie']);

const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

async function openStore(): Promise<KeyValueStore> {
  // Touch each backing store once so that a store that cannot work fails here, where the
  // caller can retry, rather than on the first read.
  await Preferences.keys();
  if (!isNative()) return preferencesStore;
  await SecureStorage.getKeyPrefix();
  const pick = (key: string) => (SECURE_KEYS.has(key) ? secureStore : preferencesStore);
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

/** The one gateway to the device's key-value store. Objects are stored as JSON text. */
export class SpUtil {
  private static instance?: SpUtil;
  private static lock?: Mutex;

  private store?: KeyValueStore;

  private constructor() {}

  /** The single instance; overlapping first calls share one initialisation. */
  static async getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return SpUtil.instance;
    SpUtil.lock ??= new Mutex();
    return SpUtil.lock.runExclusive(async () => {
      if (!SpUtil.instance) {
        const sp = new SpUtil();
        sp.store = await openStore();
        // Published only once the handle is set; a failure above leaves nothing behind.
        SpUtil.instance = sp;
      }
      return SpUtil.instance;
    });
  }

  /** Stores `value` as JSON text; an absent value stores "". */
  async putObject(key: string, value: unknown): Promise<void> {
    if (!this.store) return;
    const text = value === undefined || value === null ? '' : JSON.stringify(value);
    await this.store.set(key, text);
  }

  /** The stored map, or undefined when absent, empty, or not a JSON object (then removed). */
  async getObject(key: string): Promise<JsonMap | undefined> {
    const value = await this.readJson(key);
    if (value === undefined) return undefined;
    if (isJsonMap(value)) return value;
    await this.discard(key);
    return undefined;
  }

  async putBool(key: string, value: boolean): Promise<void> {
    if (!this.store) return;
    await this.store.set(key, value ? 'true' : 'false');
  }

  /** Absent (or unreadable) gives false. */
  async getBool(key: string): Promise<boolean> {
    const value = await this.readJson(key);
    if (value === undefined) return false;
    if (typeof value === 'boolean') return value;
    await this.discard(key);
    return false;
  }

  async remove(key: string): Promise<void> {
    if (!this.store) return;
    await this.store.remove(key);
  }

  /** Parsed JSON of the stored text; a text that is not JSON is removed and reads as absent. */
  private async readJson(key: string): Promise<unknown> {
    if (!this.store) return undefined;
    let text: string | null;
    try {
      text = await this.store.get(key);
    } catch (e) {
      // An unreadable entry must not stop start-up; it may be transient, so it is kept.
      console.warn(`storage: cannot read "${key}"`, e);
      return undefined;
    }
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      await this.discard(key);
      return undefined;
    }
  }

  private async discard(key: string): Promise<void> {
    console.warn(`storage: dropping unreadable "${key}"`);
    try {
      await this.store?.remove(key);
    } catch (e) {
      console.warn(`storage: cannot remove "${key}"`, e);
    }
  }
}
