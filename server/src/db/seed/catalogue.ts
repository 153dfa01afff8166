/*
 * Fills the shop with a generated catalogue: a two-level category tree, a separate brand tree,
 * brands, goods with their SKUs and category links, and the pictures for them. Most values come
 * from loop indexes by modular arithmetic, while one shared generator supplies prices, sales and
 * dates. Rows are built in arrays with ids chosen here, so SKUs and links can name a goods before
 * it is stored. Categories and brands are written ahead of goods, and goods ahead of links and
 * SKUs; the pictures queued along the way follow.
 */
import { picturePath, type Shape } from '../../services/pictures.js';
import type { Seeder } from './index.js';
import { insertInChunks, random, syncIdSequence } from './util.js';

interface CategorySeed {
  id: number;
  classname: string;
  shape: Shape;
  children?: CategorySeed[];
}

/** Ids are fixed: the app's home links name 1, 2, 4, 15, 16, 35, 49 and 73. */
export const SPACE_IDS = [4, 15, 16, 35, 49];
export const STYLE_IDS = [5, 6, 7, 8, 9, 10];
export const BRAND_ROOT_ID = 73;
/**
 * Matched by index with the class names in the seeder, so both lists must keep the same length.
 */
export const BRAND_CLASS_IDS = [74, 75, 76];

/**
 * Exactly two levels are read: each top entry needs children, and anything nested deeper would be
 * dropped. Array order becomes the position within a level. Ids must be unique across the tree and
 * stay clear of 73 to 76, which the brand side uses.
 */
const TREE: CategorySeed[] = [
  {
    id: 1,
    classname: '全屋空间',
    shape: 'room',
    children: [
      { id: 4, classname: '客厅', shape: 'sofa' },
      { id: 15, classname: '卧室', shape: 'bed' },
      { id: 16, classname: '餐厅', shape: 'table' },
      { id: 35, classname: '厨房', shape: 'cabinet' },
      { id: 49, classname: '卫浴', shape: 'bath' },
    ],
  },
  {
    id: 2,
    classname: '装修风格',
    shape: 'style',
    children: [
      { id: 5, classname: '现代简约', shape: 'style' },
      { id: 6, classname: '北欧风', shape: 'style' },
      { id: 7, classname: '新中式', shape: 'style' },
      { id: 8, classname: '轻奢风', shape: 'style' },
      { id: 9, classname: '美式乡村', shape: 'style' },
      { id: 10, classname: '日式原木', shape: 'style' },
    ],
  },
  {
    id: 3,
    classname: '瓷砖地板',
    shape: 'tile',
    children: [
      { id: 11, classname: '瓷砖', shape: 'tile' },
      { id: 12, classname: '木地板', shape: 'floor' },
      { id: 13, classname: '石材台面', shape: 'tile' },
    ],
  },
  {
    id: 17,
    classname: '卫浴洁具',
    shape: 'bath',
    children: [
      { id: 18, classname: '花洒龙头', shape: 'faucet' },
      { id: 19, classname: '浴缸浴室柜', shape: 'bath' },
    ],
  },
  {
    id: 20,
    classname: '灯具照明',
    shape: 'lamp',
    children: [
      { id: 21, classname: '吊灯', shape: 'lamp' },
      { id: 22, classname: '吸顶灯', shape: 'lamp' },
    ],
  },
  {
    id: 23,
    classname: '家具',
    shape: 'sofa',
    children: [
      { id: 24, classname: '沙发', shape: 'sofa' },
      { id: 25, classname: '床', shape: 'bed' },
      { id: 26, classname: '餐桌椅', shape: 'table' },
      { id: 27, classname: '柜类收纳', shape: 'cabinet' },
    ],
  },
  {
    id: 28,
    classname: '门窗墙面',
    shape: 'door',
    children: [
      { id: 29, classname: '木门', shape: 'door' },
      { id: 30, classname: '乳胶漆', shape: 'paint' },
    ],
  },
];

