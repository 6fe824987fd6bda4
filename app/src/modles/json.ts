// Typed readers for the JSON kinds every model uses. A value of the wrong kind throws
// `JsonReadError`; repositories catch it and return null.

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(key: string, expected: string, got: unknown) {
    super(`JSON key "${key}": expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonReadError';
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself must be a JSON object. */
export function asMap(v: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(v)) throw new JsonReadError(what, 'object', v);
  return v;
}

/** Own keys only, so a key such as "constructor" never picks up an inherited member. */
function get(m: JsonMap, key: string): unknown {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

function present(m: JsonMap, key: string): boolean {
  const v = get(m, key);
  return v !== undefined && v !== null;
}

export class J {
  /** Text or null; absent or null gives undefined. */
  static text(m: JsonMap, key: string): string | undefined {
    if (!present(m, key)) return undefined;
    const v = get(m, key);
    if (typeof v !== 'string') throw new JsonReadError(key, 'text', v);
    return v;
  }

  /** Any JSON number, fraction cut off. JavaScript cannot tell 4 from 4.0 once parsed. */
  static int(m: JsonMap, key: string): number | undefined;
  static int(m: JsonMap, key: string, def: number): number;
  static int(m: JsonMap, key: string, def?: number): number | undefined {
    if (!present(m, key)) return def;
    const v = get(m, key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'number', v);
    // + 0 turns the -0 of a small negative fraction into 0.
    return Math.trunc(v) + 0;
  }

  /** Whole numbers only: 4.5 fails the whole read (4.0 parses as 4 and passes). */
  static wholeInt(m: JsonMap, key: string): number | undefined;
  static wholeInt(m: JsonMap, key: string, def: number): number;
  static wholeInt(m: JsonMap, key: string, def?: number): number | undefined {
    if (!present(m, key)) return def;
    const v = get(m, key);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(key, 'whole number', v);
    return v;
  }

  /** Any JSON number kept as it is (a decimal amount); absent or null gives the default. */
  static decimal(m: JsonMap, key: string): number | undefined;
  static decimal(m: JsonMap, key: string, def: number): number;
  static decimal(m: JsonMap, key: string, def?: number): number | undefined {
    if (!present(m, key)) return def;
    const v = get(m, key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'number', v);
    return v;
  }

  /** Envelope status: absent or null gives 200. */
  static status(m: JsonMap): number {
    return J.int(m, 'status', 200);
  }

  /** Boolean; absent or null gives false. */
  static bool(m: JsonMap, key: string): boolean {
    if (!present(m, key)) return false;
    const v = get(m, key);
    if (typeof v !== 'boolean') throw new JsonReadError(key, 'boolean', v);
    return v;
  }

  /** Boolean without a default: absent or null gives undefined. */
  static optBool(m: JsonMap, key: string): boolean | undefined {
    if (!present(m, key)) return undefined;
    const v = get(m, key);
    if (typeof v !== 'boolean') throw new JsonReadError(key, 'boolean', v);
    return v;
  }

  /** JSON object kept as a plain map; absent or null gives undefined. */
  static map(m: JsonMap, key: string): JsonMap | undefined {
    if (!present(m, key)) return undefined;
    return asMap(get(m, key), key);
  }

  /** Nested object read by its model's reader; absent or null gives undefined. */
  static model<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
    if (!present(m, key)) return undefined;
    return read(asMap(get(m, key), key));
  }

  /** List of objects; null elements stay null, order kept; absent or null gives undefined. */
  static list<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): (T | null)[] | undefined {
    if (!present(m, key)) return undefined;
    const v = get(m, key);
    if (!Array.isArray(v)) throw new JsonReadError(key, 'list', v);
    return v.map((e, i) => (e === null || e === undefined ? null : read(asMap(e, `${key}[${i}]`))));
  }

  /** List of texts; null elements stay null. */
  static textList(m: JsonMap, key: string): (string | null)[] | undefined {
    if (!present(m, key)) return undefined;
    const v = get(m, key);
    if (!Array.isArray(v)) throw new JsonReadError(key, 'list', v);
    return v.map((e) => {
      if (e === null || e === undefined) return null;
      if (typeof e !== 'string') throw new JsonReadError(key, 'text', e);
      return e;
    });
  }

  /** List kept as raw JSON; absent or null gives undefined, anything but a list fails. */
  static rawList(m: JsonMap, key: string): unknown[] | undefined {
    if (!present(m, key)) return undefined;
    const v = get(m, key);
    if (!Array.isArray(v)) throw new JsonReadError(key, 'list', v);
    return v;
  }

  /** Any JSON value kept as it came; absent gives undefined. */
  static raw(m: JsonMap, key: string): unknown {
    return get(m, key);
  }
}

/** Writers emit absent fields as null. */
export function n<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/**
 * Base of every model: `toJson()` gives the writer's map in key order; `toJSON()` lets
 * `JSON.stringify` encode nested models through their own writers.
 */
export abstract class JsonModel {
  abstract toJson(): JsonMap;
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** Shared writer of the plain envelopes: status, message, data. */
export function writeEnvelope(e: { status: number; message?: string; data?: unknown }): JsonMap {
  return { status: e.status, message: n(e.message), data: n(e.data) };
}

/** Shared writer of the envelopes that also carry success. */
export function writeSuccessEnvelope(e: {
  status?: number;
  message?: string;
  success?: boolean;
  data?: unknown;
}): JsonMap {
  return { status: n(e.status), message: n(e.message), success: n(e.success), data: n(e.data) };
}
