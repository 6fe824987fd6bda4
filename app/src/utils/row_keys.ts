/** React keys for rows whose own ids may be missing or repeat in a broken reply. */
export function rowKeys(ids: readonly (string | null | undefined)[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const base = id ?? '';
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}
