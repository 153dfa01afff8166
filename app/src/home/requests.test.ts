import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../core/request';
import { homeRequire } from './requests';

const goods = [{ id: 1, image: 'a.png', productname: '沙发', labels: '', dtprice: 100, webprice: 200 }];
const brands = [{ id: 7, brandname: '木之林', words: '实木', images: 'l.png', bgimage: 'b.png' }];
const banners = [{ adfile: 'x.png', linkurl: '57' }];

function answer(reply: unknown) {
  return vi.spyOn(HttpRequest, 'request').mockResolvedValue(reply as never);
}

afterEach(() => vi.restoreAllMocks());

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
    const spy = answer({ code: 200, msg: '', data: [] });
    await call();
    expect(spy).toHaveBeenCalledWith(path);
  });

  it('encodes the values and writes a missing one as null', async () => {
    const spy = answer({ code: 200, msg: '', data: { items: [] } });
    await homeRequire.requestChangeInfo({ procategory: 32008, sort: 1, keywords: '沙发 &x', page: 2 } as never);
    expect(spy).toHaveBeenCalledWith(
      `mealList?procategory=32008&sort=1&keywords=${encodeURIComponent('沙发 &x')}&page=2&page_size=null`,
    );
  });
});

describe('homeRequire results', () => {
  const list = (data: unknown) => ({ code: 200, msg: 'ok', data });
  const failed = { code: 500, msg: '服务器繁忙', data: { items: goods } };

  it.each([
    [
      'brand list, 200',
      () => homeRequire.requestBrandList({ page: 1, page_size: 10 }),
      list({ items: brands }),
      brands,
    ],
    ['brand list, 500', () => homeRequire.requestBrandList({ page: 1, page_size: 10 }), failed, []],
    ['may like, 200', () => homeRequire.requestMayLike({ page: 1, page_size: 20 }), list(goods), goods],
    ['may like, 500', () => homeRequire.requestMayLike({ page: 1, page_size: 20 }), failed, []],
    [
      'meals, 200',
      () => homeRequire.requestChangeInfo({ procategory: 32008, sort: 5, keywords: '', page: 1, page_size: 10 }),
      list({ items: goods, total: 1 }),
      goods,
    ],
    [
      'meals, 500',
      () => homeRequire.requestChangeInfo({ procategory: 32008, sort: 5, keywords: '', page: 1, page_size: 10 }),
      failed,
      [],
    ],
    ['banner, 200', () => homeRequire.requestBanner(), list(banners), banners],
    ['banner, 500: null, not a list', () => homeRequire.requestBanner(), failed, null],
    ['banner, no code', () => homeRequire.requestBanner(), { msg: '', data: banners }, null],
  ])('%s', async (_name, call, reply, expected) => {
    answer(reply);
    expect(await call()).toEqual(expected);
  });

  it.each([
    ['a success', { code: 200, msg: '', data: { verision: '1.0.2', content: '修复' } }],
    ['a failure', { code: 500, msg: '错误', data: null }],
  ])('the version request hands %s on whole', async (_name, reply) => {
    answer(reply);
    expect(await homeRequire.requestAppVerision()).toBe(reply);
  });

  it('fails on a transport failure and on a reply that is not a JSON object', async () => {
    vi.spyOn(HttpRequest, 'request').mockRejectedValue(new Error('network'));
    await expect(homeRequire.requestBanner()).rejects.toThrow('network');
    answer('<html>');
    await expect(homeRequire.requestMayLike({ page: 1, page_size: 20 })).rejects.toThrow();
  });
});
