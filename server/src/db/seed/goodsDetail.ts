import { sql, type Insertable } from 'kysely';
import { picturePath, type Shape } from '../../services/pictures.js';
import type { GoodsCommentTable, GoodsQuestionTable, GoodsSkuTable } from '../schema.js';
import { KIND_SHAPES } from './catalogue.js';
import type { Seeder } from './index.js';
import { insertInChunks, random } from './util.js';

/** Cities the store delivers to: the app's fallback city and the main mainland cities, a few left out. */
export const SALE_AREAS = [
  '台北市',
  '北京市',
  '天津市',
  '上海市',
  '重庆市',
  '石家庄市',
  '太原市',
  '沈阳市',
  '大连市',
  '长春市',
  '南京市',
  '苏州市',
  '无锡市',
  '杭州市',
  '宁波市',
  '温州市',
  '合肥市',
  '福州市',
  '厦门市',
  '泉州市',
  '南昌市',
  '济南市',
  '青岛市',
  '郑州市',
  '武汉市',
  '长沙市',
  '广州市',
  '深圳市',
  '佛山市',
  '东莞市',
  '南宁市',
  '成都市',
  '贵阳市',
  '昆明市',
  '西安市',
];

/** The goods with a video of its own; the files live in server/assets/videos. */
export const VIDEO_GOODS: Record<number, string> = { 1: 'goods-1.webm', 2: 'goods-2.webm', 3: 'goods-3.webm' };
/** One goods with 25 comments and 25 questions, one with none of either. */
export const BUSY_GOODS_ID = 1;
export const QUIET_GOODS_ID = 2;
export const FULL_PAGE = 25;

