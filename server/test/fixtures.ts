import { randomBytes } from 'node:crypto';
import type { TestServer } from './helpers.js';
import { uploadAddress } from '../src/services/uploads.js';

/** A partner application as the app sends it, every field valid. */
export const APPLICATION = {
  username: '张三',
  mobile: '13700001111',
  companyname: '拓家建材',
  city: '浙江省杭州市西湖区',
  content: '',
  type: '0',
  id: '0',
};

/** An upload of the member's as "fileUp" records it (no file behind it); answers its address. */
export async function uploadOf(s: TestServer, memberId: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`;
  await s.db
    .insertInto('upload')
    .values({ member_id: memberId, name, mime: 'image/png', size: 100, created_at: new Date().toISOString() })
    .execute();
  return uploadAddress(s.config, name);
}
