import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';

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
});
