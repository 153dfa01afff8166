/*
 * Seeds coupon offers, activities with their goods and, if the demo distributor exists, that
 * member's coupons, commissions and one paid withdrawal. Offers, activities and the withdrawal are
 * inserted first because the claimed coupons, goods links and commissions store their ids.
 * Members, goods and orders are only read here, so their rows have to be in the database before
 * this runs. Dates count from the moment of the run, while goods picks and amounts come from
 * seeded generators.
 */
import { income } from '@tovani/contract';
import { chinaTime } from '../../chat/hub.js';
import { storeToday } from '../../services/checkout.js';
import { picturePath } from '../../services/pictures.js';
import type { Seeder } from './index.js';
import { DEMO_MOBILE } from './members.js';
import { insertInChunks, random } from './util.js';

const DAY_MS = 86_400_000;
const day = (days: number) => storeToday(new Date(Date.now() + days * DAY_MS));

/**
 * Both the offers and the member's coupons take kinds by index modulo the list length, so index 8
 * is the first kind again. Inserting or moving an entry changes both.
 */
const COUPON_KINDS: { name: string; value: number; grade: number | null; range: string }[] = [
  { name: '瓷砖专享券', value: 3000, grade: 30000, range: '瓷砖' },
  { name: '地板满减券', value: 5000, grade: 50000, range: '地板' },
  { name: '灯具现金券', value: 800, grade: null, range: '灯具' },
  { name: '卫浴满减券', value: 2000, grade: 20000, range: '卫浴' },
  { name: '全场通用券', value: 1000, grade: 9900, range: '全场' },
  { name: '涂料现金券', value: 550, grade: null, range: '涂料' },
  { name: '家具满减券', value: 10000, grade: 100000, range: '家具' },
  { name: '门窗满减券', value: 1500, grade: 15000, range: '门窗' },
];

/** Six credited commissions of the demo distributor went out in this withdrawal, already paid. */
const WITHDRAWN = 6;

const RULES = (title: string) =>
  `<h3>${title}</h3><p><strong>活动时间：</strong>即日起至活动结束</p>` +
  '<ol><li>活动商品下单即享活动价，数量有限，售完即止。</li><li>每位会员每款商品限购5件。</li>' +
  '<li>活动商品可与优惠券同时使用。</li></ol><p>如有疑问请联系在线客服。</p>';

const ACTIVITY_THEMES = [
  '春季家装节',
  '瓷砖工厂直供',
  '地板以旧换新',
  '卫浴焕新季',
  '灯具满额送',
  '全屋定制节',
  '涂料环保月',
  '门窗节能周',
  '软装搭配季',
  '厨房改造计划',
  '新房装修礼包',
  '旧房翻新节',
  '品牌联合特惠',
  '周末限时购',
  '会员专享日',
  '工长推荐榜',
  '样板间开放日',
  '建材团购会',
  '设计师严选',
  '年中大促',
  '开学季收纳',
  '国庆家装狂欢',
];

