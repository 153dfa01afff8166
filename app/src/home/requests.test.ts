/*
 * Tests the home screen's requests in two parts: the path each one sends, and what it makes of the
 * reply. Before each test the endpoints get an empty success reply, which single tests then
 * replace with their own. The results differ by request on purpose: lists fall back to an empty
 * array, banners fall back to null, and the version reply is passed on whole.
 */
import type { GoodsCard } from '@tovani/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { answering, fakeApi, type FakeApi, type Handlers, type Replies } from '../test/fakeApi';
import { homeRequire, type BannerItem, type MealRecord } from './requests';

const goods: GoodsCard[] = [{ id: 1, image: 'a.png', productname: '沙发', labels: '', dtprice: 100, webprice: 200 }];
const meals: MealRecord[] = [{ ...goods[0], recommendwords: '一站配齐', images: ['m.png'] }];
const brands = [{ id: 7, brandname: '木之林', words: '实木', images: 'l.png', bgimage: 'b.png' }];
const banners: BannerItem[] = [{ adfile: 'x.png', linkurl: '57' }];

/**
 * A success code with null data is enough for the path tests, since each request accepts it
 * without throwing.
 */
const EMPTY = { code: 200, msg: '', data: null };
let handlers: Handlers;
let request: FakeApi;

beforeEach(() => {
  // fakeApi receives this very object, so a test changes its replies by writing into it and not by
  // replacing it.
  handlers = answering({ brandList: EMPTY, mayLike: EMPTY, mealList: EMPTY, banner: EMPTY, appVerision: EMPTY });
  request = fakeApi(handlers);
});

describe('homeRequire paths', () => {
  it.each([
    [
      'requestBrandList',
      () => homeRequire.requestBrandList({ page: 1, page_size: 10 }),
      'brandList?page=1&page_size=10',
    ],
    ['requestMayLike', () => homeRequire.requestMayLike({ page: 3, page_size: 20 }), 'mayLike?page=3&page_size=20'],
    [
      'requestChangeInfo',
      () => homeRequire.requestChangeInfo({ procategory: 32008, sort: 5, keywords: '', page: 1, page_size: 10 }),
      'mealList?procategory=32008&sort=5&keywords=&page=1&page_size=10',
    ],
    ['requestBanner', () => homeRequire.requestBanner(), 'banner'],
    ['requestAppVerision', () => homeRequire.requestAppVerision(), 'appVerision'],
  ])('%s sends a GET of %s', async (_name, call, path) => {
    await call();
    expect(request).toHaveBeenCalledWith(path);
  });

  // The cast lets page_size be left out against the declared type. The key must still appear in
  // the query, with the text "null" as its value, while the space and "&" in the keywords are
  // escaped.
  it('encodes the values and writes a missing one as null', async () => {
    await homeRequire.requestChangeInfo({ procategory: 32008, sort: 1, keywords: '沙发 &x', page: 2 } as never);
    expect(request).toHaveBeenCalledWith(
      `mealList?procategory=32008&sort=1&keywords=${encodeURIComponent('沙发 &x')}&page=2&page_size=null`,
    );
  });
});

describe('homeRequire results', () => {
  const brandsAsked = () => homeRequire.requestBrandList({ page: 1, page_size: 10 });
  const mayLikeAsked = () => homeRequire.requestMayLike({ page: 1, page_size: 20 });
  const mealsAsked = () =>
    homeRequire.requestChangeInfo({ procategory: 32008, sort: 5, keywords: '', page: 1, page_size: 10 });
  // The failing cases below join this to perfectly usable data, so they pass only if the code
  // alone decides and the data is dropped.
  const failed = { code: 500, msg: '服务器繁忙' };
  // Each row holds a name, the call, the replies to install and the expected result. The calls are
  // functions so that nothing is sent until its replies are in place.
  const cases: Array<[string, () => Promise<unknown>, Replies, unknown]> = [
    [
      'brand list, 200',
      brandsAsked,
      { brandList: { code: 200, msg: 'ok', data: { items: brands, total: 1 } } },
      brands,
    ],
    ['brand list, 500', brandsAsked, { brandList: { ...failed, data: { items: brands, total: 1 } } }, []],
    ['may like, 200', mayLikeAsked, { mayLike: { code: 200, msg: 'ok', data: goods } }, goods],
    ['may like, 500', mayLikeAsked, { mayLike: { ...failed, data: goods } }, []],
    ['meals, 200', mealsAsked, { mealList: { code: 200, msg: 'ok', data: { items: meals, total: 1 } } }, meals],
    ['meals, 500', mealsAsked, { mealList: { ...failed, data: { items: meals, total: 1 } } }, []],
    ['banner, 200', () => homeRequire.requestBanner(), { banner: { code: 200, msg: 'ok', data: banners } }, banners],
    [
      'banner, 500: null, not a list',
      () => homeRequire.requestBanner(),
      { banner: { ...failed, data: banners } },
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, call, replies, expected) => {
    // Merges the row's replies into the object fakeApi already holds; endpoints that the row does
    // not name keep their empty reply.
    Object.assign(handlers, answering(replies));
    expect(await call()).toEqual(expected);
  });

  // A missing code is not equal to 200, so the banners are refused although the data itself is a
  // proper list.
  it('banner without a code: null', async () => {
    request.offContract('banner', { msg: '', data: banners });
    expect(await homeRequire.requestBanner()).toBeNull();
  });

  it.each([
    ['a success', { code: 200, msg: '', data: { verision: '1.0.2', content: '修复' } }],
    ['a failure', { code: 500, msg: '错误', data: null }],
  ])('the version request hands %s on whole', async (_name, reply) => {
    handlers.appVerision = () => reply;
    // Identity is checked, so the reply must be neither copied nor unwrapped, and a failure must
    // not throw.
    expect(await homeRequire.requestAppVerision()).toBe(reply);
  });

  // Two different paths to a rejection: the network error passes through unchanged, whereas the
  // text reply arrives normally and is then turned down because it is not an object. Without that
  // check it would look like an empty list.
  it('fails on a transport failure and on a reply that is not a JSON object', async () => {
    handlers.banner = () => {
      throw new Error('network');
    };
    await expect(homeRequire.requestBanner()).rejects.toThrow('network');
    request.offContract('mayLike', '<html>');
    await expect(homeRequire.requestMayLike({ page: 1, page_size: 20 })).rejects.toThrow();
  });
});
