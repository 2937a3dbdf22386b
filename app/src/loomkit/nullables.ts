// Null-safe helpers kept apart from the other utilities, so that the route
// parameters' codecs (loaded with the first page) pull in nothing else.

/** The result of `read`, or null when it throws (the error goes to `onError` when one is given). */
export function safeGet<T>(read: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return read();
  } catch (err) {
    onError?.(err);
    return null;
  }
}

export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(
  map: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  items: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(items)) return items.filter((v): v is T => v !== null && v !== undefined);
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(items as Record<string, T | null | undefined>)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}
