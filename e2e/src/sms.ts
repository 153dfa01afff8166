import { expect, inject } from 'vitest';

/** A number nobody has used, so runs do not meet each other's throttles. */
export const freshPhone = (head: string) => `${head}${String(Date.now() % 1e8).padStart(8, '0')}`;

/** The code the server's local sender kept for the phone, read as staff. */
export async function smsCode(number: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${inject('baseUrl')}/appapi/staff/smsOutbox?phone=${number}`, {
        headers: { 'x-admin-key': inject('adminKey') },
      });
      code = ((await res.json()).data[0]?.code as string | undefined) ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}
