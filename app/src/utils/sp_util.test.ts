import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  native: false,
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
  keys: undefined as unknown as import('vitest').Mock<() => Promise<{ keys: string[] }>>,
  secureGet: undefined as unknown as import('vitest').Mock<(key: string) => Promise<string | null>>,
}));

vi.mock('@capacitor/preferences', () => {
  h.keys = vi.fn(async () => ({ keys: [...h.prefs.keys()] }));
  return {
    Preferences: {
      keys: () => h.keys(),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void h.prefs.delete(key)),
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => {
  h.secureGet = vi.fn(async (key: string) => h.secure.get(key) ?? null);
  return {
    SecureStorage: {
      getKeyPrefix: vi.fn(async () => 'capacitor-storage_'),
      getItem: (key: string) => h.secureGet(key),
      setItem: vi.fn(async (key: string, value: string) => void h.secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void h.secure.delete(key)),
    },
  };
});

vi.mock('../common/platform', () => ({
  isNative: () => h.native,
  isIOS: () => false,
  isAndroid: () => true,
}));

// A fresh module each time, so each test meets an uninitialised SpUtil.
async function freshSpUtil() {
  vi.resetModules();
  return (await import('./sp_util')).SpUtil;
}

beforeEach(() => {
  h.native = false;
  h.prefs.clear();
  h.secure.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  h.keys.mockReset();
  h.keys.mockImplementation(async () => ({ keys: [...h.prefs.keys()] }));
  h.secureGet.mockImplementation(async (key: string) => h.secure.get(key) ?? null);
});

describe('SpUtil.getInstance', () => {
  it('shares one initialisation between overlapping first calls', async () => {
    const SpUtil = await freshSpUtil();
    let open!: () => void;
    h.keys.mockImplementationOnce(() => new Promise((r) => (open = () => r({ keys: [] }))));

    const first = SpUtil.getInstance();
    const second = SpUtil.getInstance();
    await vi.waitFor(() => expect(open).toBeTypeOf('function'));
    // A caller arriving while the store is opening waits for it too.
    const third = SpUtil.getInstance();
    let settled = 0;
    for (const p of [first, second, third]) p.then(() => settled++);
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(0);
    open();
    const [a, b, c] = await Promise.all([first, second, third]);

    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(h.keys).toHaveBeenCalledTimes(1);
    expect(await SpUtil.getInstance()).toBe(a);
  });

  it('publishes nothing when the first initialisation fails, and the next call retries', async () => {
    const SpUtil = await freshSpUtil();
    h.keys.mockRejectedValueOnce(new Error('store unavailable'));

    await expect(SpUtil.getInstance()).rejects.toThrow('store unavailable');
    const sp = await SpUtil.getInstance();
    await sp.putBool('login_agree', true);

    expect(h.keys).toHaveBeenCalledTimes(2);
    expect(await sp.getBool('login_agree')).toBe(true);
  });
});

describe('SpUtil values', () => {
  it.each([
    // stored text, what getObject gives, whether it is still stored afterwards
    ['{"userId":"7","token":"t"}', { userId: '7', token: 't' }, true],
    ['', undefined, true],
    ['not json', undefined, false],
    ['{"userId":', undefined, false],
    ['[{"userId":"7"}]', undefined, false],
    ['"text"', undefined, false],
    ['42', undefined, false],
    ['null', undefined, false],
  ])('getObject of %j', async (stored, expected, kept) => {
    const sp = await (await freshSpUtil()).getInstance();
    h.prefs.set('cookie', stored);
    expect(await sp.getObject('cookie')).toEqual(expected);
    expect(h.prefs.has('cookie')).toBe(kept);
  });

  it.each([
    ['true', true, true],
    ['false', false, true],
    ['yes', false, false],
    ['1', false, false],
    ['{}', false, false],
  ])('getBool of %j', async (stored, expected, kept) => {
    const sp = await (await freshSpUtil()).getInstance();
    h.prefs.set('login_agree', stored);
    expect(await sp.getBool('login_agree')).toBe(expected);
    expect(h.prefs.has('login_agree')).toBe(kept);
  });

  it('round-trips objects, stores "" for an absent value, and forgets removed keys', async () => {
    const sp = await (await freshSpUtil()).getInstance();
    expect(await sp.getBool('login_agree')).toBe(false);
    expect(await sp.getObject('cookie')).toBeUndefined();

    await sp.putObject('location', { id: '', cityId: '110000', nested: { a: [1, null] } });
    expect(h.prefs.get('location')).toBe('{"id":"","cityId":"110000","nested":{"a":[1,null]}}');
    expect(await sp.getObject('location')).toEqual({ id: '', cityId: '110000', nested: { a: [1, null] } });

    await sp.putObject('cookie', undefined);
    expect(h.prefs.get('cookie')).toBe('');
    expect(await sp.getObject('cookie')).toBeUndefined();

    await sp.putObject('cookie', { userId: '7', token: 't' });
    await sp.remove('cookie');
    expect(await sp.getObject('cookie')).toBeUndefined();
  });

  it('keeps "cookie" in secure storage on devices, everything else in Preferences, as the same JSON', async () => {
    h.native = true;
    const sp = await (await freshSpUtil()).getInstance();
    await sp.putObject('cookie', { userId: '7', token: 't' });
    await sp.putObject('base_dict', { sexDict: null });

    expect(h.secure.get('cookie')).toBe('{"userId":"7","token":"t"}');
    expect(h.prefs.has('cookie')).toBe(false);
    expect(h.prefs.get('base_dict')).toBe('{"sexDict":null}');
    expect(await sp.getObject('cookie')).toEqual({ userId: '7', token: 't' });

    h.secure.set('cookie', '{broken');
    expect(await sp.getObject('cookie')).toBeUndefined();
    expect(h.secure.has('cookie')).toBe(false);

    await sp.putObject('cookie', { userId: '7', token: 't' });
    await sp.remove('cookie');
    expect(h.secure.has('cookie')).toBe(false);
  });

  it('reads an entry the secure store cannot open as absent and keeps it', async () => {
    h.native = true;
    const sp = await (await freshSpUtil()).getInstance();
    h.secure.set('cookie', '{"userId":"7","token":"t"}');
    h.secureGet.mockRejectedValueOnce(new Error('keystore'));

    expect(await sp.getObject('cookie')).toBeUndefined();
    expect(h.secure.has('cookie')).toBe(true);
  });
});
