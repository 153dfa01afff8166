import type { Db } from '../db/index.js';
import { createSession, revokeMemberSessions } from './sessions.js';
import type { CheckResult, SmsCodes } from './sms.js';

/** Why an SMS code did not hold. */
export type CodeRefused = Exclude<CheckResult, 'ok'>;

export const CODE_REFUSED_MSG: Record<CodeRefused, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
};

export function memberByMobile(db: Db, phone: string) {
  return db
    .selectFrom('member')
    .select(['id', 'isfx', 'password_hash'])
    .where('usermobile', '=', phone)
    .executeTakeFirst();
}

/** A session of the mobile's member for a right SMS code, which it spends. */
export function smsLogin(
  db: Db,
  codes: SmsCodes,
  phone: string,
  code: string,
  days: number,
): Promise<{ token: string; isfx: number } | 'unregistered' | CodeRefused> {
  return db.transaction().execute(async (trx) => {
    const member = await memberByMobile(trx, phone);
    if (!member) return 'unregistered';
    const result = await codes.check(trx, phone, code, true);
    if (result !== 'ok') return result;
    return { token: await createSession(trx, member.id, new Date(), days), isfx: member.isfx };
  });
}

/** A new member of the mobile for a right SMS code, which it spends. */
export function registerMember(
  db: Db,
  codes: SmsCodes,
  phone: string,
  code: string,
  passwordHash: string,
): Promise<'ok' | 'registered' | CodeRefused> {
  return db.transaction().execute(async (trx) => {
    if (await memberByMobile(trx, phone)) return 'registered';
    const result = await codes.check(trx, phone, code, true);
    if (result !== 'ok') return result;
    await trx
      .insertInto('member')
      .values({
        usermobile: phone,
        nickname: `用户${phone.slice(-4)}`,
        head_img: '',
        password_hash: passwordHash,
        isfx: 0,
        iscitypartner: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
    return 'ok';
  });
}

/** A new password of the mobile's member for a right SMS code, which it spends; every session ends. */
export function resetPasswordBySms(
  db: Db,
  codes: SmsCodes,
  phone: string,
  code: string,
  passwordHash: string,
): Promise<'ok' | 'unregistered' | CodeRefused> {
  return db.transaction().execute(async (trx) => {
    const member = await memberByMobile(trx, phone);
    if (!member) return 'unregistered';
    const result = await codes.check(trx, phone, code, true);
    if (result !== 'ok') return result;
    await setPassword(trx, member.id, passwordHash);
    return 'ok';
  });
}

/** The member's new password; every session ends with the old one. */
export async function changePassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.transaction().execute((trx) => setPassword(trx, memberId, passwordHash));
}

async function setPassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('member').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
  await revokeMemberSessions(db, memberId);
}
