/*
 * Pins how a route text is cut into a path and a map of value lists: repeated keys, plus signs,
 * percent escapes, broken escapes and bare keys. The functions under test only take and return
 * data, so no router or screen is set up.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitRoute } from './router';

describe('route text parsing', () => {
  it.each([
    ['/user/orders/goodsDetail?id=12', '/user/orders/goodsDetail', { id: ['12'] }],
    ['/user/orders/goodsDetail?id=12&id=13', '/user/orders/goodsDetail', { id: ['12', '13'] }],
    ['/home/search/searchPage?currentIndex=a+b', '/home/search/searchPage', { currentIndex: ['a b'] }],
    ['/x?k=%E7%93%B7%E7%A0%96&n=1%2B1', '/x', { k: ['瓷砖'], n: ['1+1'] }],
    ['/x?%E5%93%81%E7%89%8C=1', '/x', { 品牌: ['1'] }],
    ['/x?bad=%E4%B8&ok=1', '/x', { bad: ['%E4%B8'], ok: ['1'] }],
    ['/x?flag&empty=&&a=1', '/x', { flag: [''], empty: [''], a: ['1'] }],
    ['/user/orders/buildAdress?isbuild=true&id=null', '/user/orders/buildAdress', { isbuild: ['true'], id: ['null'] }],
    ['/', '/', {}],
    ['/user/orders/serviceChat?', '/user/orders/serviceChat', {}],
  ])('%s', (text, path, params) => {
    expect(splitRoute(text)).toEqual({ path, params });
  });

  // Just the first "=" splits a pair, so the key is sign and the value a=b.
  it('keeps a value with "=" inside whole', () => {
    expect(parseQuery('sign=a=b')).toEqual({ sign: ['a=b'] });
  });
});
