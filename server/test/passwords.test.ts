import { scrypt } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MOBILE } from '../src/db/seed/members.js';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';
import { startTestServer, type TestServer } from './helpers.js';

// Counts derivations: a wrong password must cost one whatever the account holds.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const derivations = vi.mocked(scrypt);

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', async () => {
    const a = await hashPassword('秘密abc123');
    const b = await hashPassword('秘密abc123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('秘密abc123');
    expect(await verifyPassword('秘密abc123', a)).toBe(true);
    expect(await verifyPassword('秘密abc124', a)).toBe(false);
    expect(await verifyPassword('秘密abc123', 'plain')).toBe(false);
  });

  it.each([
    ['a real hash', 'real'],
    ['no password (WeChat member)', ''],
    ['a placeholder (seeded member)', '!'],
    ['another scheme', 'bcrypt$aa$bb'],
    ['a hash without its key', 'scrypt$00ff$'],
  ])('a wrong password against %s is derived once', async (_, stored) => {
    const hash = stored === 'real' ? await hashPassword('秘密abc123') : stored;
    derivations.mockClear();
    expect(await verifyPassword('秘密abc124', hash)).toBe(false);
    expect(derivations).toHaveBeenCalledTimes(1);
  });
});

describe('mobileLogin with a wrong password', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  beforeEach(() => s.db.deleteFrom('login_attempt').execute());

  const member = async (password_hash: string) => {
    const usermobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await s.db
      .insertInto('member')
      .values({ usermobile, nickname: '测试', head_img: '', password_hash, isfx: 0, iscitypartner: 0, created_at: '' })
      .execute();
    return usermobile;
  };

  it.each([
    ['a member with a password', async () => DEMO_MOBILE],
    ['a member made by WeChat login', () => member('')],
    ['a seeded member without a password', () => member('!')],
    ['an unknown number', async () => '13911110000'],
  ])('costs one derivation for %s', async (_, phone) => {
    const mobile = await phone();
    derivations.mockClear();
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/mobileLogin',
      payload: { phone: mobile, loginpass: 'not-the-password-1' },
    });
    expect(res.json()).toMatchObject({ code: 400, msg: '账号或密码错误' });
    expect(derivations).toHaveBeenCalledTimes(1);
  });
});
