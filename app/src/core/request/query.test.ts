/*
 * Checks that `pickQuery` sets the order of keys, drops unlisted ones like `extra`, and has
 * `withQuery` write absent values as null.
 */
import { describe, expect, it } from 'vitest';
import { pickQuery, withQuery } from './query';

describe('pickQuery', () => {
  it('takes the keys in the given order and writes a missing or null value as the text null', () => {
    const map = { b: '2', a: '木 门&', c: null, extra: 'x' };
    expect(withQuery('list', { fixed: 1, ...pickQuery(map, ['a', 'b', 'c', 'd']) })).toBe(
      'list?fixed=1&a=%E6%9C%A8%20%E9%97%A8%26&b=2&c=null&d=null',
    );
  });
});
