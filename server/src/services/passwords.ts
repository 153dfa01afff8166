import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** The salt of a derivation that only keeps the time of a check the same when there is nothing to compare with. */
const DUMMY_SALT = randomBytes(16);

/**
 * Always derives once, also for an unknown account or a stored value that is no hash (a member without a password),
 * so the answer's time does not tell which accounts have a password.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  const real = scheme === 'scrypt' && !!saltHex && !!keyHex;
  const key = await derive(password, real ? Buffer.from(saltHex, 'hex') : DUMMY_SALT);
  if (!real) return false;
  const expected = Buffer.from(keyHex, 'hex');
  return key.length === expected.length && timingSafeEqual(key, expected);
}
