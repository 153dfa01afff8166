/*
 * Checks the catalogue requests against a fake API: the exact URL each call builds, and what it
 * answers for accepted, refused and failed replies. Before each test the handlers are rebuilt with
 * empty replies; a test then replaces the handler it needs, makes the call and reads the recorded
 * URL through `asked`. The two pure helpers at the end need no replies.
 */
import type { GoodsCard } from '@tovani/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { answering, fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { categoryRequest, mergeParams, pageItems, SearchRequest } from './requests';

/**
 * Accepted but without data, so a test that only looks at the URL needs no handler of its own.
 */
const EMPTY = { code: 200, msg: '', data: null };
const CATEGORY = { id: 4, classname: '瓷砖', images: 'a.png' };
const CARD: GoodsCard = { id: 1, image: 'a.png', productname: '木门', labels: '', dtprice: 100, webprice: 200 };
let handlers: Handlers;
let request: FakeApi;
/**
 * Reduces each recorded call to its URL and method; the method is undefined for the reads and
 * "post" for the history request.
 */
const asked = () => request.mock.calls.map(([url, opts]) => ({ url, method: opts?.method }));

beforeEach(() => {
  // Tests assign to fields of this same object after `fakeApi` has received it, so it must be
  // handed over itself and not as a copy.
  handlers = answering({ productClass: EMPTY, productList: EMPTY, keyhistroylist: EMPTY });
  request = fakeApi(handlers);
});

describe('categoryRequest', () => {
  it('asks the children of a parent and answers data on 200', async () => {
    handlers.productClass = () => ({ code: 200, msg: '', data: [CATEGORY] });
    await expect(categoryRequest.requestCategory('1')).resolves.toEqual([CATEGORY]);
    expect(asked()).toEqual([{ url: 'productClass?parentid=1', method: undefined }]);
  });

  // The refused replies carry filled data on purpose: an empty list can then only come from the
  // check of `code`.
  it.each([
    ['requestCategory', () => categoryRequest.requestCategory('0')],
    ['requestSearch', () => categoryRequest.requestSearch({ page: '1' })],
    ['requestBrandCategory', () => categoryRequest.requestBrandCategory()],
  ])('%s answers an empty list when the code is not 200', async (_n, call) => {
    handlers.productClass = () => ({ code: 500, msg: '服务器错误', data: [CATEGORY] });
    handlers.productList = () => ({ code: 500, msg: '服务器错误', data: { items: [CARD], total: 1 } });
    await expect(call()).resolves.toEqual([]);
  });

  it('asks the brand classes under 73', async () => {
    await categoryRequest.requestBrandCategory();
    expect(asked()[0].url).toBe('productClass?parentid=73&to_brands=1');
  });

  // The first map lists its keys in another order than the URL, which shows that the request's key
  // list sets the order. Values are encoded as well: the space becomes %20 and the ampersand %26.
  // A key missing from the map is still sent, as the text "null".
  it.each([
    [
      'a full map, in the fixed key order',
      {
        highest_price: '500',
        floor_price: '100',
        secondcateid: 16,
        page_size: '20',
        page: '2',
        keywords: '木 门&',
        sort: '3',
        topcateid: 1,
        productClass: '32008',
      },
      'productList?productClass=32008&topcateid=1&sort=3&keywords=%E6%9C%A8%20%E9%97%A8%26&page=2&page_size=20&secondcateid=16&floor_price=100&highest_price=500',
    ],
    [
      'only the page: "null" for the eight others',
      { page: '1' },
      'productList?productClass=null&topcateid=null&sort=null&keywords=null&page=1&page_size=null&secondcateid=null&floor_price=null&highest_price=null',
    ],
  ])('requestSearch with %s', async (_n, map, url) => {
    handlers.productList = () => ({ code: 200, msg: '', data: { items: [], total: 0 } });
    await expect(categoryRequest.requestSearch(map)).resolves.toEqual({ items: [], total: 0 });
    expect(asked()[0].url).toBe(url);
  });

  // Unlike a refused code, which turns into an empty list, a thrown error must reach the caller.
  it('passes a transport failure on', async () => {
    handlers.productClass = () => {
      throw new Error('down');
    };
    await expect(categoryRequest.requestCategory('0')).rejects.toThrow('down');
  });
});

describe('SearchRequest', () => {
  // The fixed product class leads the URL, so the second map's own "1" gives way to 32008, and
  // `floor_price` is dropped because this request does not pick it. An empty string stays empty
  // (`topcateid=`), while a missing key becomes "null".
  it.each([
    [
      'the page search of "abc"',
      {
        productClass: '32008',
        topcateid: '',
        sort: '1',
        keywords: 'abc',
        page: '1',
        page_size: '20',
        secondcateid: '',
      },
      'productList?productClass=32008&isday=null&topcateid=&sort=1&keywords=abc&page=1&page_size=20&secondcateid=',
    ],
    [
      "a home section's map, its own product class and extra keys left out",
      { productClass: '1', isday: 1, page: 2, page_size: 6, floor_price: '9', keywords: '瓷砖' },
      'productList?productClass=32008&isday=1&topcateid=null&sort=null&keywords=%E7%93%B7%E7%A0%96&page=2&page_size=6&secondcateid=null',
    ],
  ])('requestSearch with %s', async (_n, map, url) => {
    handlers.productList = () => ({ code: 200, msg: '', data: { items: [CARD], total: 1 } });
    await expect(SearchRequest.requestSearch(map)).resolves.toEqual({ items: [CARD], total: 1 });
    expect(asked()[0].url).toBe(url);
  });

  // Null here, where the `categoryRequest` search answers an empty list for the same refusal.
  it('requestSearch answers null when the code is not 200', async () => {
    handlers.productList = () => ({ code: 400, msg: '参数有误', data: { items: [CARD], total: 1 } });
    await expect(SearchRequest.requestSearch({})).resolves.toBeNull();
  });

  it.each([
    [200, [{ keywords: '地板' }]],
    [401, null],
  ])('requestSearchHistory posts and answers data whatever the code (%s)', async (code, data) => {
    handlers.keyhistroylist = () => ({ code, msg: '', data });
    await expect(SearchRequest.requestSearchHistory()).resolves.toEqual(data);
    expect(asked()[0]).toEqual({ url: 'keyhistroylist', method: 'post' });
  });
});

describe('helpers', () => {
  // The empty array stands for the refused answer of `categoryRequest.requestSearch`; it must give
  // null, not an empty page.
  it.each([
    [{ items: [{ id: 1 }], total: 1 }, [{ id: 1 }]],
    [[], null],
    [null, null],
    [{ total: 3 }, null],
  ])('pageItems(%j)', (answer, items) => {
    expect(pageItems(answer)).toEqual(items);
  });

  // "sort" comes twice and the later "4" wins over 3. With seven entries the loop stops before
  // index 6, so "dangling" never becomes a key.
  it('mergeParams sets each pair in order as text and keeps the other keys', () => {
    expect(mergeParams({ sort: '1', keywords: 'x' }, ['sort', 3, 'floor_price', '', 'sort', '4', 'dangling'])).toEqual({
      sort: '4',
      keywords: 'x',
      floor_price: '',
    });
  });
});
