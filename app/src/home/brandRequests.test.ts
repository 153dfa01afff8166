/*
 * Checks that the brand requests build the expected query strings and return the server's reply
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../test/fakeApi';
import { brandRequest } from './requests';

describe('brandRequest', () => {
  // The second row proves that values are encoded: "7&x=1" travels as 7%26x%3D1 and so cannot add
  // a parameter of its own.
  it.each([
    [{ page: 2, page_size: 20, classid: 5 }, 'brandBlock?page=2&page_size=20&classid=5'],
    [{ page: 1, page_size: 20, classid: '7&x=1' }, 'brandBlock?page=1&page_size=20&classid=7%26x%3D1'],
  ])('requestBrandBlock %j sends GET %s and hands back the whole reply', async (map, path) => {
    const reply = { code: 500, msg: '失败', data: [] };
    const request = fakeApi({ brandBlock: () => reply });
    // toBe compares identity, so even a code 500 reply must come back as the same object, neither
    // unwrapped nor turned into an error.
    await expect(brandRequest.requestBrandBlock(map)).resolves.toBe(reply);
    expect(request).toHaveBeenCalledWith(path);
  });

  it('requestBrandInfo sends GET brandInfo?id= with the id', async () => {
    const request = fakeApi({ brandInfo: () => ({ code: 200, msg: '', data: null }) });
    await brandRequest.requestBrandInfo({ id: '12' });
    expect(request).toHaveBeenCalledWith('brandInfo?id=12');
  });
});
