import type { BodyOf, cart, DataOf, goods, GoodsCard, orders, pay, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, getRef, postRef } from '../core/request';
import { VekToast } from '../kit/dialogs/VekToast';
import { platform } from '../platform/platform';

export type PayOrderInfo = orders.PayOrderInfo;
export type WxPayParams = DataOf<typeof pay.toPay>;

type Page = { page: number | string; page_size: number | string };

const shopCarList = getRef<typeof cart.shopCarList>('shopCarList');
const shopCarUpdata = postRef<typeof cart.shopCarUpdata>('shopCarUpdata');
const shopCarDel = postRef<typeof cart.shopCarDel>('shopCarDel');
const setcollect = postRef<typeof goods.setcollect>('setcollect');
const recommendProduct = getRef<typeof goods.recommendProduct>('recommendProduct');
const offlinePayCertificate = postRef<typeof pay.offlinePayCertificate>('offlinePayCertificate');
const getOfflinePayCertificate = getRef<typeof pay.getOfflinePayCertificate>('getOfflinePayCertificate');

export const shoppingCartRequest = {
  /** One cart page: the reply's `data` (`{items}`) whatever the code, null without it. */
  async requestshoppingCartList(params: Page): Promise<DataOf<typeof cart.shopCarList> | null> {
    const reply = await HttpRequest.call(shopCarList, {
      query: { page: params.page, page_size: params.page_size },
    });
    return reply.data ?? null;
  },

  /** A line's new quantity; the whole reply. */
  requestGoodNum(params: BodyOf<typeof cart.shopCarUpdata>): Promise<ReplyOf<typeof cart.shopCarUpdata>> {
    return HttpRequest.call(shopCarUpdata, { body: params });
  },

  /** Deletes the lines of `ids` ("12,13"); tells the result in the native short message; answers `data`. */
  async requestDelshoppingCart(params: { ids: string }): Promise<unknown> {
    log('qingqiu');
    // Each id encoded, the commas kept.
    const ids = params.ids === '' ? [] : params.ids.split(',');
    const reply = await HttpRequest.call(shopCarDel, { query: { ids, type: 0 } });
    void platform().nativeToast.show(reply.code === 200 ? '删除成功' : reply.msg, { position: 'center' });
    return reply.data;
  },

  /** Adds the goods of `id` ("3, 4") to the favourites; toasts the server's `msg` whatever the code. */
  async requestShouCang(params: { id: string; type: string }): Promise<ReplyOf<typeof goods.setcollect>> {
    log('收藏', params);
    const reply = await HttpRequest.call(setcollect, { body: params });
    log('收藏', reply);
    VekToast(reply.msg);
    return reply;
  },

  /** A page of recommended goods: the reply's `data` list whatever the code, null without it. */
  async requestRecomGoodsList(params: Page): Promise<GoodsCard[] | null> {
    const reply = await HttpRequest.call(recommendProduct, {
      query: { page: params.page, page_size: params.page_size },
    });
    log('推荐商品', reply);
    return reply.data ?? null;
  },
};

/** The requests of the offline-payment screens; whole replies. */
export const offlinePayRequest = {
  requestOfflinePayCertificate(params: {
    id: string;
    images: string;
  }): Promise<ReplyOf<typeof pay.offlinePayCertificate>> {
    return HttpRequest.call(offlinePayCertificate, { body: params });
  },

  requestGetOfflinePayCertificate(params: { id: string }): Promise<ReplyOf<typeof pay.getOfflinePayCertificate>> {
    return HttpRequest.call(getOfflinePayCertificate, { query: { id: params.id } });
  },
};
