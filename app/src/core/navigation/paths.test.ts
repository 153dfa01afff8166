/*
 * Checks that the text a route builder writes is what the router's splitRoute reads back. Ids
 * holding reserved characters, numbers, flags and lists make the round trip, and a final loop
 * calls every builder without a query. Parsed values are arrays, since params hold a list per key.
 */
import { describe, expect, it } from 'vitest';
import { Routes, RouteTo } from './paths';
import { splitRoute } from './router';

describe('route builders', () => {
  it.each([
    ['12', '/user/orders/goodsDetail?id=12'],
    ['a&b=c', '/user/orders/goodsDetail?id=a%26b%3Dc'],
    ['1+1 2', '/user/orders/goodsDetail?id=1%2B1%202'],
    ['100%', '/user/orders/goodsDetail?id=100%25'],
    ['瓷砖#1?', '/user/orders/goodsDetail?id=%E7%93%B7%E7%A0%96%231%3F'],
    ['', '/user/orders/goodsDetail?id='],
  ])('escapes %j so the router reads it back', (id, text) => {
    expect(RouteTo.goodsDetailPage({ id })).toBe(text);
    expect(splitRoute(text)).toEqual({ path: Routes.goodsDetailPage, params: { id: [id] } });
  });

  it('writes the keys in the order given, numbers and flags as their texts', () => {
    const text = RouteTo.buildAddressPage({ id: 7, isbuild: false });
    expect(text).toBe('/user/orders/buildAdress?id=7&isbuild=false');
    expect(splitRoute(text).params).toEqual({ id: ['7'], isbuild: ['false'] });
  });

  it('writes a list as its escaped items between literal commas', () => {
    // The comma inside 'a,b&c' is written as %2C while the separator stays literal. After decoding
    // both look alike, so the parsed value is one string, "12,a,b&c", with the item boundary gone.
    const text = RouteTo.orderComfPage({ type: 1, ids: [12, 'a,b&c'], id: 0, skuid: 0, num: 0 });
    expect(text).toBe('/user/orders/orderComf?type=1&ids=12,a%2Cb%26c&id=0&skuid=0&num=0');
    expect(splitRoute(text).params.ids).toEqual(['12,a,b&c']);
  });

  it('gives the bare path of a route opened without a query, for every route', () => {
    expect(RouteTo.root()).toBe('/');
    expect(RouteTo.mainLoginPage()).toBe(Routes.mainLoginPage);
    // The cast makes the query optional, so builders that normally demand one can also be called
    // bare.
    for (const [name, path] of Object.entries(Routes)) {
      const build = RouteTo[name as keyof typeof Routes] as (query?: object) => string;
      expect(splitRoute(build()).path).toBe(path);
    }
  });
});
