import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('the demo catalogue', () => {
  it('draws every picture of a goods in its own kind: gallery, SKUs and shoppers’ photos', async () => {
    const shapeOf = new Map(
      (await s.db.selectFrom('picture').select(['name', 'shape']).execute()).map((p) => [
        `/pictures/${p.name}.webp`,
        p.shape,
      ]),
    );
    const goods = await s.db
      .selectFrom('goods')
      .innerJoin('category', 'category.id', 'goods.category_id')
      .select(['goods.id', 'goods.ismeal', 'goods.image', 'category.images as categoryImage'])
      .execute();
    const pictures = new Map<number, { gallery: string[]; own: string[] }>(
      goods.map((g) => [g.id, { gallery: [], own: [] }]),
    );
    for (const r of await s.db
      .selectFrom('goods_image')
      .select(['goods_id', 'url'])
      .where('kind', '=', 'gallery')
      .execute())
      pictures.get(r.goods_id)!.gallery.push(r.url);
    for (const r of await s.db
      .selectFrom('goods_sku')
      .select(['goods_id', 'images'])
      .where('images', '!=', '')
      .execute())
      pictures.get(r.goods_id)!.own.push(r.images);
    for (const r of await s.db.selectFrom('goods_comment').select(['goods_id', 'images']).execute())
      pictures.get(r.goods_id)!.own.push(...(JSON.parse(r.images) as string[]));

    const wrong: string[] = [];
    let checked = 0;
    for (const g of goods) {
      const { gallery, own } = pictures.get(g.id)!;
      // A meal package's gallery shows its pieces; its other pictures show one of them.
      const kinds = g.ismeal
        ? new Set(gallery.map((url) => shapeOf.get(url)))
        : new Set([shapeOf.get(g.categoryImage)]);
      if (!g.ismeal) expect(shapeOf.get(g.image), `goods ${g.id}`).toBe(shapeOf.get(g.categoryImage));
      for (const url of g.ismeal ? own : [...gallery, ...own]) {
        checked++;
        if (!kinds.has(shapeOf.get(url))) wrong.push(`goods ${g.id}: ${url} is a ${shapeOf.get(url)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(checked).toBeGreaterThan(goods.length * 2);
  });

  /** What a question is about, and what an answer to it speaks of. */
  const TOPICS: [RegExp, RegExp][] = [
    [/安装/, /安装/],
    [/颜色/, /颜色/],
    [/退货/, /退货/],
    [/报告/, /报告/],
    [/发货/, /发货/],
    [/发票/, /票/],
  ];

  it('answers each question on its own topic, and leaves a few waiting', async () => {
    const questions = await s.db.selectFrom('goods_question').select(['issue', 'reply']).execute();
    const seen = new Set<number>();
    const off: string[] = [];
    for (const q of questions) {
      const topics = TOPICS.flatMap(([asks], i) => (asks.test(q.issue) ? [i] : []));
      expect(topics, q.issue).toHaveLength(1);
      seen.add(topics[0]!);
      if (q.reply && !TOPICS[topics[0]!]![1].test(q.reply)) off.push(`${q.issue} → ${q.reply}`);
    }
    expect(off).toEqual([]);
    expect(seen.size).toBe(TOPICS.length);
    const waiting = questions.filter((q) => q.reply === '').length;
    expect(waiting).toBeGreaterThan(0);
    expect(waiting).toBeLessThan(questions.length / 2);
  });

  /** Every size a SKU is sold in, each row smallest first. */
  const BY_SIZE = [
    ['75×150mm', '100×200mm', '150×300mm', '600×600mm', '800×800mm', '750×1500mm', '900×1800mm'],
    ['910×125×12mm', '910×125×15mm', '1210×165×15mm', '1210×165×18mm'],
    ['1220×180×4mm', '1220×180×5mm', '1220×180×6mm'],
    ['厚12mm', '厚15mm', '厚20mm', '厚30mm'],
    ['304不锈钢', '铜主体', '铜主体 枪灰色', '铜主体 拉丝金'],
    ['60cm', '80cm', '100cm', '120cm', '1.5m', '1.6m', '1.7m', '1.8m'],
    ['直径40cm', '直径60cm', '直径80cm', '直径100cm'],
    ['36W', '48W', '72W', '96W'],
    ['单人位', '双人位', '三人位', '四人位', '三人位+贵妃', '四人位+贵妃', '转角六人位'],
    ['1.0×1.9m', '1.2×2.0m', '1.35×2.0m', '1.5×2.0m', '1.8×2.0m', '2.0×2.2m'],
    ['1.4m', '1.6m', '1.8m', '2.0m'],
    ['直径1.2m', '直径1.35m', '直径1.5m'],
    ['单把', '两把装', '四把装', '六把装'],
    ['一桌四椅', '一桌六椅', '一桌八椅'],
    ['0.8m', '1.2m', '1.8m', '2.4m'],
    ['单扇', '单扇含门套', '单扇含门套五金', '双扇含门套五金'],
    ['5L', '15L', '18L', '20L'],
    ['5kg', '10kg', '20kg'],
  ];
  const EDITION = /\s(\S+款)$/;

  it('sells the larger SKU of a goods dearer than the smaller, editions above their size', async () => {
    const skus = await s.db
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .select(['goods_sku.goods_id', 'attrvalue', 'goods_sku.webprice', 'goods_sku.dtprice', 'goods_sku.position'])
      .where('goods.ismeal', '=', 0)
      .orderBy('goods_sku.goods_id')
      .orderBy('goods_sku.position')
      .execute();
    const byGoods = new Map<number, typeof skus>();
    for (const k of skus) byGoods.set(k.goods_id, [...(byGoods.get(k.goods_id) ?? []), k]);
    const wrong: string[] = [];
    for (const [id, list] of byGoods) {
      const sizes = list.map((k) => k.attrvalue.replace(EDITION, ''));
      // Some sizes (1.8m) belong to several kinds: the goods' row is one that holds all of its sizes.
      const row = BY_SIZE.find((r) => sizes.every((size) => r.includes(size)));
      if (!row) {
        wrong.push(`goods ${id}: ${sizes.join(', ')} are not sizes of one kind`);
        continue;
      }
      const ranks = list.map((k, i) => ({ size: row.indexOf(sizes[i]!), edition: EDITION.test(k.attrvalue) }));
      for (let i = 1; i < list.length; i++) {
        const [a, b] = [ranks[i - 1]!, ranks[i]!];
        const larger = b.size > a.size || (b.size === a.size && b.edition);
        const dearer = list[i]!.webprice > list[i - 1]!.webprice && list[i]!.dtprice >= list[i - 1]!.dtprice;
        if (!larger || !dearer) wrong.push(`goods ${id}: ${list[i - 1]!.attrvalue} → ${list[i]!.attrvalue}`);
      }
    }
    expect(wrong).toEqual([]);
    expect([...byGoods.values()].filter((l) => l.length > 2).length).toBeGreaterThan(10);
  });
});
