/*
 * Runs goodsIdOfLink over a table of links, pairing each with the goods id it should yield or
 * null.
 */
import { describe, expect, it, vi } from 'vitest';
import { goodsIdOfLink } from './homeLinks';

/**
 * Passed in explicitly, so the default origin taken from the settings plays no part in these
 * cases.
 */
const site = { protocol: 'https:', host: 'shop.example.com' };
const base = 'https://shop.example.com/mobileApp/good.html';

describe('goodsIdOfLink', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  // Position decides, not the key names. With page=goodsDetail&page=x&goodid=5 the repeated key
  // keeps both values in first place, its first value matches, and goodid is still the second key,
  // giving "5". In the non-digit row, 1%2F..%2Fx is decoded to "1/../x" before the digit check
  // rejects it.
  it.each([
    ['right order', `${base}?page=goodsDetail&goodid=123`, '123'],
    ['wrong order', `${base}?goodid=123&page=goodsDetail`, null],
    ['wrong case', `${base}?page=goodsdetail&goodid=123`, null],
    ['no second key', `${base}?page=goodsDetail`, null],
    ['any key names', `${base}?a=goodsDetail&b=77&c=9`, '77'],
    ['a repeated first key keeps its place', `${base}?page=goodsDetail&page=x&goodid=5`, '5'],
    ['no query', base, null],
    ['another host', 'https://evil.example.net/good.html?page=goodsDetail&goodid=123', null],
    ['another scheme', 'http://shop.example.com/good.html?page=goodsDetail&goodid=123', null],
    ['an id that is not digits', `${base}?page=goodsDetail&goodid=1%2F..%2Fx`, null],
    ['an empty id', `${base}?page=goodsDetail&goodid=`, null],
    ['not an address', 'not a link', null],
  ])('%s', (_name, link, expected) => {
    expect(goodsIdOfLink(link, site)).toBe(expected);
  });
});
