// Test support: a goods record as the goods detail endpoint sends it.
import type { DataOf, goods } from '@tovani/contract';

export type GoodsRecord = DataOf<typeof goods.productInfo>;

/** A plain goods record (no SKUs, no pictures) with `extra` over it. */
export function goodsRecord(extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 1,
    image: '',
    productname: '柔光岩板',
    recommendwords: '',
    sales: 0,
    webprice: 15000,
    dtprice: 12345,
    ismeal: 0,
    is_collect: 0,
    imageList: [],
    video: '',
    contentImageList: [],
    attrList: [],
    ...extra,
  };
}
