/**
 * The checked phone and code, handed from a code check screen to the set-password screen in memory only (never a
 * route, the store or a log).
 */
let held: { phone: string; mess: string } | null = null;

export function holdSmsProof(phone: string, mess: string): void {
  held = { phone, mess };
}

/** The code checked for this phone; "" when none was. */
export function smsProofFor(phone: string): string {
  return held && held.phone === phone ? held.mess : '';
}

export function clearSmsProof(): void {
  held = null;
}
