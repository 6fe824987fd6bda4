/**
 * A module loaded on first use. Some packages (image decoding, captcha drawing) weigh tens of
 * megabytes resident and serve few requests; a server that never needs them never loads them.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((err) => {
      loaded = undefined;
      throw err;
    });
    return loaded;
  };
}
