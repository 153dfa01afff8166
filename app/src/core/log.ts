/**
 * Plain console lines with a label, as every part of the app writes them. Callers never pass secrets. Production
 * builds keep the label and plain values only: serialising whole replies for the console costs the first paint.
 */
export function log(label: string, ...values: unknown[]): void {
  if (import.meta.env.PROD) console.log(label, ...values.filter(isPlain));
  else console.log(label, ...values);
}

function isPlain(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

/** Query keys whose values must never reach the console. */
export const SECRET_QUERY_KEYS: readonly string[] = [
  'loginpass',
  'password',
  'oldpassword',
  'confirm_password',
  'mess',
  'code',
  'token',
];

/** The address with the values of secret query keys replaced by "***". */
export function maskSecrets(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const hashAt = address.indexOf('#', q);
  const end = hashAt < 0 ? address.length : hashAt;
  const masked = address
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return SECRET_QUERY_KEYS.includes(key.toLowerCase()) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return address.slice(0, q + 1) + masked + address.slice(end);
}
