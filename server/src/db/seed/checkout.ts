/*
 * Gives every SKU its stock and every area directly under the root a freight fee, then furnishes
 * the demo member with addresses, a cart, a paid order and coupons. Stock and freight are written
 * regardless, while the rest needs the member with DEMO_MOBILE and is skipped without one.
 * Members, areas and goods must be in the database first. The order and its spent coupon refer to
 * each other, so the order goes in first, the coupon second, and the order gets its coupon id
 * last.
 */
import { orders } from '@tovani/contract';
import { OTHER_PROVINCE, storeToday } from '../../services/checkout.js';
import type { Seeder } from './index.js';
import { DEMO_MOBILE } from './members.js';
import { AREA_ROOT } from '../migrations/0003_areas.js';
import { insertInChunks } from './util.js';

/** Pieces of every SKU in stock. */
export const SEED_STOCK = 200;
/** Freight in cents: near provinces, far ones, and any other. */
export const NEAR_FARE = 800;
export const FAR_FARE = 3000;
export const OTHER_FARE = 1500;
/**
 * Names are compared whole with area.cnname, so an entry spelled differently from the area table
 * would quietly fall back to OTHER_FARE.
 */
const NEAR = ['广东省', '福建省', '浙江省', '江苏省', '上海市'];
const FAR = ['新疆维吾尔自治区', '西藏自治区', '青海省', '台湾省'];

/**
 * Moves the present instant by whole 24-hour steps and lets storeToday turn it into the store's
 * date. Negative values lie in the past: -1 dates the expired coupon, 60 the ones still running.
 */
function shiftDays(days: number): string {
  return storeToday(new Date(Date.now() + days * 86_400_000));
}