interface KindSeed {
  categoryId: number;
  shape: Shape;
  stems: string[];
  /** SKU names from the smallest (and cheapest) to the largest. */
  attrs: string[];
  /** Stems sold in other sizes than the kind's, in the same order. */
  sizes?: Record<string, string[]>;
  /** Price range of the cheapest SKU, in yuan. */
  price: [number, number];
}

const BATH_LENGTHS = ['1.5m', '1.6m', '1.7m', '1.8m'];
const TABLE_LENGTHS = ['1.4m', '1.6m', '1.8m', '2.0m'];

/**
 * Each categoryId must be a second-level id in TREE, because the seeder looks up its parent
 * without a fallback. Order matters too: a kind's index feeds its goods' ids, spaces, styles and
 * size runs, so inserting one in the middle changes the goods after it. A key in sizes has to
 * equal its stem exactly, or the stem gets the kind's attrs instead.
 */
const KINDS: KindSeed[] = [
  {
    categoryId: 11,
    shape: 'tile',
    stems: ['通体大理石瓷砖', '哑光仿古砖', '柔光岩板', '木纹砖', '复古小白砖'],
    attrs: ['600×600mm', '800×800mm', '750×1500mm', '900×1800mm'],
    sizes: { 复古小白砖: ['75×150mm', '100×200mm', '150×300mm'] },
    price: [39, 289],
  },
  {
    categoryId: 12,
    shape: 'floor',
    stems: ['橡木实木地板', '三层实木复合地板', '强化复合地板', 'SPC石塑地板', '人字拼地板'],
    attrs: ['910×125×12mm', '910×125×15mm', '1210×165×15mm', '1210×165×18mm'],
    sizes: { SPC石塑地板: ['1220×180×4mm', '1220×180×5mm', '1220×180×6mm'] },
    price: [69, 599],
  },
  {
    categoryId: 13,
    shape: 'tile',
    stems: ['石英石台面', '天然大理石台面', '岩板餐桌面', '人造石窗台板', '花岗岩台面'],
    attrs: ['厚12mm', '厚15mm', '厚20mm', '厚30mm'],
    price: [299, 1899],
  },
  {
    categoryId: 18,
    shape: 'faucet',
    stems: ['恒温花洒套装', '抽拉式厨房龙头', '面盆冷热龙头', '入墙式花洒', '枪灰淋浴柱'],
    attrs: ['304不锈钢', '铜主体', '铜主体 枪灰色', '铜主体 拉丝金'],
    price: [129, 2699],
  },
  {
    categoryId: 19,
    shape: 'bath',
    stems: ['亚克力独立浴缸', '岩板浴室柜', '铸铁浴缸', '挂墙式浴室柜', '嵌入式浴缸'],
    attrs: BATH_LENGTHS,
    sizes: { 岩板浴室柜: ['60cm', '80cm', '100cm', '120cm'], 挂墙式浴室柜: ['60cm', '80cm', '100cm', '120cm'] },
    price: [899, 8999],
  },
  {
    categoryId: 21,
    shape: 'lamp',
    stems: ['水晶吊灯', '北欧餐厅吊灯', '极简线条吊灯', '新中式吊灯', '奶油风吊灯'],
    attrs: ['直径40cm', '直径60cm', '直径80cm', '直径100cm'],
    price: [199, 3999],
  },
  {
    categoryId: 22,
    shape: 'lamp',
    stems: ['LED吸顶灯', '卧室圆形吸顶灯', '护眼全光谱吸顶灯', '客厅方形吸顶灯', '智能调光吸顶灯'],
    attrs: ['36W', '48W', '72W', '96W'],
    price: [89, 1299],
  },
  {
    categoryId: 24,
    shape: 'sofa',
    stems: ['科技布沙发', '头层牛皮沙发', '意式极简沙发', '布艺转角沙发', '奶油风云朵沙发'],
    attrs: ['单人位', '双人位', '三人位', '四人位'],
    sizes: { 布艺转角沙发: ['三人位+贵妃', '四人位+贵妃', '转角六人位'] },
    price: [1299, 15999],
  },
  {
    categoryId: 25,
    shape: 'bed',
    stems: ['实木双人床', '悬浮皮艺床', '儿童成长床', '高箱储物床', '软包婚床'],
    attrs: ['1.5×2.0m', '1.8×2.0m', '2.0×2.2m'],
    sizes: { 儿童成长床: ['1.0×1.9m', '1.2×2.0m', '1.35×2.0m'] },
    price: [999, 9999],
  },
  {
    categoryId: 26,
    shape: 'table',
    stems: ['岩板餐桌', '实木餐椅', '伸缩圆餐桌', '胡桃木餐桌', '餐桌椅组合'],
    attrs: TABLE_LENGTHS,
    sizes: {
      实木餐椅: ['单把', '两把装', '四把装', '六把装'],
      伸缩圆餐桌: ['直径1.2m', '直径1.35m', '直径1.5m'],
      餐桌椅组合: ['一桌四椅', '一桌六椅', '一桌八椅'],
    },
    price: [399, 6999],
  },
  {
    categoryId: 27,
    shape: 'cabinet',
    stems: ['定制整体衣柜', '玄关鞋柜', '实木电视柜', '整体橱柜', '多层收纳柜'],
    attrs: ['0.8m', '1.2m', '1.8m', '2.4m'],
    price: [599, 8999],
  },
  {
    categoryId: 29,
    shape: 'door',
    stems: ['实木复合室内门', '极简隐形门', '铝合金推拉门', '静音卧室门', '钢木入户门'],
    attrs: ['单扇', '单扇含门套', '单扇含门套五金', '双扇含门套五金'],
    price: [899, 4999],
  },
  {
    categoryId: 30,
    shape: 'paint',
    stems: ['净味乳胶漆', '艺术涂料', '防水墙面漆', '儿童房乳胶漆', '硅藻泥'],
    attrs: ['5L', '15L', '18L', '20L'],
    sizes: { 艺术涂料: ['5kg', '10kg', '20kg'], 硅藻泥: ['5kg', '10kg', '20kg'] },
    price: [99, 1299],
  },
];

