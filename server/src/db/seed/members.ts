import { hashPassword } from '../../services/passwords.js';
import type { Seeder } from './index.js';

export const DEMO_MOBILE = '13800000000';

export const seedMembers: Seeder = async ({ db, config }) => {
  await db
    .insertInto('member')
    .values({
      usermobile: DEMO_MOBILE,
      nickname: '演示用户',
      head_img: '',
      password_hash: await hashPassword(config.demoPassword),
      isfx: 1,
      iscitypartner: 0,
      created_at: new Date().toISOString(),
    })
    .execute();
};
