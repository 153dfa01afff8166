import type { BodyOf, business, chat, DataOf, goods, member, notices, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { VekToast } from '../kit/dialogs/VekToast';
import { getRef, HttpRequest, postRef } from '../core/request';

const memberinfo = postRef<typeof member.memberinfo>('memberinfo');
const fileUp = postRef<typeof business.fileUp>('fileUp');
const merchatlist = postRef<typeof business.merchatlist>('merchatlist');
const addtomerchant = postRef<typeof business.addtomerchant>('addtomerchant');
const myQrCode = getRef<typeof member.myQrCode>('myQrCode');

export type MerchantRecord = DataOf<typeof business.merchatlist>[number];
export type MerchantForm = BodyOf<typeof business.addtomerchant>;
const collectlist = postRef<typeof member.collectlist>('collectlist');
const setcollect = postRef<typeof goods.setcollect>('setcollect');
const seehistroylist = postRef<typeof member.seehistroylist>('seehistroylist');

export type CollectItem = DataOf<typeof member.collectlist>[number];
export type HistoryItem = DataOf<typeof member.seehistroylist>[number];
const socketMessStatu = postRef<typeof chat.SocketMessStatu>('SocketMessStatu');
const noticelist = postRef<typeof notices.noticelist>('noticelist');

export type NoticeItem = DataOf<typeof notices.noticelist>[number];

export const userRequest = {
  /** The member's data (`MemberInfo` in `data`); the whole reply, unjudged. */
  async requestUserInfo(): Promise<ReplyOf<typeof member.memberinfo>> {
    const reply = await HttpRequest.call(memberinfo);
    log('memberinfo', reply.code, reply.msg);
    return reply;
  },

  /** The member's favourites: `data` whatever the code. */
  async requestCollectList(): Promise<unknown> {
    const reply = await HttpRequest.call(collectlist);
    log('collectlist', reply);
    return reply.data;
  },

  /** Removes a favourite; the server's text shows whatever the code. */
  async requestShouCang(map: { id: number | string }): Promise<ReplyOf<typeof goods.setcollect>> {
    const reply = await HttpRequest.call(setcollect, { query: { id: map.id, type: "'0'" } });
    log('setcollect', reply);
    VekToast(reply.msg);
    return reply;
  },

  /** A page of the browsing history: the whole reply, no toast. */
  async requestSeehistroylist(body: {
    page: number;
    page_size: number;
  }): Promise<ReplyOf<typeof member.seehistroylist>> {
    const reply = await HttpRequest.call(seehistroylist, { body });
    log('seehistroylist', reply);
    return reply;
  },

  /** The store site's QR code as a data URL in `data`; the whole reply, unjudged and without a toast. */
  async requestMyQrCode(): Promise<ReplyOf<typeof member.myQrCode>> {
    const reply = await HttpRequest.call(myQrCode);
    log('myQrCode', reply);
    return reply;
  },
};

export const businessRequest = {
  /** Uploads the form (the picture under "travel_file"); the whole reply, `data.url` on success. */
  requestUploda(form: FormData): Promise<ReplyOf<typeof business.fileUp>> {
    return HttpRequest.upload(fileUp, form);
  },

  /** A page of the partner's merchants: `data` on code 200 (anything but a list counts as none), else none. */
  async requestMerchatlist(body: {
    page: number;
    page_size: number;
    type: -2 | 0 | 1 | -1;
  }): Promise<MerchantRecord[]> {
    const reply = await HttpRequest.call(merchatlist, { body });
    if (reply.code !== 200) return [];
    return Array.isArray(reply.data) ? reply.data : [];
  },

  /** Sends a new merchant for review; the server's text shows whatever the code. */
  async requestAddBusiness(body: MerchantForm): Promise<ReplyOf<typeof business.addtomerchant>> {
    const reply = await HttpRequest.call(addtomerchant, { body });
    log('上传结果', reply);
    VekToast(reply.msg);
    return reply;
  },
};

export const newsRequest = {
  /** Marks every message of a kind read; the whole reply. */
  requestSocketMessStatu(body: { settype: 2; id: ''; type: 0 | 1 | 2 }): Promise<ReplyOf<typeof chat.SocketMessStatu>> {
    return HttpRequest.call(socketMessStatu, { body });
  },

  /** A page of notices: the whole reply on success, else an empty list (which callers treat as a failure). */
  async requestNoticelist(body: {
    type: 0 | 1;
    page: number;
    page_size: number;
  }): Promise<ReplyOf<typeof notices.noticelist> | []> {
    const reply = await HttpRequest.call(noticelist, { body });
    log('系统消息', reply);
    return reply.code === 200 ? reply : [];
  },
};
