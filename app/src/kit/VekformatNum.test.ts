/*
 * Pins how amounts become text: digits past the wanted places are cut off, not rounded, and
 * missing ones are filled with zeros.
 */
import { describe, expect, it } from 'vitest';
import { VekformatCents, VekformatNum } from './VekformatNum';

describe('VekformatNum', () => {
  // Cutting goes toward zero on both sides: 19.999 gives 19.99 and -0.129 gives -0.12. JavaScript
  // prints 1e-7 and 1.5e21 with an exponent, so they check that none leaks into the text.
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
  ])('%s cents with n = %s is %s', (cents, n, text) => {
    expect(VekformatCents(cents, n)).toBe(text);
  });

  it('is never a cent low where a float product would be', () => {
    for (let cents = 0; cents < 20000; cents++) {
      // The expected text uses whole cents only: 1005 gives 10 and a remainder of 5, padded to
      // 10.05.
      const expected = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      expect(VekformatCents(cents)).toBe(expected);
    }
  });
});
