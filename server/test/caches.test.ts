/*
 * Checks that cached answers never outlive the data behind them or reach the wrong kind of caller.
 * The cases warm a cache by requesting, write to the database directly, announce the change where
 * the database needs it, and request again. They share one server and its database, so a change
 * made by one case is still there for those that follow. On PostgreSQL a last case writes through
 * a second connection to stand for another instance.
 */
import type { GoodsCard } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import { changedHere, type CounterName } from '../src/services/changes.js';
import { endSession } from '../src/services/sessions.js';
import { startTestServer, TEST_DB, type TestServer } from './helpers.js';

describe('cached answers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  }, 60_000);
  // If startup fails, s is still unset; the optional call keeps that first error from being joined
  // by a second one here.
  afterAll(() => s?.close());

  const get = async (url: string, token?: string) =>
    (await s.app.inject({ method: 'GET', url: `/appapi/${url}`, headers: token ? { token } : {} })).json();
  const memberinfo = async (token: string) =>
    (await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { token } })).json();
  // SQLite sees every write of this process as it runs; on PostgreSQL the code making a change says so, as staff code
  // must.
  const changed = (counter: CounterName) => {
    if (TEST_DB === 'postgres') changedHere(s.db, counter);
  };

  it.each([
    {
      list: 'the category tree',
      url: 'productClass?parentid=1',
      counter: 'lists' as const,
      // Only builds the query. Nothing is written until the test body calls execute, after it has
      // taken the earlier answer.
      change: (db: Db) =>
        db.insertInto('category').values({ parentid: 1, classname: '阳台', images: '', position: 9, kind: 'goods' }),
      shows: (data: { classname: string }[]) => data.some((c) => c.classname === '阳台'),
    },
    {
      list: 'the banners',
      url: 'banner',
      counter: 'lists' as const,
      change: (db: Db) => db.updateTable('banner').set({ linkurl: '' }).where('position', '=', 0),
      shows: (data: { linkurl: string }[]) => data[0]!.linkurl === '',
    },
    {
      list: 'the brands',
      url: 'brandList?page=1&page_size=3',
      counter: 'lists' as const,
      change: (db: Db) => db.updateTable('brand').set({ brandname: '新名品牌' }).where('id', '=', 1),
      shows: (data: { items: { brandname: string }[] }) => data.items[0]!.brandname === '新名品牌',
    },
    {
      list: 'guess-you-like',
      url: 'mayLike?page=1&page_size=5',
      counter: 'goods' as const,
      change: (db: Db) => db.updateTable('goods').set({ sales: 999_999 }).where('id', '=', 7),
      shows: (data: { id: number }[]) => data[0]!.id === 7,
    },
    {
      list: 'recommended goods',
      url: 'recommendProduct?page=1&page_size=5',
      counter: 'goods' as const,
      // Goods 7 still holds 999999 sales from the row above, one more than goods 9 gets here, so
      // this passes only if goods 7 does not come first in the recommended list.
      change: (db: Db) => db.updateTable('goods').set({ sales: 999_998 }).where('id', '=', 9),
      shows: (data: { id: number }[]) => data[0]!.id === 9,
    },
    {
      list: 'a goods count',
      url: 'productList?topcateid=3&page=1&page_size=1',
      counter: 'goods' as const,
      // Unlinks from category 3 the goods that are also in category 11. The total counts all
      // matches, so it drops even though the page holds one item.
      change: (db: Db) =>
        db
          .deleteFrom('goods_category')
          .where('category_id', '=', 3)
          .where('goods_id', 'in', (eb) =>
            eb.selectFrom('goods_category').select('goods_id').where('category_id', '=', 11),
          ),
      shows: (data: { total: number }, before: { total: number }) => data.total < before.total,
    },
  ])('a change to $list shows on the next request', async ({ url, counter, change, shows }) => {
    const before = (await get(url)).data;
    // Comparing the earlier answer with itself must give false; otherwise the final check could
    // pass without any change.
    expect(shows(before as never, before as never)).toBe(false);
    expect((await get(url)).data).toEqual(before);
    await change(s.db).execute();
    // Announced after the write has finished, because a request served between an early
    // announcement and the write could cache the old rows again.
    changed(counter);
    expect(shows((await get(url)).data as never, before as never)).toBe(true);
  });

  it.each(['productList?page=1&page_size=8', 'mayLike?page=1&page_size=8'])(
    'keeps the retail and the distributor answer of %s apart',
    async (url) => {
      const dealer = (await s.newMember({ isfx: 1 })).token;
      const retail = (data: unknown) => {
        const items = (Array.isArray(data) ? data : (data as { items: unknown[] }).items) as GoodsCard[];
        // An empty list would also count as retail, but then the distributor checks below, which
        // expect false, would fail.
        return items.every((g) => g.dtprice === g.webprice);
      };
      const anonymous = (await get(url)).data;
      expect(retail(anonymous)).toBe(true);
      expect(retail((await get(url, dealer)).data)).toBe(false);
      // The repeat checks the distributor's answer once it may be cached, and the last anonymous
      // request checks that it did not replace the retail one.
      expect(retail((await get(url, dealer)).data)).toBe(false);
      expect((await get(url)).data).toEqual(anonymous);
    },
  );

  it('records a member’s search though the same search is cached', async () => {
    const { id, token } = await s.newMember();
    const url = `productList?keywords=${encodeURIComponent('沙发')}&page=1&page_size=4`;
    const anonymous = (await get(url)).data;
    expect((await get(url)).data).toEqual(anonymous);
    // The answer equals the cached anonymous one, yet the search must still be recorded: exactly
    // one row, for the one request that carried the token.
    expect((await get(url, token)).data).toEqual(anonymous);
    const history = await s.db.selectFrom('search_history').select('keywords').where('member_id', '=', id).execute();
    expect(history).toEqual([{ keywords: '沙发' }]);
  });

  it('honours a revoked session and a changed member at once', async () => {
    const { id, token } = await s.newMember();
    // Reading the member first gives the cache a chance to hold the old nickname before the row
    // changes.
    expect((await memberinfo(token)).data.nickname).toBe('测试用户');
    await s.db.updateTable('member').set({ nickname: '改过的名字' }).where('id', '=', id).execute();
    changed('sessions');
    expect((await memberinfo(token)).data.nickname).toBe('改过的名字');
    // No announcement follows this call, so ending a session must itself make the cached one stop
    // working.
    await endSession(s.db, token);
    expect((await memberinfo(token)).code).toBe(401);
  });

  it.skipIf(TEST_DB !== 'postgres')('sees another instance’s change within a second', async () => {
    const other = openDatabase(s.config.databaseUrl);
    try {
      const { token } = await s.newMember();
      const before = (await get('banner')).data;
      expect((await memberinfo(token)).code).toBe(200);
      await other.updateTable('banner').set({ linkurl: '99' }).execute();
      await other.deleteFrom('session').execute();
      // Neither write is announced to this server, which has to notice by itself; the wait is the
      // promised second plus 100 ms.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await get('banner')).data).not.toEqual(before);
      expect((await memberinfo(token)).code).toBe(401);
    } finally {
      // Runs even when a check fails, so the second connection pool is not left open.
      await other.destroy();
    }
  });
});
