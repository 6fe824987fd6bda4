import { isJsonMap, type JsonMap, JsonModel } from '../../modles/json';

/** A text argument of a repository call; ids often come from optional record fields. */
export type TextArg = string | null | undefined;

/**
 * The reply of an `HttpUtil` call read by `read`; null for no reply, a non-200 `BaseModel`,
 * anything but a JSON object, (when `emptyIsNone`) an empty object, or a reader failure.
 */
export async function readReply<T>(
  call: () => Promise<unknown>,
  read: (m: JsonMap) => T,
  emptyIsNone = false,
): Promise<T | null> {
  try {
    const r = await call();
    if (r instanceof JsonModel || !isJsonMap(r)) return null;
    if (emptyIsNone && Object.keys(r).length === 0) return null;
    return read(r);
  } catch {
    return null;
  }
}
