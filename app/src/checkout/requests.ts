import type { cart, DataOf, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, queryIdList, withQuery, type ApiReply, type JsonMap } from '../core/request';
import { VekToast } from '../kit/VekToast';
import { platform } from '../platform/platform';

type Page = { page: number | string; page_size: number | string };

export const shoppingCartRequest = {
  /** One cart page: the reply's `data` (`{items}`) whatever the code, null without it. */
  async requestshoppingCartList(params: Page): Promise<DataOf<typeof cart.shopCarList> | null> {
    const reply = await HttpRequest.request<ReplyOf<typeof cart.shopCarList>>(
      withQuery('shopCarList', { page: params.page, page_size: params.page_size }),
    );
    return reply.data ?? null;
  },

  /** A line's new quantity; the whole reply. */
  requestGoodNum(params: { id: unknown; num: number }): Promise<ReplyOf<typeof cart.shopCarUpdata>> {
    return HttpRequest.request('shopCarUpdata', { data: params, method: 'post' });
  },

  /** Deletes the lines of `ids` ("12,13"); tells the result in the native short message; answers `data`. */
  async requestDelshoppingCart(params: { ids: string }): Promise<unknown> {
    log('qingqiu');
    const reply = await HttpRequest.request<ReplyOf<typeof cart.shopCarDel>>(
      `shopCarDel?ids=${queryIdList(params.ids)}&type=0`,
      {
        method: 'post',
      },
    );
    void platform().nativeToast.show(reply.code === 200 ? '删除成功' : reply.msg, { position: 'center' });
    return reply.data;
  },

  /** Adds the goods of `id` ("3, 4") to the favourites; toasts the server's `msg` whatever the code. */
  async requestShouCang(params: { id: string; type: string }): Promise<ApiReply> {
    log('收藏', params);
    const reply = await HttpRequest.request<ApiReply>('setcollect', { data: params, method: 'post' });
    log('收藏', reply);
    VekToast(reply.msg);
    return reply;
  },

  /** A page of recommended goods: the reply's `data` list whatever the code, null without it. */
  async requestRecomGoodsList(params: Page): Promise<JsonMap[] | null> {
    const reply = await HttpRequest.request<ApiReply<JsonMap[]>>(
      withQuery('recommendProduct', { page: params.page, page_size: params.page_size }),
    );
    log('推荐商品', reply);
    return reply.data ?? null;
  },
};