export const seedCheckout: Seeder = async ({ db }) => {
  // Only SKUs present at this moment get a stock row, so this must run after seedGoodsDetail has
  // added its further editions.
  const skus = await db.selectFrom('goods_sku').select('id').orderBy('id').execute();
  await insertInChunks(skus, (rows) =>
    db
      .insertInto('sku_stock')
      .values(rows.map((r) => ({ sku_id: r.id, stock: SEED_STOCK })))
      .execute(),
  );

  // For example 广东省 gets 800, 青海省 gets 3000, and 四川省, found in neither list, gets 1500.
  const provinces = await db.selectFrom('area').select('cnname').where('parentid', '=', AREA_ROOT).execute();
  await db
    .insertInto('freight')
    .values([
      ...provinces.map((p) => ({
        province: p.cnname,
        fee: NEAR.includes(p.cnname) ? NEAR_FARE : FAR.includes(p.cnname) ? FAR_FARE : OTHER_FARE,
      })),
      { province: OTHER_PROVINCE, fee: OTHER_FARE },
    ])
    .execute();

  const demo = await db.selectFrom('member').select('id').where('usermobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!demo) return;
  const at = new Date().toISOString();
  const address = { member_id: demo.id, created_at: at };
  // The paid order below repeats the first address as plain text, so a change here has to be made
  // there too.
  await db
    .insertInto('member_address')
    .values([
      {
        ...address,
        username: '张晓明',
        mobile: '13800000000',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        addressinfo: '珠江新城华夏路10号1201室',
        isdefault: 1,
      },
      {
        ...address,
        username: '李静',
        mobile: '13912345678',
        province: '四川省',
        city: '成都市',
        area: '武侯区',
        addressinfo: '天府大道北段88号6栋302',
        isdefault: 0,
      },
    ])
    .execute();

  // One SKU each of the first three goods a shopper could add.
  const addable = await db
    .selectFrom('goods_sku')
    .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
    .select(['goods_sku.id', 'goods_sku.goods_id'])
    .where('goods.on_sale', '=', 1)
    .where('goods.ismeal', '=', 0)
    .orderBy('goods_sku.id')
    .limit(30)
    .execute();
  // Keeps a SKU only when it is the first in the list for its goods: goods ids 3, 3, 4, 5 leave
  // positions 0, 2 and 3. The cart then holds them in quantities 1, 2 and 3.
  const cartSkus = addable.filter((s, i) => addable.findIndex((o) => o.goods_id === s.goods_id) === i).slice(0, 3);
  await db
    .insertInto('cart_line')
    .values(cartSkus.map((s, i) => ({ member_id: demo.id, sku_id: s.id, num: i + 1, created_at: at })))
    .execute();

  // A paid order, so that one coupon can be a spent one.
  const sku = await db
    .selectFrom('goods_sku')
    .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
    .select(['goods_sku.id', 'goods_sku.goods_id', 'goods_sku.attrvalue', 'goods_sku.dtprice', 'goods_sku.webprice'])
    .select(['goods.productname', 'goods.image'])
    .orderBy('goods_sku.id')
    .executeTakeFirst();
  // Stays null when there is no SKU to order; the coupon meant as spent then carries no order, and
  // the final update is skipped.
  let paidOrder: number | null = null;
  if (sku) {
    // Amounts are in cents. With a dtprice of 10000, all_money is 10000 + 800 - 500 = 10300, and
    // Math.max stops a cheap SKU from going below zero. The 500 must equal the reducevalue of the
    // spent coupon below.
    const order = await db
      .insertInto('shop_order')
      .values({
        member_id: demo.id,
        orderno: '20260101120000000001',
        orderstatu: orders.ORDER_PAID,
        sumprice: sku.dtprice,
        overprice: sku.webprice,
        trafficprice: NEAR_FARE,
        coupon_id: null,
        coupon_value: 500,
        all_money: Math.max(0, sku.dtprice + NEAR_FARE - 500),
        ordercontact: '张晓明',
        ordermobile: '13800000000',
        orderaddress: '广东省广州市天河区珠江新城华夏路10号1201室',
        checkout_token: 'seed',
        created_at: at,
        paytime: at,
        paytype: '微信支付',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    paidOrder = order.id;
    await db
      .insertInto('order_line')
      .values({
        order_id: order.id,
        goods_id: sku.goods_id,
        sku_id: sku.id,
        productname: sku.productname,
        skuname: sku.attrvalue,
        image: sku.image,
        pronum: 1,
        fx_price: sku.dtprice,
        pro_price: sku.webprice,
        price: sku.dtprice,
        transportstatu: orders.LINE_UNSHIPPED,
      })
      .execute();
  }

  // Shared by all the coupons. Their amounts are in cents too: 满100减20 has setgrade 10000 and
  // reducevalue 2000, while the cash coupons have a null setgrade.
  const coupon = { member_id: demo.id, activename: '全场', created_at: at, startdate: shiftDays(-30) };
  await db
    .insertInto('member_coupon')
    .values([
      {
        ...coupon,
        couponname: '新人现金券',
        reducevalue: 500,
        setgrade: null,
        overdate: shiftDays(60),
        order_id: null,
      },
      {
        ...coupon,
        couponname: '满100减20',
        reducevalue: 2000,
        setgrade: 10000,
        overdate: shiftDays(60),
        order_id: null,
      },
      { ...coupon, couponname: '满50减4.5', reducevalue: 450, setgrade: 5000, overdate: shiftDays(60), order_id: null },
      {
        ...coupon,
        couponname: '已用现金券',
        reducevalue: 500,
        setgrade: null,
        overdate: shiftDays(60),
        order_id: paidOrder,
      },
      {
        ...coupon,
        couponname: '过期满减券',
        reducevalue: 1000,
        setgrade: 3000,
        overdate: shiftDays(-1),
        order_id: null,
      },
    ])
    .execute();
  if (paidOrder !== null) {
    // Just one coupon was given this order id above, so the lookup needs no ordering.
    const used = await db.selectFrom('member_coupon').select('id').where('order_id', '=', paidOrder).executeTakeFirst();
    await db
      .updateTable('shop_order')
      .set({ coupon_id: used?.id ?? null })
      .where('id', '=', paidOrder)
      .execute();
  }
};