/** The shape every picture of a goods of this category shows. */
export const KIND_SHAPES: ReadonlyMap<number, Shape> = new Map(KINDS.map((k) => [k.categoryId, k.shape]));

/**
 * Thirteen kinds make 312 goods. Changing this renumbers the goods of every kind but the first.
 */
export const GOODS_PER_KIND = 24;
const LABELS = ['', '热卖', '新品', '特价', '', '包邮', '爆款', ''];
const BRAND_HEADS = ['东', '鸿', '博', '雅', '森', '朗', '澜', '悦', '恒', '嘉', '铂', '尚'];
/**
 * Twelve heads by six tails give 72 distinct pairs, enough for the 66 brands; beyond 72 the names
 * would repeat.
 */
const BRAND_TAILS = ['居', '宅', '诺', '邦', '美', '艺'];
const BRAND_WORDS = [
  '匠心品质 温暖每个家',
  '设计改变生活',
  '环保健康 放心之选',
  '源自自然的质感',
  '大牌品质 工厂直供',
  '让家更有温度',
];
export const BRANDS_PER_CLASS = 22;

export const seedCatalogue: Seeder = async ({ db }) => {
  const pictures: { name: string; shape: string; hue: number; label: string; sublabel: string }[] = [];
  // Queues a picture row and returns the path for the owner's row. Nothing is written until the
  // picture insert near the end, so every call has to come before it. Prefixes such as category-
  // and goods- keep equal ids of different tables apart.
  const picture = (name: string, shape: Shape, hue: number, label: string, sublabel = '') => {
    pictures.push({ name, shape, hue, label, sublabel });
    return picturePath(name);
  };

  const categories: {
    id: number;
    parentid: number;
    classname: string;
    images: string;
    position: number;
    kind: string;
  }[] = [];
  TREE.forEach((top, i) => {
    categories.push({
      id: top.id,
      parentid: 0,
      classname: top.classname,
      images: picture(`category-${top.id}`, top.shape, i * 47, top.classname),
      position: i,
      kind: 'goods',
    });
    top.children!.forEach((child, j) =>
      categories.push({
        id: child.id,
        parentid: top.id,
        classname: child.classname,
        images: picture(`category-${child.id}`, child.shape, i * 47 + j * 23, child.classname),
        position: j,
        kind: 'goods',
      }),
    );
  });
  // Added outside TREE because its kind is 'brand'; position 99 sorts it after the seven shop
  // roots, which take 0 to 6.
  categories.push({ id: BRAND_ROOT_ID, parentid: 0, classname: '品牌馆', images: '', position: 99, kind: 'brand' });
  ['华南派系', '华东派系', '西南派系'].forEach((classname, i) =>
    categories.push({
      id: BRAND_CLASS_IDS[i]!,
      parentid: BRAND_ROOT_ID,
      classname,
      images: picture(`category-${BRAND_CLASS_IDS[i]}`, 'style', 200 + i * 40, classname),
      position: i,
      kind: 'brand',
    }),
  );
  await db.insertInto('category').values(categories).execute();

  const brands: {
    id: number;
    class_id: number;
    brandname: string;
    words: string;
    images: string;
    bgimage: string;
    position: number;
  }[] = [];
  const brandCount = BRAND_CLASS_IDS.length * BRANDS_PER_CLASS;
  for (let n = 0; n < brandCount; n++) {
    const id = n + 1;
    // The head changes with each brand and the tail after every twelve: n = 13 gives 鸿 + 宅 + 家居.
    const brandname = `${BRAND_HEADS[n % BRAND_HEADS.length]}${BRAND_TAILS[Math.floor(n / BRAND_HEADS.length) % BRAND_TAILS.length]}${n % 2 ? '家居' : '建材'}`;
    const words = BRAND_WORDS[n % BRAND_WORDS.length]!;
    // Brands are dealt to the classes in turn and position counts the rounds: n = 4 lands in class
    // 75 at position 1.
    brands.push({
      id,
      class_id: BRAND_CLASS_IDS[n % BRAND_CLASS_IDS.length]!,
      brandname,
      words,
      images: picture(`brand-logo-${id}`, 'logo', n * 37, brandname),
      bgimage: picture(`brand-bg-${id}`, 'backdrop', n * 37 + 20, brandname, words),
      position: Math.floor(n / BRAND_CLASS_IDS.length),
    });
  }
  await db.insertInto('brand').values(brands).execute();

  // Drawn four times per goods in a fixed order: yuan, price ending, sales, creation time. An
  // added or moved call shifts the draws of everything after it.
  const rnd = random(20260101);
  const goods: {
    id: number;
    productname: string;
    recommendwords: string;
    attrs: string;
    image: string;
    video: string;
    labels: string;
    webprice: number;
    dtprice: number;
    sales: number;
    brand_id: number;
    category_id: number;
    ismeal: number;
    on_sale: number;
    isday: number;
    is_recommend: number;
    position: number;
    created_at: string;
  }[] = [];
  const links: { goods_id: number; category_id: number }[] = [];
  const skus: {
    goods_id: number;
    attrvalue: string;
    skuname: string;
    images: string;
    webprice: number;
    dtprice: number;
    position: number;
  }[] = [];
  const topOf = new Map<number, number>();
  for (const top of TREE) for (const child of top.children!) topOf.set(child.id, top.id);
  const start = Date.UTC(2025, 0, 1);
  KINDS.forEach((kind, k) => {
    for (let i = 0; i < GOODS_PER_KIND; i++) {
      // Holds as an id only because each pass pushes exactly one goods, after this line: the first
      // goods of the third kind gets 49.
      const id = goods.length + 1;
      // 7 shares no factor with 66, the number of brands, so any 66 goods in a row cover every
      // brand once; goods 1 gets brands[7], whose id is 8.
      const brand = brands[(id * 7) % brands.length]!;
      const stem = kind.stems[i % kind.stems.length]!;
      const sizes = kind.sizes?.[stem] ?? kind.attrs;
      // One to three SKUs; the cap keeps the modulus below from reaching zero if a size list is
      // shorter. For the second tile goods (k = 0, i = 1) skuCount is 2 and first is 1 % 3 = 1,
      // giving 800×800mm and 750×1500mm.
      const skuCount = Math.min(1 + (i % 3), sizes.length);
      // A run of neighbouring sizes, never wrapping around, so a larger SKU is never the cheaper one.
      const first = (i + k) % (sizes.length - skuCount + 1);
      const own = sizes.slice(first, first + skuCount);
      const [lo, hi] = kind.price;
      const yuan = Math.round(lo + (hi - lo) * rnd());
      // In cents, ending in .00 or .90 yuan: 39 yuan becomes 3900 or 3990. The first SKU and the
      // goods row both take this value, which keeps the shown price that of the cheapest SKU.
      const webprice = yuan * 100 + (rnd() < 0.5 ? 0 : 90);
      own.forEach((attrvalue, s) => {
        // Each larger size adds the same 15% of the first price, rounded to whole cents: 3900,
        // 4485, 5070.
        const price = webprice + s * Math.round(webprice * 0.15);
        skus.push({
          goods_id: id,
          attrvalue,
          skuname: `${brand.brandname} ${stem} ${attrvalue}`,
          images: '',
          webprice: price,
          dtprice: Math.round(price * 0.85),
          position: s,
        });
      });
      const space = SPACE_IDS[(k + i) % SPACE_IDS.length]!;
      const style = STYLE_IDS[(k * 5 + i) % STYLE_IDS.length]!;
      // The name carries only the first size, while attrs holds them all, so the searched text
      // covers every size on sale.
      goods.push({
        id,
        productname: `${brand.brandname} ${stem} ${own[0]}`,
        recommendwords: `${stem}，${BRAND_WORDS[(id + k) % BRAND_WORDS.length]}`,
        attrs: own.join(' '),
        image: picture(`goods-${id}`, kind.shape, k * 29 + i * 11, stem, brand.brandname),
        video: '',
        labels: LABELS[(id + k) % LABELS.length]!,
        webprice,
        dtprice: Math.round(webprice * 0.85),
        sales: Math.floor(rnd() * 5000),
        brand_id: brand.id,
        category_id: kind.categoryId,
        ismeal: 0,
        on_sale: 1,
        isday: id % 4 === 0 ? 1 : 0,
        is_recommend: id % 3 === 0 ? 1 : 0,
        position: i,
        created_at: new Date(start + Math.floor(rnd() * 500 * 86400) * 1000 + id * 60_000)
          .toISOString()
          .replace('T', ' ')
          .slice(0, 19),
      });
      // Six different categories per goods, parents included, so a listing by a top category needs
      // no walk down the tree. 1 and 2 are the parents of the space and the style. Goods 30 (k =
      // 1, i = 5) gets 12, 3, 15, 1, 9 and 2.
      for (const c of [kind.categoryId, topOf.get(kind.categoryId)!, space, 1, style, 2]) {
        links.push({ goods_id: id, category_id: c });
      }
    }
  });
  // Split up because databases limit the bound values in one statement, and 312 goods of 18
  // columns already make 5616.
  await insertInChunks(goods, (rows) => db.insertInto('goods').values(rows).execute());
  await insertInChunks(links, (rows) => db.insertInto('goods_category').values(rows).execute(), 400);
  await insertInChunks(skus, (rows) => db.insertInto('goods_sku').values(rows).execute());
  await insertInChunks(pictures, (rows) => db.insertInto('picture').values(rows).execute());
  // These three tables were given explicit ids, which do not advance a Postgres serial sequence;
  // without this step a later insert could be handed an id already taken.
  for (const t of ['category', 'brand', 'goods']) await syncIdSequence(db, t);
};
