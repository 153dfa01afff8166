import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { Refusal, isUniqueViolation } from './checkout.js';
import { CODE_REFUSED_MSG } from './accounts.js';
import { changedHere } from './changes.js';
import type { SessionMember } from './sessions.js';
import { MOBILE_PATTERN, type SmsCodes } from './sms.js';
import { publicAddress } from './pictures.js';
import { ownUploads } from './uploads.js';

const CODE_REFUSED = 400;

/**
 * Binds `phone` to the member for a right SMS code, spent in the transaction of the change. The member's own number
 * changes nothing (a repeated binding); a number another member holds is refused by the unique key, so two members
 * binding one number at once cannot both have it.
 */
export async function bindMobile(
  db: Db,
  codes: SmsCodes,
  member: SessionMember,
  phone: string,
  code: string,
): Promise<void> {
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal(CODE_REFUSED, '手机号格式不正确');
  if (member.usermobile === phone) return;
  let refused: string | undefined;
  try {
    await db.transaction().execute(async (trx) => {
      const result = await codes.check(trx, phone, code, true);
      if (result !== 'ok') {
        refused = CODE_REFUSED_MSG[result];
        return;
      }
      await trx.updateTable('member').set({ usermobile: phone }).where('id', '=', member.id).execute();
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(CODE_REFUSED, '该手机号已被其他账号绑定');
    throw err;
  }
  if (refused) throw new Refusal(CODE_REFUSED, refused);
  memberChanged(db);
}

/** The member's nickname and avatar; the avatar is "", the current one, or an upload of this member. */
export async function changeInfo(
  db: Db,
  config: ServerConfig,
  member: SessionMember,
  nickname: string,
  headimage: string,
): Promise<void> {
  // The current one comes back as "memberinfo" showed it, with this server's address.
  const kept =
    headimage === '' || headimage === member.head_img || headimage === publicAddress(config, member.head_img);
  if (!kept && !(await ownUploads(db, config, member.id, [headimage]))) {
    throw new Refusal(CODE_REFUSED, '头像图片无效，请重新上传');
  }
  // A kept avatar stays as stored, whichever of its addresses came back.
  const head = kept && headimage !== '' ? member.head_img : headimage;
  await db.updateTable('member').set({ nickname, head_img: head }).where('id', '=', member.id).execute();
  memberChanged(db);
}

/** The cached session members are dropped, so the next request of every session reads the new row. */
function memberChanged(db: Db): void {
  changedHere(db, 'sessions');
}
