/** The digits of a finite number written out without an exponent ("1e-7" → "0.0000001"). */
function plainDecimal(value: number): string {
  const text = String(value);
  const e = text.search(/e/i);
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + out;
}

/**
 * The shortest decimal text of `value` with exactly `n` digits after the point, cut and not rounded
 * (12.5 → "12.50", 0.129 → "0.12", 1.25 with n = 1 → "1.2").
 */
export function VekformatNum(value: number, n: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = plainDecimal(value);
  if (!text.includes('.')) text += '.0';
  const [whole, fraction] = text.split('.');
  if (n <= 0) return whole;
  return `${whole}.${fraction.padEnd(n, '0').slice(0, n)}`;
}

/**
 * Yuan text of an amount in integer cents, worked out on the integer so no floating-point error can take a cent
 * off (1999 → "19.99"). Cents that are not whole fall back to `VekformatNum` of the division.
 */
export function VekformatCents(cents: unknown, n = 2): string {
  const value = Number(cents);
  if (!Number.isSafeInteger(value)) return VekformatNum(value / 100, n);
  const abs = Math.abs(value);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  const sign = value < 0 ? '-' : '';
  if (n <= 0) return `${sign}${whole}`;
  return `${sign}${whole}.${fraction.padEnd(n, '0').slice(0, n)}`;
}

/** Yuan of cents split for two type sizes: 12345 → "123" and ".45". */
export function splitYuan(cents: unknown): [string, string] {
  const [whole, decimals = '00'] = VekformatCents(cents).split('.');
  return [whole, `.${decimals}`];
}

/**
 * Integer cents of a yuan text ("4.5" → 450, "-10" → -1000), worked out on the digits so no cent is lost; decimals
 * past the second are cut. Anything that is not a plain decimal number (the empty text included) gives null.
 */
export function yuanToCents(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? plainDecimal(yuan) : typeof yuan === 'string' ? yuan.trim() : '';
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const cents = Number(match[2] || '0') * 100 + Number((match[3] ?? '').padEnd(2, '0').slice(0, 2));
  if (!Number.isSafeInteger(cents)) return null;
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}
