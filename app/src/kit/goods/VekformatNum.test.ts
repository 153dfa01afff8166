/*
 * Pins the decimal texts made from numbers and cents, and the reading of yuan text back into
 * cents. Surplus digits are cut, not rounded, in both directions: 19.999 becomes "19.99" as text
 * and 1999 as cents.
 */
import { describe, expect, it } from 'vitest';
import { VekformatCents, VekformatNum, yuanToCents } from './VekformatNum';

describe('VekformatNum', () => {
  // 1e-7 and 1.5e21 turn into strings with an exponent, so these rows exercise the rewriting into
  // plain digits before the cut.
  it.each([
    [12.5, 2, '12.50'],
    [100.0, 2, '100.00'],
    [0.129, 2, '0.12'],
    [19.999, 2, '19.99'],
    [-1.5, 2, '-1.50'],
    [0.1 + 0.2, 2, '0.30'],
    [1.25, 1, '1.2'],
    [1999 / 100, 2, '19.99'],
    [0, 2, '0.00'],
    [-0.129, 2, '-0.12'],
    [1e-7, 2, '0.00'],
    [1.5e21, 2, '1500000000000000000000.00'],
  ])('%s with n = %s is %s', (value, n, text) => {
    expect(VekformatNum(value, n)).toBe(text);
  });
});

describe('VekformatCents', () => {
  it.each([
    [1999, 2, '19.99'],
    ['1999', 2, '19.99'],
    [1005, 2, '10.05'],
    [7, 2, '0.07'],
    [-250, 2, '-2.50'],
    [0, 2, '0.00'],
    [123456, 1, '1234.5'],
    [12345, 2, '123.45'],
    [10, 2, '0.10'],
    [-1000, 2, '-10.00'],
  ])('%s cents with n = %s is %s', (cents, n, text) => {
    expect(VekformatCents(cents, n)).toBe(text);
  });

  it('is never a cent low where a float product would be', () => {
    for (let cents = 0; cents < 20000; cents++) {
      // Built from whole numbers alone, so the expectation has no float error of its own: 1005
      // gives 10 and "05".
      const expected = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      expect(VekformatCents(cents)).toBe(expected);
    }
  });
});

describe('yuanToCents', () => {
  // '.' fits the number pattern but has no digit on either side, so it needs its own refusal to
  // give null.
  it.each([
    ['5', 500],
    ['4.5', 450],
    ['99.99', 9999],
    ['100.00', 10000],
    ['0.1', 10],
    ['19.999', 1999],
    ['-10', -1000],
    ['.5', 50],
    [' 20 ', 2000],
    [4.35, 435],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['.', null],
    [null, null],
    ['1e3', null],
  ])('%j is %s cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents);
  });

  it('is exact where float arithmetic is a cent off', () => {
    // 0.29 * 100 and 4.35 * 100 are 28.999… and 434.999… in floating point.
    expect(yuanToCents('0.29')).toBe(29);
    // A null would count as 0 here and leave 1999, so the test still fails if the text is refused.
    expect(1999 - (yuanToCents('4.35') ?? 0)).toBe(1564);
  });
});
