import type { DataOf, goods, ReplyOf } from '@tovani/contract';
import { HttpRequest, withQuery, type ApiReply } from '../core/request';
import { recommendRequest } from '../kit/recommendRequest';
import { VekToast } from '../kit/VekToast';
import { platform } from '../platform/platform';

type Value = number | string;

export type GoodsInfo = DataOf<typeof goods.productInfo>;
export type SkuItem = GoodsInfo['attrList'][number];
export type GoodsComment = DataOf<typeof goods.productCommentList>[number];
export type GoodsQuestion = DataOf<typeof goods.productQuList>['items'][number];
export type QuestionPage = DataOf<typeof goods.productQuList>;

export const goodsRequest = {
  ...recommendRequest,

  /** The goods record in `data`, whatever the code (null when the reply has none). */
  async requestGoodsDetail(params: { id: Value; productClass: Value }): Promise<GoodsInfo | null> {
    const reply: ReplyOf<typeof goods.productInfo> = await HttpRequest.request(
      withQuery('productInfo', { id: params.id, productClass: params.productClass }),
    );
    return reply.data ?? null;
  },

  /** The whole reply; its top-level `support` is 1 when the store sells in the city. */
  requestVerifiyArea(params: { area: string }): Promise<ReplyOf<typeof goods.verifiyArea>> {
    return HttpRequest.request(withQuery('verifiyArea', { area: params.area }));
  },

  /** The whole reply: a page of comments in `data`, the number of all of them in `count`. */
  requestCommentList(params: {
    id: Value;
    page: Value;
    page_size: Value;
  }): Promise<ReplyOf<typeof goods.productCommentList>> {
    return HttpRequest.request(
      withQuery('productCommentList', { id: params.id, page: params.page, page_size: params.page_size }),
    );
  },

  /** The reply's `data` ({`items`, `total`}), whatever the code. */
  async requestProductQuList(params: {
    productId: Value;
    page: Value;
    page_size: Value;
  }): Promise<QuestionPage | null> {
    const reply: ReplyOf<typeof goods.productQuList> = await HttpRequest.request(
      withQuery('productQuList', { productId: params.productId, page: params.page, page_size: params.page_size }),
    );
    return reply.data ?? null;
  },

  /** The whole reply; the values travel in the query of a POST without a body. */
  requestProductQuSave(params: { productId: Value; issue: string }): Promise<ReplyOf<typeof goods.productQuSave>> {
    return HttpRequest.request(withQuery('productQuSave', { productId: params.productId, issue: params.issue }), {
      method: 'post',
    });
  },

  /** Adds (`type` "true") or removes ("false") a favourite; toasts the server's `msg` and answers the whole reply. */
  async requestShouCang(params: { id: Value; type: string }): Promise<ReplyOf<typeof goods.setcollect>> {
    const reply: ReplyOf<typeof goods.setcollect> = await HttpRequest.request(
      withQuery('setcollect', { id: params.id, type: params.type }),
      { method: 'post' },
    );
    VekToast(reply.msg);
    return reply;
  },

  /** Puts an SKU into the cart; a native short message tells the outcome; answers `data`. */
  async requestAddCar(params: { skuid: Value; num: Value }): Promise<DataOf<typeof goods.shopCarAdd> | null> {
    const reply: ReplyOf<typeof goods.shopCarAdd> = await HttpRequest.request(
      withQuery('shopCarAdd', { skuid: params.skuid, num: params.num }),
      { method: 'post' },
    );
    void platform()
      .nativeToast.show(reply.code === 200 ? '添加成功' : reply.msg, { position: 'center' })
      .catch(() => {});
    return reply.data ?? null;
  },

  /** Sends a goods evaluation as the JSON body; the whole reply. */
  requestMemberProductComment(params: Record<string, unknown>): Promise<ApiReply<unknown>> {
    return HttpRequest.request('memberProductComment', { method: 'post', data: params });
  },
};
