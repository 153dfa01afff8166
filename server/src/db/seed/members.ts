/*
 * Creates the two demo accounts, a distributor and a plain shopper, along with the shopper's
 * avatar picture. Later seeders find the distributor by DEMO_MOBILE, so this one runs before them.
 */
import { picturePath } from '../../services/pictures.js';
import { hashPassword } from '../../services/passwords.js';
import type { Seeder } from './index.js';

/** The demo distributor, also the demo city partner. */
export const DEMO_MOBILE = '13800000000';
/** The demo shopper, who is not a distributor. */
export const DEMO_SHOPPER_MOBILE = '13700000000';

export const seedMembers: Seeder = async ({ db, config }) => {
  // Hashed once and stored for both accounts, so they share the configured demo password.
  const passwordHash = await hashPassword(config.demoPassword);
  const now = new Date().toISOString();
  // The name must match the one passed to picturePath below, or the shopper's head image would
  // point at no picture row.
  await db
    .insertInto('picture')
    .values({ name: 'avatar-shopper', shape: 'logo', hue: 200, label: '小安', sublabel: '' })
    .execute();
  await db
    .insertInto('member')
    .values([
      {
        usermobile: DEMO_MOBILE,
        nickname: '演示用户',
        head_img: '',
        password_hash: passwordHash,
        isfx: 1,
        iscitypartner: 1,
        created_at: now,
      },
      {
        usermobile: DEMO_SHOPPER_MOBILE,
        nickname: '小安',
        head_img: picturePath('avatar-shopper'),
        password_hash: passwordHash,
        isfx: 0,
        iscitypartner: 0,
        created_at: now,
      },
    ])
    .execute();
};
