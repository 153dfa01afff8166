import { member } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { boundMobile, memberCounters } from '../services/members.js';
import { publicAddress } from '../services/pictures.js';

/** The store site's home page, which the name card's QR code opens. */
export const HOME_PAGE = '/mobileApp/home.html';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  // The same for every member: drawn once, on first use.
  let qrCode: Promise<string> | undefined;
  memberRoute(app, member.memberinfo, async (m) => {
    const counters = await memberCounters(app.db, m.id);
    return ok({
      nickname: m.nickname,
      head_img: publicAddress(app.config, m.head_img),
      usermobile: boundMobile(m.usermobile),
      isfx: m.isfx,
      iscitypartner: m.iscitypartner,
      ...counters,
    });
  });

  memberRoute(app, member.myQrCode, async () => {
    qrCode ??= QRCode.toDataURL(app.config.publicUrl + HOME_PAGE, { type: 'image/png' }).catch((err: unknown) => {
      qrCode = undefined;
      throw err;
    });
    return ok(await qrCode);
  });
}
