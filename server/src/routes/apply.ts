/*
 * Takes a partner application from the query string, checks it field by field and stores it if the
 * throttle allows. The first failing check decides the message. The insert runs inside the
 * throttle's transaction, and the applicant need not be signed in: `member_id` is then null.
 */
import { apply } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, fail, ok } from '../reply.js';
import { route } from '../route.js';
import { clientAddress } from '../security/client.js';
import { allow } from '../services/throttle.js';

export const CODE_TOO_MANY = 429;
/** One application per phone in this window. */
export const REPEAT_MINUTES = 10;
export const PER_ADDRESS_PER_HOUR = 20;

/**
 * Each row holds the field, the message when it is empty, its longest length and the message when
 * it is longer; the order decides which problem is reported first.
 */
const FIELDS = [
  ['username', '姓名不能为空', 32, '姓名不能超过32个字'],
  ['mobile', '联系方式不能为空', 20, '请填写正确的手机号码'],
  ['companyname', '公司名称不能为空', 64, '公司名称不能超过64个字'],
  ['city', '城市不能为空', 64, '城市不能超过64个字'],
] as const;

export async function applyRoutes(app: FastifyInstance): Promise<void> {
  route(app, apply.submitmemberapply, async (request) => {
    const q = request.query;
    const text = (key: keyof typeof q) => q[key]?.trim() ?? '';
    for (const [key, empty, max, tooLong] of FIELDS) {
      const value = text(key);
      if (!value || value === 'null') return fail(CODE_BAD_REQUEST, empty);
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if ([...value].length > max) return fail(CODE_BAD_REQUEST, tooLong);
    }
    const mobile = text('mobile');
    if (!/^1[3-9]\d{9}$/.test(mobile)) return fail(CODE_BAD_REQUEST, '请填写正确的手机号码');
    // The remark is optional, and the text 'null' counts as none.
    const content = text('content') === 'null' ? '' : text('content');
    if ([...content].length > 500) return fail(CODE_BAD_REQUEST, '备注不能超过500个字');
    const typeText = text('type') || '0';
    if (typeText !== '0' && typeText !== '1') return fail(CODE_BAD_REQUEST, '合伙人类型有误');

    const now = new Date();
    const ip = clientAddress(request);
    const byPhone = { scope: 'apply_mobile', key: mobile, limit: 1, windowMs: REPEAT_MINUTES * 60_000 } as const;
    const byAddress = { scope: 'apply_address', key: ip, limit: PER_ADDRESS_PER_HOUR, windowMs: 3600_000 } as const;
    const applied = await allow(
      app.db,
      [byPhone, byAddress],
      async (trx) => {
        // The app always sends id 0; applications are only ever created here.
        await trx
          .insertInto('member_apply')
          .values({
            username: text('username'),
            mobile,
            companyname: text('companyname'),
            city: text('city'),
            content,
            type: Number(typeText),
            member_id: request.member?.id ?? null,
            ip,
            created_at: now.toISOString(),
          })
          .execute();
      },
      { now },
    );
    // `refused` is compared by identity, so `byPhone` must be the same object that was passed to
    // `allow`.
    if (!applied.allowed) {
      return fail(
        CODE_TOO_MANY,
        applied.refused === byPhone ? '您的申请已提交，请勿重复提交' : '提交过于频繁，请稍后再试',
      );
    }
    return ok(null, '提交成功');
  });
}
