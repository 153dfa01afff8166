import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { placeholderMobile } from './members.js';
import type { WeChatIdentity } from './wechatAuth.js';

/**
 * The member a WeChat identity names: found by union id, else by open id (then given the union id), else made
 * with the WeChat nickname and picture. Two first logins at once make one member.
 */
export async function wechatMember(db: Db, who: WeChatIdentity): Promise<{ id: number; isfx: number }> {
  const find = async () => {
    if (who.unionid) {
      const byUnion = await db
        .selectFrom('member')
        .select(['id', 'isfx'])
        .where('unionid', '=', who.unionid)
        .executeTakeFirst();
      if (byUnion) return byUnion;
    }
    const byOpen = await db
      .selectFrom('member')
      .select(['id', 'isfx', 'unionid'])
      .where('openid', '=', who.openid)
      .executeTakeFirst();
    if (!byOpen) return undefined;
    if (who.unionid && byOpen.unionid === null) {
      await db
        .updateTable('member')
        .set({ unionid: who.unionid })
        .where('id', '=', byOpen.id)
        .where('unionid', 'is', null)
        .execute();
    }
    return { id: byOpen.id, isfx: byOpen.isfx };
  };
  const known = await find();
  if (known) return known;
  await db
    .insertInto('member')
    .values({
      usermobile: placeholderMobile(randomBytes(8).toString('hex')),
      nickname: who.nickname ?? '微信用户',
      head_img: who.headimgurl ?? '',
      // No password: this member logs in by WeChat until one is set.
      password_hash: '',
      isfx: 0,
      iscitypartner: 0,
      created_at: new Date().toISOString(),
      openid: who.openid,
      unionid: who.unionid ?? null,
    })
    // The same person logging in twice at once: the first insert stands, either key.
    .onConflict((oc) => oc.doNothing())
    .execute();
  const made = await find();
  if (!made) throw new Error('WeChat member neither found nor made');
  return made;
}
