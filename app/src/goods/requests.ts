import type { BodyOf, DataOf, goods, orders, ReplyOf } from '@tovani/contract';
import { HttpRequest, getRef, postRef } from '../core/request';
import { recommendRequest } from '../kit/goods/recommendRequest';
import { VekToast } from '../kit/dialogs/VekToast';
import { platform } from '../platform/platform';

type Value = number | string;

export type GoodsInfo = DataOf<typeof goods.productInfo>;
export type SkuItem = GoodsInfo['attrList'][number];
export type GoodsComment = DataOf<typeof goods.productCommentList>[number];
export type GoodsQuestion = DataOf<typeof goods.productQuList>['items'][number];
export type QuestionPage = DataOf<typeof goods.productQuList>;

const memberProductComment = postRef<typeof orders.memberProductComment>('memberProductComment');
const productInfo = getRef<typeof goods.productInfo>('productInfo');
const verifiyArea = getRef<typeof goods.verifiyArea>('verifiyArea');
const productCommentList = getRef<typeof goods.productCommentList>('productCommentList');
const productQuList = getRef<typeof goods.productQuList>('productQuList');
const productQuSave = postRef<typeof goods.productQuSave>('productQuSave');
const setcollect = postRef<typeof goods.setcollect>('setcollect');
const shopCarAdd = postRef<typeof goods.shopCarAdd>('shopCarAdd');

export const goodsRequest = {
  ...recommendRequest,

  /** The goods record in `data`, whatever the code (null when the reply has none). */
  async requestGoodsDetail(params: { id: Value; productClass: Value }): Promise<GoodsInfo | null> {
    const reply = await goodsRequest.requestGoodsInfo(params);
    return reply.data ?? null;
  },

  /** The whole goods reply, for a screen that shows why a refused one failed. */
  requestGoodsInfo(params: { id: Value; productClass: Value }): Promise<ReplyOf<typeof goods.productInfo>> {
    return HttpRequest.call(productInfo, { query: { id: params.id, productClass: params.productClass } });
  },

  /** The whole reply; its top-level `support` is 1 when the store sells in the city. */
  requestVerifiyArea(params: { area: string }): Promise<ReplyOf<typeof goods.verifiyArea>> {
    return HttpRequest.call(verifiyArea, { query: { area: params.area } });
  },

  /** The whole reply: a page of comments in `data`, the number of all of them in `count`. */
  requestCommentList(params: {
    id: Value;
    page: Value;
    page_size: Value;
  }): Promise<ReplyOf<typeof goods.productCommentList>> {
    return HttpRequest.call(productCommentList, {
      query: { id: params.id, page: params.page, page_size: params.page_size },
    });
  },

  /** The reply's `data` ({`items`, `total`}), whatever the code. */
  async requestProductQuList(params: {
    productId: Value;
    page: Value;
    page_size: Value;
  }): Promise<QuestionPage | null> {
    const reply = await HttpRequest.call(productQuList, {
      query: { productId: params.productId, page: params.page, page_size: params.page_size },
    });
    return reply.data ?? null;
  },

  /** The whole reply; the values travel in the query of a POST without a body. */
  requestProductQuSave(params: { productId: Value; issue: string }): Promise<ReplyOf<typeof goods.productQuSave>> {
    return HttpRequest.call(productQuSave, { query: { productId: params.productId, issue: params.issue } });
  },

  /** Adds (`type` "true") or removes ("false") a favourite; toasts the server's `msg` and answers the whole reply. */
  async requestShouCang(params: { id: Value; type: string }): Promise<ReplyOf<typeof goods.setcollect>> {
    const reply = await HttpRequest.call(setcollect, { query: { id: params.id, type: params.type } });
    VekToast(reply.msg);
    return reply;
  },

  /** Puts an SKU into the cart; a native short message tells the outcome; answers `data`. */
  async requestAddCar(params: { skuid: Value; num: Value }): Promise<DataOf<typeof goods.shopCarAdd> | null> {
    const reply = await HttpRequest.call(shopCarAdd, { query: { skuid: params.skuid, num: params.num } });
    void platform()
      .nativeToast.show(reply.code === 200 ? '添加成功' : reply.msg, { position: 'center' })
      .catch(() => {});
    return reply.data ?? null;
  },

  /** Sends a goods evaluation as the JSON body; the whole reply. Its endpoint is not in the contract yet. */
  requestMemberProductComment(
    body: BodyOf<typeof orders.memberProductComment>,
  ): Promise<ReplyOf<typeof orders.memberProductComment>> {
    return HttpRequest.call(memberProductComment, { body });
  },
};
