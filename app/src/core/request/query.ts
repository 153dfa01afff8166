/** One query value, percent-encoded as UTF-8; null and undefined become the empty text. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/** An id list: each id encoded, the commas between them kept literal. */
export function queryIdList(ids: readonly unknown[] | string): string {
  const list = typeof ids === 'string' ? (ids === '' ? [] : ids.split(',')) : ids;
  return list.map(queryValue).join(',');
}

/** `path?key=value&…` in the given order; list values are written as id lists. */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${key}=${Array.isArray(value) ? queryIdList(value) : queryValue(value)}`,
  );
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export type QueryScalar = string | number | boolean | null;
/** A value as `withQuery` writes it: a list as an id list, anything else as its text. */
export type QueryValue = QueryScalar | readonly unknown[];

/** The map's values of `keys` in that order, for `withQuery`; a key the map lacks is written as the text null, as the
 * server expects. */
export function pickQuery<K extends string>(
  map: Readonly<Record<string, unknown>>,
  keys: readonly K[],
): Record<K, QueryValue> {
  // Any other value is written as its text, as a text would be.
  return Object.fromEntries(keys.map((key) => [key, map[key] ?? 'null'])) as Record<K, QueryValue>;
}
