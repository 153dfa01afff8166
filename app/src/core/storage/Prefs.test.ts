/*
 * Checks sha256Hex against Node's own hash, then Prefs against a fake plain store and a fake
 * secure store. `openWith` creates both, installs them as the platform and loads them, which also
 * lets a test imitate a restart. Values are read straight after a write because memory changes at
 * once, while checks on the stores' contents first wait for the queued writes.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform/platform';
import { Keys } from './keys';
import { Prefs } from './Prefs';
import { sha256Hex } from './sha256';
import { FakePreferences, FakeSecureToken } from '../../test/platformFakes';

let prefs: FakePreferences;
let secure: FakeSecureToken;

async function openWith(values: Record<string, string> = {}, token = '') {
  prefs = new FakePreferences(values);
  secure = new FakeSecureToken(token);
  setPlatform({ preferences: prefs, secureToken: secure });
  await Prefs.open();
}

beforeEach(() => openWith());
afterEach(() => resetPlatform());

describe('sha256Hex', () => {
  // The lengths sit around SHA-256's 64-byte blocks. Padding takes at least 9 bytes, so 55 is the
  // longest text that fits one block (55 + 9 = 64), 64 pushes the padding into a second block, and
  // 1000 needs sixteen. The Chinese text checks that UTF-8 bytes are hashed, not characters.
  it.each(['', 'abc', 'token-123', '台北市', 'x'.repeat(55), 'y'.repeat(64), 'z'.repeat(1000)])(
    'matches node:crypto for %j',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});

describe('Prefs', () => {
  it('reads what open() loaded, synchronously', async () => {
    // The token is passed separately because open() takes it from the secure store and drops any
    // such key from the plain one.
    await openWith({ [Keys.localCity]: '上海市', [Keys.kzpa_islogin]: 'true' }, 'tok');
    expect(Prefs.getString(Keys.localCity)).toBe('上海市');
    expect(Prefs.getBool(Keys.kzpa_islogin)).toBe(true);
    expect(Prefs.getString(Keys.kzpa_token)).toBe('tok');
  });

  // The reads are functions so that they run after beforeEach has opened Prefs, not while the
  // table is built.
  it.each([
    ['text', () => Prefs.getString('nothing'), ''],
    ['text with default', () => Prefs.getString('nothing', 'd'), 'd'],
    ['kzpa_isFx', () => Prefs.getString(Keys.kzpa_isFx), '0'],
    ['bool', () => Prefs.getBool('nothing'), false],
    ['object', () => Prefs.getObject('nothing'), null],
    ['list', () => Prefs.getObjectList('nothing'), null],
    ['token', () => Prefs.getString(Keys.kzpa_token), ''],
  ])('a missing %s reads as its default', (_kind, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('gives written values back at once and persists them in order', async () => {
    const info = { nickname: '张三', isfx: 1 };
    const list = [{ chat: '你好', direction: 0 }, { chat: '在的' }];
    void Prefs.setString(Keys.localCity, '广州市');
    void Prefs.setBool(Keys.kzpa_islogin, true);
    void Prefs.setObject(Keys.kzpa_userInfo, info);
    void Prefs.setObjectList('kzpa_home_mayLikes', list);
    expect(Prefs.getString(Keys.localCity)).toBe('广州市');
    expect(Prefs.getBool(Keys.kzpa_islogin)).toBe(true);
    expect(Prefs.getObject(Keys.kzpa_userInfo)).toEqual(info);
    expect(Prefs.getObjectList('kzpa_home_mayLikes')).toEqual(list);

    await Prefs.settled();
    // Nothing above was awaited; each write is chained onto `pending`, so the store sees them in
    // call order.
    expect(prefs.writes.map(([k]) => k)).toEqual([
      Keys.localCity,
      Keys.kzpa_islogin,
      Keys.kzpa_userInfo,
      'kzpa_home_mayLikes',
    ]);
    // A fresh start reads the same values from the store.
    await openWith({ ...prefs.values });
    expect(Prefs.getObject(Keys.kzpa_userInfo)).toEqual(info);
    expect(Prefs.getObjectList('kzpa_home_mayLikes')).toEqual(list);
    // Lists are encoded twice: the stored text is a JSON array whose entries are themselves JSON
    // strings, and getObjectList parses both layers.
    expect(JSON.parse(prefs.values['kzpa_home_mayLikes'])).toEqual(list.map((e) => JSON.stringify(e)));
  });

  it('removes keys, also by storing a null list or object', async () => {
    await openWith({ a: '"x"', b: '[]', c: 'v' });
    void Prefs.setObjectList('a', null);
    void Prefs.setObject('b', null);
    void Prefs.remove('c');
    expect([Prefs.has('a'), Prefs.has('b'), Prefs.has('c')]).toEqual([false, false, false]);
    await Prefs.settled();
    expect(prefs.values).toEqual({});
  });

  it('keeps the token in the secure store only', async () => {
    void Prefs.setString(Keys.kzpa_token, 'secret-token');
    await Prefs.settled();
    expect(secure.token).toBe('secret-token');
    expect(Object.keys(prefs.values)).not.toContain(Keys.kzpa_token);
    void Prefs.remove(Keys.kzpa_token);
    await Prefs.settled();
    expect(secure.token).toBe('');
    expect(Prefs.getString(Keys.kzpa_token)).toBe('');
  });

  it('keeps a failed write in memory and goes on with later ones', async () => {
    // Makes each plain write reject. setRaw has already updated memory by then, and `persist`
    // catches the error, so setString still resolves and the chain stays usable for later writes.
    prefs.set = async () => {
      throw new Error('disk full');
    };
    await Prefs.setString('a', '1');
    expect(Prefs.getString('a')).toBe('1');
    await expect(Prefs.settled()).resolves.toBeUndefined();
  });

  describe('keys made from the token', () => {
    it('without a token are the bare ending', () => {
      expect([Prefs.chatKey(), Prefs.systemNewKey(), Prefs.transactionNewKey()]).toEqual([
        'chat',
        'SystemNew',
        'TransactionNew',
      ]);
    });

    it('with a token start with 16 hex digits of its SHA-256 and never contain it', async () => {
      await openWith({}, 'abc');
      expect(Prefs.chatKey()).toBe('ba7816bf8f01cfeachat');
      // Setting a token also clears the cached stem, so the next chatKey hashes the new token;
      // with the old stem kept, a new user would share the previous user's chat key.
      void Prefs.setString(Keys.kzpa_token, 'another-token');
      const stem = sha256Hex('another-token').slice(0, 16);
      expect(Prefs.chatKey()).toBe(`${stem}chat`);
      expect(Prefs.chatKey()).not.toContain('another-token');
      void Prefs.remove(Keys.kzpa_token);
      expect(Prefs.chatKey()).toBe('chat');
    });
  });
});
