/*
 * Creates the home banners and the meal packages, each package being a goods row with a gallery,
 * one SKU and two category links. Picture paths are written into those rows straight away, while
 * the picture descriptions gather in one array that is inserted at the end. Brands must exist
 * beforehand, since the first three supply banners. seedGoodsDetail later reads both the galleries
 * and the picture rows, so it has to run after this.
 */
import { picturePath, type Shape } from '../../services/pictures.js';
import { SPACE_IDS } from './catalogue.js';
import type { Seeder } from './index.js';
import { insertInChunks } from './util.js';

/**
 * Prices are in whole yuan. The order of shapes matters: the first becomes gallery position 0,
 * which seedGoodsDetail takes as the leading shape for the package's other pictures. The index in
 * this list also sets the space, hue, sales and creation date, so inserting an entry in the middle
 * shifts those of the later ones.
 */
const MEALS: { name: string; words: string; shapes: Shape[]; yuan: number }[] = [
  {
    name: '客厅整装套餐',
    words: '沙发、茶几、电视柜一站配齐',
    shapes: ['sofa', 'table', 'cabinet', 'lamp'],
    yuan: 19999,
  },
  { name: '主卧温馨套餐', words: '实木床配床头柜与衣柜', shapes: ['bed', 'cabinet', 'lamp'], yuan: 15999 },
  { name: '餐厅聚会套餐', words: '岩板餐桌一桌六椅加吊灯', shapes: ['table', 'lamp', 'cabinet'], yuan: 8999 },
  { name: '厨房焕新套餐', words: '整体橱柜、石英石台面、龙头', shapes: ['cabinet', 'tile', 'faucet'], yuan: 12999 },
  {
    name: '卫浴舒享套餐',
    words: '浴室柜、花洒、智能马桶全包',
    shapes: ['bath', 'faucet', 'tile', 'cabinet'],
    yuan: 9999,
  },
  { name: '全屋地板套餐', words: '三层实木复合地板含铺装', shapes: ['floor', 'room', 'door'], yuan: 11999 },
  { name: '墙面翻新套餐', words: '净味乳胶漆含基层处理', shapes: ['paint', 'room', 'door'], yuan: 3999 },
  { name: '儿童房成长套餐', words: '成长床、书桌与护眼灯', shapes: ['bed', 'table', 'lamp', 'paint'], yuan: 7999 },
  { name: '全屋灯光套餐', words: '吊灯、吸顶灯与筒灯组合', shapes: ['lamp', 'lamp', 'room'], yuan: 4999 },
  { name: '玄关收纳套餐', words: '鞋柜、换鞋凳与挂衣架', shapes: ['cabinet', 'door', 'lamp'], yuan: 3599 },
  { name: '新中式客厅套餐', words: '实木沙发配新中式吊灯', shapes: ['sofa', 'lamp', 'table', 'style'], yuan: 26999 },
  {
    name: '北欧小户型套餐',
    words: '小户型客餐厅一体搭配',
    shapes: ['sofa', 'table', 'cabinet', 'lamp', 'floor'],
    yuan: 13999,
  },
];

export const MEAL_COUNT = MEALS.length;

export const seedHome: Seeder = async ({ db }) => {
  const pictures: { name: string; shape: string; hue: number; label: string; sublabel: string }[] = [];
  // Records the description and returns the path in one step, so a path stored in a row has a
  // matching picture entry. Names must differ from one another, which is why they carry a row id
  // or a running number.
  const picture = (name: string, shape: Shape, hue: number, label: string, sublabel = '') => {
    pictures.push({ name, shape, hue, label, sublabel });
    return picturePath(name);
  };

  const brands = await db.selectFrom('brand').select(['id', 'brandname', 'words']).orderBy('id').limit(3).execute();
  // Brand banners link to the brand's id and take hues 10, 80 and 150. The last banner has an
  // empty link and a fixed position 3, after the three brands.
  const banners = [
    ...brands.map((b, i) => ({
      adfile: picture(`banner-${i + 1}`, 'banner', 10 + i * 70, b.brandname, b.words),
      linkurl: String(b.id),
      position: i,
    })),
    { adfile: picture('banner-4', 'banner', 300, '家装节 全场满减', '建材家居一站购齐'), linkurl: '', position: 3 },
  ];
  await db.insertInto('banner').values(banners).execute();

  const start = Date.UTC(2025, 5, 1);
  for (const [i, meal] of MEALS.entries()) {
    // Yuan to cents: 19999 becomes 1999900, and the dtprice at 88 percent, rounded to a whole
    // cent, is 1759912. The goods row and its SKU repeat the same sum and must agree.
    const webprice = meal.yuan * 100;
    // Wraps around, so the packages are spread over the spaces however many there are.
    const space = SPACE_IDS[i % SPACE_IDS.length]!;
    const row = await db
      .insertInto('goods')
      .values({
        productname: meal.name,
        recommendwords: meal.words,
        attrs: '套餐',
        image: '',
        video: '',
        labels: '套餐',
        webprice,
        dtprice: Math.round(webprice * 0.88),
        sales: 20 + i * 13,
        brand_id: null,
        category_id: space,
        ismeal: 1,
        isday: 0,
        is_recommend: 0,
        on_sale: 1,
        position: i,
        created_at: new Date(start + i * 86400_000 * 7).toISOString().replace('T', ' ').slice(0, 19),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The picture name contains the goods id, which is known only after the insert, so the image
    // starts empty and is filled in here.
    await db
      .updateTable('goods')
      .set({ image: picture(`meal-${row.id}`, 'meal', i * 31, meal.name, meal.words) })
      .where('id', '=', row.id)
      .execute();
    await db
      .insertInto('goods_image')
      .values(
        meal.shapes.map((shape, p) => ({
          goods_id: row.id,
          kind: 'gallery',
          url: picture(`meal-${row.id}-${p + 1}`, shape, i * 31 + p * 50, meal.name, `组合${p + 1}`),
          position: p,
        })),
      )
      .execute();
    // Packages keep this one SKU, because seedGoodsDetail adds further editions only where ismeal
    // is 0.
    await db
      .insertInto('goods_sku')
      .values({
        goods_id: row.id,
        attrvalue: '标准套餐',
        skuname: `${meal.name} 标准套餐`,
        images: '',
        webprice,
        dtprice: Math.round(webprice * 0.88),
        position: 0,
      })
      .execute();
    await db
      .insertInto('goods_category')
      .values([
        { goods_id: row.id, category_id: space },
        { goods_id: row.id, category_id: 1 },
      ])
      .execute();
  }
  await insertInChunks(pictures, (rows) => db.insertInto('picture').values(rows).execute());
};
