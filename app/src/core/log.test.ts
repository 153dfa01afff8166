/*
 * Checks both halves of console logging. Table rows send addresses through maskSecrets and compare
 * the whole result, so keys off the secret list, such as phone and keywords, must come back
 * unchanged and still percent-encoded. One fixed call to log then runs under each PROD setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, maskSecrets } from './log';

describe('maskSecrets', () => {
  it.each([
    ['http://h/appapi/login?phone=138&loginpass=abc', 'http://h/appapi/login?phone=138&loginpass=***'],
    ['http://h/appapi/x?mess=1234&code=99&token=t', 'http://h/appapi/x?mess=***&code=***&token=***'],
    [
      'http://h/appapi/x?password=a&oldpassword=b&confirm_password=c',
      'http://h/appapi/x?password=***&oldpassword=***&confirm_password=***',
    ],
    ['http://h/appapi/x?Password=a', 'http://h/appapi/x?Password=***'],
    ['http://h/appapi/banner', 'http://h/appapi/banner'],
    ['http://h/appapi/x?page=1&keywords=%E7%93%B7', 'http://h/appapi/x?page=1&keywords=%E7%93%B7'],
  ])('%s', (address, logged) => {
    expect(maskSecrets(address)).toBe(logged);
  });
});

describe('log', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  const reply = { code: 200, msg: '', data: [{ id: 1 }] };
  it.each([
    ['development keeps the whole line', false, ['结果', 200, reply, 'ok', null]],
    ['production keeps the label and plain values', true, ['结果', 200, 'ok', null]],
  ])('%s', (_c, production, line) => {
    vi.stubEnv('PROD', production);
    const lines: unknown[][] = [];
    // The recorder stores each call's arguments as one array, so comparing with a single expected
    // line also proves that log wrote exactly once.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    log('结果', 200, reply, 'ok', null);
    expect(lines).toEqual([line]);
  });
});