const NICKNAMES = ['装修小白', '木子李', '阿杰爱生活', '暖暖的家', '设计控Lily', '老王头', '橙子', '一只猫'];
const WORDS = [
  '质量很好，和描述一致，安装师傅也很专业。',
  '颜色很正，放在客厅特别大气。',
  '物流很快，包装严实，没有磕碰。',
  '性价比高，已经推荐给朋友了。',
  '',
  '做工细致，用了一个月没有任何问题。',
  '客服耐心解答，下次还会再来。',
  '',
];
/** Questions shoppers ask of any goods, each with the merchant's answer to it. */
export const QUESTIONS: { issue: string; reply: string }[] = [
  { issue: '请问可以上门安装吗？', reply: '可以的，下单后客服会联系您预约上门安装。' },
  { issue: '这个颜色实物偏深吗？', reply: '实物颜色与图片一致，受拍摄光线影响会略有差异。' },
  { issue: '支持七天无理由退货吗？', reply: '支持的，未安装、不影响二次销售即可七天无理由退货。' },
  { issue: '有质检报告吗？', reply: '有的，每批货都有质检报告，可以联系客服索取。' },
  { issue: '大概多久能发货？', reply: '现货下单后48小时内发货，定制款约15天发货。' },
  { issue: '可以开发票吗？', reply: '可以的，下单后联系客服提供开票信息即可。' },
];
/** Names of the further SKUs a few goods get, from the plainest up. */
const EDITIONS = ['升级款', '豪华款', '臻选款', '尊享款', '定制款'];
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** Pictures, sales, extra SKUs, videos, comments, questions and sale areas for every goods, meal packages too. */
export const seedGoodsDetail: Seeder = async ({ db }) => {
  const rnd = random(20260315);
  const pictures: { name: string; shape: string; hue: number; label: string; sublabel: string }[] = [];
  const picture = (name: string, shape: Shape, hue: number, label: string, sublabel = '') => {
    pictures.push({ name, shape, hue, label, sublabel });
    return picturePath(name);
  };

  const members: { id: number; head: string }[] = [];
  for (const [i, nickname] of NICKNAMES.entries()) {
    const head = picture(`member-head-${i + 1}`, 'room', i * 45, nickname.slice(0, 1));
    const row = await db
      .insertInto('member')
      .values({
        usermobile: `1370000${String(i + 1).padStart(4, '0')}`,
        nickname,
        head_img: head,
        // No password: these members only write comments and questions.
        password_hash: '!',
        isfx: 0,
        iscitypartner: 0,
        created_at: new Date(Date.UTC(2025, 0, 1)).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    members.push({ id: row.id, head });
  }

  const goods = await db
    .selectFrom('goods')
    .select(['id', 'productname', 'ismeal', 'category_id'])
    .orderBy('id')
    .execute();
  // Meal packages come with their gallery; their own pictures show the package's leading piece.
  const drawn = new Map(
    (await db.selectFrom('picture').select(['name', 'shape']).execute()).map((p) => [picturePath(p.name), p.shape]),
  );
  const leading = new Map<number, Shape>();
  for (const row of await db
    .selectFrom('goods_image')
    .select(['goods_id', 'url'])
    .where('kind', '=', 'gallery')
    .orderBy('position')
    .execute()) {
    if (!leading.has(row.goods_id)) leading.set(row.goods_id, drawn.get(row.url) as Shape);
  }
  const skuRows = await db
    .selectFrom('goods_sku')
    .select(['id', 'goods_id', 'attrvalue', 'skuname', 'webprice', 'dtprice', 'position'])
    .orderBy('goods_id')
    .orderBy('position')
    .execute();
  const skusOf = new Map<number, typeof skuRows>();
  for (const s of skuRows) skusOf.set(s.goods_id, [...(skusOf.get(s.goods_id) ?? []), s]);

  const images: { goods_id: number; kind: string; url: string; position: number }[] = [];
  const newSkus: Insertable<GoodsSkuTable>[] = [];
  const comments: Insertable<GoodsCommentTable>[] = [];
  const questions: Insertable<GoodsQuestionTable>[] = [];
  const start = Date.UTC(2025, 8, 1);

  for (const g of goods) {
    // Every picture of a goods shows its own kind.
    const shape = leading.get(g.id) ?? KIND_SHAPES.get(g.category_id)!;
    const label = g.productname.split(' ').slice(-2).join(' ');
    // Every ninth goods shows no pictures in its carousel.
    if (!leading.has(g.id) && g.id % 9 !== 4) {
      const count = 2 + (g.id % 3);
      for (let p = 0; p < count; p++) {
        images.push({
          goods_id: g.id,
          kind: 'gallery',
          url: picture(`goods-${g.id}-g${p + 1}`, shape, g.id * 17 + p * 60, label, `${p + 1}/${count}`),
          position: p,
        });
      }
    }
    if (g.id % 6 !== 5) {
      for (let p = 0; p < 1 + (g.id % 3); p++) {
        images.push({
          goods_id: g.id,
          kind: 'content',
          url: picture(`goods-${g.id}-c${p + 1}`, 'article', g.id * 13 + p * 40, label, `详情 ${p + 1}`),
          position: p,
        });
      }
    }

    const skus = skusOf.get(g.id) ?? [];
    // Pictures for every other SKU (drawn below in one update); a few goods get up to six.
    for (const s of skus) if (s.position % 2 === 0) picture(`sku-${s.id}`, shape, s.id * 23, s.attrvalue);
    const last = skus[skus.length - 1];
    if (last && g.ismeal === 0 && g.id % 8 === 1) {
      for (let p = skus.length; p < 6; p++) {
        const price = last.webprice + (p - skus.length + 1) * 5000;
        newSkus.push({
          goods_id: g.id,
          attrvalue: `${last.attrvalue} ${EDITIONS[p - skus.length]}`,
          skuname: `${last.skuname} ${EDITIONS[p - skus.length]}`,
          images: '',
          webprice: price,
          dtprice: Math.round(price * 0.85),
          position: p,
        });
      }
    }

    const commentCount = g.id === BUSY_GOODS_ID ? FULL_PAGE : g.id === QUIET_GOODS_ID ? 0 : g.id % 4;
    for (let c = 0; c < commentCount; c++) {
      const m = members[(g.id + c) % members.length]!;
      const pics = (g.id + c) % 3 === 0 ? 2 : (g.id + c) % 5 === 0 ? 1 : 0;
      comments.push({
        goods_id: g.id,
        member_id: m.id,
        star_review: 1 + ((g.id + c * 3) % 5),
        comment: WORDS[(g.id + c) % WORDS.length]!,
        images: JSON.stringify(
          Array.from({ length: pics }, (_, p) =>
            picture(`comment-${g.id}-${c + 1}-${p + 1}`, shape, g.id * 7 + c * 31 + p * 90, '晒单', `${p + 1}`),
          ),
        ),
        created_at: stamp(start + g.id * 3_600_000 + c * 86_400_000 + Math.floor(rnd() * 3_000_000)),
      });
    }
    const questionCount = g.id === BUSY_GOODS_ID ? FULL_PAGE : g.id === QUIET_GOODS_ID ? 0 : g.id % 3;
    for (let q = 0; q < questionCount; q++) {
      const asked = QUESTIONS[(g.id + q) % QUESTIONS.length]!;
      questions.push({
        goods_id: g.id,
        member_id: members[(g.id + q * 5) % members.length]!.id,
        issue: asked.issue,
        // One question in four waits for its answer.
        reply: (g.id + q) % 4 === 3 ? '' : asked.reply,
        created_at: stamp(start + g.id * 3_600_000 + q * 43_200_000 + Math.floor(rnd() * 3_000_000)),
      });
    }
  }

  await db
    .updateTable('goods_sku')
    .set({ images: sql<string>`'/pictures/sku-' || cast(id as varchar(16)) || '.webp'` })
    .where(sql<boolean>`position % 2 = 0`)
    .execute();
  // Sales from ten thousand on for some goods, so the count shows in 万.
  await db
    .updateTable('goods')
    .set({ sales: sql<number>`10000 + (id * 4937) % 20000` })
    .where(sql<boolean>`id % 5 = 0`)
    .execute();
  for (const [id, file] of Object.entries(VIDEO_GOODS)) {
    await db
      .updateTable('goods')
      .set({ video: `/videos/${file}` })
      .where('id', '=', Number(id))
      .execute();
  }

  await insertInChunks(images, (rows) => db.insertInto('goods_image').values(rows).execute());
  await insertInChunks(newSkus, (rows) => db.insertInto('goods_sku').values(rows).execute());
  await insertInChunks(comments, (rows) => db.insertInto('goods_comment').values(rows).execute());
  await insertInChunks(questions, (rows) => db.insertInto('goods_question').values(rows).execute());
  await insertInChunks(pictures, (rows) => db.insertInto('picture').values(rows).execute());
  await db
    .insertInto('sale_area')
    .values(SALE_AREAS.map((name) => ({ name })))
    .execute();
};
