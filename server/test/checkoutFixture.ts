import { storeToday } from '../src/services/checkout.js';
import type { TestServer } from './helpers.js';

/** Two on-sale SKUs of one test, at known prices (cents) and stock. */
export async function pricedSkus(s: TestServer, stock = 5): Promise<{ a: number; b: number; goodsA: number }> {
  const rows = await s.db
    .selectFrom('goods_sku')
    .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
    .select(['goods_sku.id', 'goods_sku.goods_id'])
    .where('goods.on_sale', '=', 1)
    .where('goods.ismeal', '=', 0)
    .orderBy('goods_sku.id', 'desc')
    .limit(20)
    .execute();
  const a = rows[0]!;
  const b = rows.find((r) => r.goods_id !== a.goods_id)!;
  await s.db.updateTable('goods_sku').set({ dtprice: 900, webprice: 1000 }).where('id', '=', a.id).execute();
  await s.db.updateTable('goods_sku').set({ dtprice: 1800, webprice: 2000 }).where('id', '=', b.id).execute();
  await s.db.updateTable('sku_stock').set({ stock }).where('sku_id', 'in', [a.id, b.id]).execute();
  return { a: a.id, b: b.id, goodsA: a.goods_id };
}

export async function addressOf(s: TestServer, memberId: number, province = '广东省', isdefault = 1) {
  const row = await s.db
    .insertInto('member_address')
    .values({
      member_id: memberId,
      username: '王五',
      mobile: '13700000000',
      province,
      city: province === '广东省' ? '广州市' : '成都市',
      area: province === '广东省' ? '天河区' : '武侯区',
      addressinfo: `测试路${Math.random()}`,
      isdefault,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function day(offset: number): string {
  return storeToday(new Date(Date.now() + offset * 86_400_000));
}

/** A coupon of the member; amounts in cents, dates by day offset from today. */
export async function couponOf(
  s: TestServer,
  memberId: number,
  c: { reduce: number; grade?: number | null; start?: number; end?: number; orderId?: number | null },
) {
  const row = await s.db
    .insertInto('member_coupon')
    .values({
      member_id: memberId,
      couponname: '测试券',
      reducevalue: c.reduce,
      setgrade: c.grade ?? null,
      startdate: day(c.start ?? -1),
      overdate: day(c.end ?? 1),
      activename: '全场',
      order_id: c.orderId ?? null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function cartLineOf(s: TestServer, memberId: number, skuId: number, num: number) {
  const row = await s.db
    .insertInto('cart_line')
    .values({ member_id: memberId, sku_id: skuId, num, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Which of the cart lines are still there. */
export async function cartLinesLeft(s: TestServer, ids: number[]): Promise<number[]> {
  const rows = await s.db.selectFrom('cart_line').select('id').where('id', 'in', ids).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** A member's API call through the test server: the HTTP status and the parsed reply. */
export async function memberCall(
  s: TestServer,
  url: string,
  token: string,
  payload?: object,
  method: 'GET' | 'POST' = 'POST',
) {
  const res = await s.app.inject({
    method,
    url: '/appapi/' + url,
    headers: { token },
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}
