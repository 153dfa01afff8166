/*
 * Lets a member bind a mobile number or change nickname and picture. Each route hands the member
 * and body fields to the profile service and answers with a message but no data.
 */
import { accounts } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { bindMobile, changeInfo } from '../services/profile.js';
import { SmsCodes, smsKey } from '../services/sms.js';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  // Only checks codes here: sending stays with the login routes.
  const codes = new SmsCodes(smsKey(app.config), undefined);

  memberRoute(app, accounts.bindMobile, async (member, request) => {
    // No result is tested here: only a throw keeps the success answer below from being sent.
    await bindMobile(app.db, codes, member, request.body.phone, request.body.mess);
    return ok(null, '绑定成功');
  });

  memberRoute(app, accounts.changeInfo, async (member, request) => {
    const { nickname, headimage } = request.body;
    await changeInfo(app.db, app.config, member, nickname, headimage);
    return ok(null, '修改成功');
  });
}
