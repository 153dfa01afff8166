/** Query texts the app sends for "nothing": a missing key arrives as "null". */
export function blank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value).trim();
  return text === '' || text === 'null' || text === 'undefined';
}

export class ParamError extends Error {}

/** An optional id: blank is none; anything but digits is refused. */
export function optionalId(value: unknown): number | undefined {
  if (blank(value)) return undefined;
  const text = String(value).trim();
  if (!/^\d{1,12}$/.test(text)) throw new ParamError('请求参数有误');
  return Number(text);
}

/** A whole number in [min, max]; blank gives the fallback. */
export function intParam(value: unknown, fallback: number, min: number, max: number): number {
  if (blank(value)) return fallback;
  const text = String(value).trim();
  if (!/^\d{1,9}$/.test(text)) throw new ParamError('请求参数有误');
  const n = Number(text);
  if (n < min || n > max) throw new ParamError('请求参数有误');
  return n;
}

/** A price in yuan as typed ("12", "12.5"); blank or unreadable means no bound. Answers cents. */
export function yuanToCents(value: unknown): number | undefined {
  if (blank(value)) return undefined;
  const text = String(value).trim();
  if (!/^\d{1,9}(\.\d*)?$/.test(text)) return undefined;
  return Math.round(Number(text) * 100);
}

/** A LIKE pattern that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
