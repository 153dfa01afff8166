import { ID_MAX } from '@tovani/contract';

/** Query texts the app sends for "nothing": a missing key arrives as "null". */
export function blank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value).trim();
  return text === '' || text === 'null' || text === 'undefined';
}

/** Stands for a well-formed id past the column's range: no row has it, so it answers as unknown. */
export const UNKNOWN_ID = -1;

/** An id the schema has read as digits (or a number): past the column's range it is `UNKNOWN_ID`. */
export function rowId(value: string | number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n <= ID_MAX ? n : UNKNOWN_ID;
}

/** An optional id as query text: "", "null" (or missing) is none. */
export function optionalId(value: string | undefined): number | undefined {
  return blank(value) ? undefined : rowId(value!);
}

/**
 * A price in yuan as typed ("12", "12.5"); blank or unreadable means no bound. Answers cents, at most the price
 * column's range: a bound past it is past every price.
 */
export function yuanToCents(value: unknown): number | undefined {
  if (blank(value)) return undefined;
  const text = String(value).trim();
  if (!/^\d{1,9}(\.\d*)?$/.test(text)) return undefined;
  return Math.min(Math.round(Number(text) * 100), ID_MAX);
}

/** A LIKE pattern that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Ids joined by ","; blanks around them are allowed. Undefined when any part is no id. */
export function idList(text: string, max = 200): number[] | undefined {
  const parts = text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (parts.length > max) return undefined;
  const ids = parts.map(Number);
  if (ids.some((n) => !Number.isInteger(n) || n < 1 || n > ID_MAX)) return undefined;
  return [...new Set(ids)];
}