export const seedRewards: Seeder = async ({ db }) => {
  const now = new Date();
  const at = now.toISOString();
  const demo = await db.selectFrom('member').select('id').where('usermobile', '=', DEMO_MOBILE).executeTakeFirst();
  // The candidates for the activity links; ordering by id before the limit keeps the seeded picks
  // repeatable.
  const goods = await db
    .selectFrom('goods')
    .select('id')
    .where('on_sale', '=', 1)
    .where('ismeal', '=', 0)
    .orderBy('id')
    .limit(120)
    .execute();

  // Offers: open ones (one with a single piece left), and one whose days are over.
  const offers = Array.from({ length: 12 }, (_, i) => {
    // Twelve offers over eight kinds: indexes 8 to 11 repeat kinds 0 to 3 with later end dates.
    const kind = COUPON_KINDS[i % COUPON_KINDS.length]!;
    return {
      couponname: kind.name,
      reducevalue: kind.value,
      setgrade: kind.grade,
      startdate: day(-1),
      overdate: day(30 + i),
      activename: kind.range,
      offer_from: day(-10),
      offer_until: day(20 + i),
      stock: i === 3 ? 1 : 100,
      position: i,
      created_at: at,
    };
  });
  // Appended last, so the twelve offers keep their indexes. It copies the first offer's coupon
  // dates and changes only its name, offer window and position.
  offers.push({ ...offers[0]!, couponname: '往期活动券', offer_from: day(-40), offer_until: day(-10), position: 99 });
  // The claimed coupons look ids up by index, so offerIds[i] has to belong to offers[i].
  const offerIds = (await db.insertInto('coupon_offer').values(offers).returning('id').execute()).map((r) => r.id);

  const actPictures: { name: string; shape: string; hue: number; label: string; sublabel: string }[] = [];
  // Besides building the rows, the map fills actPictures, so the picture insert has to come after
  // it. The hue steps by 47 round the colour circle: index 8 gives 376 % 360 = 16.
  const activities = ACTIVITY_THEMES.map((title, i) => {
    const name = `activity-${i + 1}`;
    actPictures.push({ name, shape: 'banner', hue: (i * 47) % 360, label: title, sublabel: '限时特惠 立即参与' });
    return { title, image: picturePath(name), content: RULES(title), position: i, created_at: at };
  });
  await db.insertInto('picture').values(actPictures).execute();
  const activityIds = (await db.insertInto('activity').values(activities).returning('id').execute()).map((r) => r.id);
  const pick = random(2729);
  const links = activityIds.flatMap((activityId) => {
    const chosen = new Set<number>();
    // Draws until the set holds six distinct goods, or all of them when there are fewer, so
    // repeated draws cost only another turn and the loop can end. Position follows the order of
    // drawing.
    while (goods.length > 0 && chosen.size < Math.min(6, goods.length)) {
      chosen.add(goods[Math.floor(pick() * goods.length)]!.id);
    }
    return [...chosen].map((goodsId, position) => ({ activity_id: activityId, goods_id: goodsId, position }));
  });
  await insertInChunks(links, (rows) => db.insertInto('activity_goods').values(rows).execute());

  // The rows above belong to the whole store and stay; everything below needs the member's id.
  if (!demo) return;
  const paidOrder = await db
    .selectFrom('shop_order')
    .select('id')
    .where('member_id', '=', demo.id)
    .where('paytime', 'is not', null)
    .orderBy('id')
    .executeTakeFirst();
  const coupon = (i: number, fields: { startdate: string; overdate: string; order_id: number | null }) => {
    const kind = COUPON_KINDS[i % COUPON_KINDS.length]!;
    return {
      member_id: demo.id,
      couponname: kind.name,
      reducevalue: kind.value,
      setgrade: kind.grade,
      activename: kind.range,
      created_at: at,
      ...fields,
    };
  };
  // 22 coupons still valid, ending 10 to 31 days ahead, 4 that ended 1 to 4 days ago, and 3 tied
  // to the member's first paid order, left out if there is none.
  const mine = [
    ...Array.from({ length: 22 }, (_, i) =>
      coupon(i, { startdate: day(-5 - i), overdate: day(10 + i), order_id: null }),
    ),
    ...Array.from({ length: 4 }, (_, i) =>
      coupon(i + 2, { startdate: day(-30), overdate: day(-1 - i), order_id: null }),
    ),
    ...(paidOrder
      ? Array.from({ length: 3 }, (_, i) =>
          coupon(i + 4, { startdate: day(-30), overdate: day(30), order_id: paidOrder.id }),
        )
      : []),
  ];
  // Three offers the demo distributor has claimed already.
  const claimed = [0, 1, 2].map((i) => ({
    ...coupon(i, { startdate: offers[i]!.startdate, overdate: offers[i]!.overdate, order_id: null }),
    couponname: offers[i]!.couponname,
    offer_id: offerIds[i]!,
  }));
  await db.insertInto('member_coupon').values(mine).execute();
  await db.insertInto('member_coupon').values(claimed).execute();
  // Takes one piece off each offer claimed above, 100 to 99. The slice has to cover the same three
  // indexes as claimed; the offer with a single piece, index 3, stays untouched.
  for (const id of offerIds.slice(0, 3)) {
    await db
      .updateTable('coupon_offer')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', id)
      .execute();
  }

  // A generator apart from pick, so the number of goods drawn does not shift the amounts.
  const cents = random(29);
  // Adding 10^15 and cutting the leading 1 pads the number to 15 digits: i = 2 gives
  // 2026000000000015838. Amounts run from 100 to 9999, and each step of i goes 29 hours further
  // back.
  const commission = (i: number, billingstatu: number) => ({
    member_id: demo.id,
    orderno: `2026${String(1_000_000_000_000_000 + i * 7919).slice(1)}`,
    amount: 100 + Math.floor(cents() * 9900),
    billingstatu,
    created_at: chinaTime(new Date(now.getTime() - (i * 29 + 3) * 3_600_000)),
  });
  // Settled rows take even i and unsettled rows odd, so order numbers do not collide and the two
  // kinds mix in time.
  const settled = Array.from({ length: 26 }, (_, i) => commission(i * 2, income.INCOME_SETTLED));
  const unsettled = Array.from({ length: 22 }, (_, i) => commission(i * 2 + 1, income.INCOME_UNSETTLED));
  // The last six are the oldest, i = 40 to 50, at least 1163 hours back and so earlier than the
  // withdrawal made ten days ago.
  const paidOut = settled.slice(settled.length - WITHDRAWN);
  const payout = await db
    .insertInto('withdrawal')
    .values({
      member_id: demo.id,
      amount: paidOut.reduce((sum, c) => sum + c.amount, 0),
      type: income.WITHDRAW_ALIPAY,
      state: 1,
      created_at: new Date(now.getTime() - 10 * DAY_MS).toISOString(),
      paid_at: new Date(now.getTime() - 9 * DAY_MS).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The index test marks the same six rows that were summed into the withdrawal, 20 to 25 of 26;
  // both have to change together or the amount no longer matches its commissions.
  await db
    .insertInto('commission')
    .values([
      ...settled.map((c, i) => ({ ...c, withdrawal_id: i >= settled.length - WITHDRAWN ? payout.id : null })),
      ...unsettled,
    ])
    .execute();
};
