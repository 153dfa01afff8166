/** One goods entry as the server sends it in goods lists; read by key. */
export interface GoodsCard {
  id: number | string;
  image: string;
  productname: string;
  /** Badge text; "" for none. */
  labels: string;
  /** Distributor price in cents. */
  dtprice: number;
  /** Retail price in cents. */
  webprice: number;
  [key: string]: unknown;
}

export const GOODS_DETAIL_PATH = '/user/orders/goodsDetail?id=';
