import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { keptSecret } from './secrets.js';
import { allow, type Limit } from './throttle.js';

/** Mainland mobile numbers: a known three-digit prefix and eight digits. */
export const MOBILE_PATTERN = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[6])|(17[013578])|(18[0-9])|(19[189]))\d{8}$/;

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_TRIES = 5;
export const SEND_GAP_MS = 60_000;
export const SENDS_PER_PHONE_PER_DAY = 10;
export const SENDS_PER_ADDRESS_PER_DAY = 50;
const DAY_MS = 86_400_000;

/** Delivers a code to a phone; a send the vendor refused, or that did not reach it, throws `SmsFailure`. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** The vendor refused a send or could not be reached; the message names its code, never a key. */
export class SmsFailure extends Error {}

export interface OutboxEntry {
  code: string;
  sent_at: string;
}

const OUTBOX_PER_PHONE = 5;
const OUTBOX_PHONES = 1000;

/**
 * Sends nothing: keeps the last few codes per phone for staff (tests and development). The log has them at debug
 * level only, since whoever reads a code can log in as that member; the local demo alone also prints them (`echo`).
 */
export class LocalSmsSender implements SmsSender {
  private readonly outbox = new Map<string, OutboxEntry[]>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly echo?: (phone: string, code: string) => void,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    this.log.debug({ phone, code }, '短信验证码');
    this.echo?.(phone, code);
    const entries = [{ code, sent_at: new Date().toISOString() }, ...(this.outbox.get(phone) ?? [])];
    this.outbox.delete(phone);
    this.outbox.set(phone, entries.slice(0, OUTBOX_PER_PHONE));
    if (this.outbox.size > OUTBOX_PHONES) this.outbox.delete(this.outbox.keys().next().value!);
  }

  /** Newest first. */
  read(phone: string): OutboxEntry[] {
    return this.outbox.get(phone) ?? [];
  }
}

/** The configured key, else one made once and kept in the data folder. */
export function smsKey(config: ServerConfig): Buffer {
  if (config.smsSecret) return Buffer.from(config.smsSecret, 'utf8');
  return keptSecret(config.dataDir, 'sms-secret');
}

export function randomCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export class SmsCodes {
  constructor(
    private readonly key: Buffer,
    /** None = no SMS can be sent. */
    private readonly sender: SmsSender | undefined,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}:${code}`, 'utf8').digest('hex');
  }

  /**
   * Counts the send against the throttles and, if it fits, stores a new code (replacing the old one) and sends it.
   * A refused send tells how long until one would pass and whether the code sent before still holds; a send the
   * vendor refused is given back: it does not count, and its code is gone.
   */
  async send(db: Db, phone: string, ip: string, now = new Date()): Promise<SendResult> {
    if (!this.sender) return 'unavailable';
    const limits: Limit[] = [
      { scope: 'sms_phone', key: phone, limit: 1, windowMs: SEND_GAP_MS },
      { scope: 'sms_phone', key: phone, limit: SENDS_PER_PHONE_PER_DAY, windowMs: DAY_MS },
      { scope: 'sms_address', key: ip, limit: SENDS_PER_ADDRESS_PER_DAY, windowMs: DAY_MS },
    ];
    const sent = await allow(
      db,
      limits,
      async (trx) => {
        const row = await trx
          .insertInto('sms_send')
          .values({ phone, ip, created_at: now.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        const code = randomCode();
        const values = {
          code_hash: this.hash(phone, code),
          tries: 0,
          expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
          created_at: now.toISOString(),
        };
        await trx
          .insertInto('sms_code')
          .values({ phone, ...values })
          .onConflict((oc) => oc.column('phone').doUpdateSet(values))
          .execute();
        return { code, sendId: row.id };
      },
      { now },
    );
    if (!sent.allowed) {
      const freeMs = (sent.freeAt?.getTime() ?? now.getTime() + SEND_GAP_MS) - now.getTime();
      return { wait: Math.max(1, Math.ceil(freeMs / 1000)), held: await this.held(db, phone, now) };
    }
    try {
      await this.sender.send(phone, sent.value.code);
    } catch (err) {
      if (!(err instanceof SmsFailure)) throw err;
      await this.giveBack(db, phone, sent.value.sendId);
      return { failed: err.message };
    }
    return 'ok';
  }

  /** Whether the phone's last code can still be checked. */
  private async held(db: Db, phone: string, now: Date): Promise<boolean> {
    const row = await db
      .selectFrom('sms_code')
      .select('id')
      .where('phone', '=', phone)
      .where('tries', '<', MAX_TRIES)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Undoes a counted send: the throttle forgets it, and the code nobody received stops working. */
  private async giveBack(db: Db, phone: string, sendId: number): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sms_send').where('id', '=', sendId).execute();
      await trx.deleteFrom('sms_code').where('phone', '=', phone).execute();
    });
  }

  /**
   * Checks a code. A check takes one try before comparing (so parallel guesses share the limit); a right code
   * gives it back. With `consume` a right code is deleted: pass the transaction of the change it proves, so the
   * code and the change stand or fall together and a second use finds nothing.
   */
  async check(db: Db, phone: string, code: string, consume: boolean, now = new Date()): Promise<CheckResult> {
    const taken = await db
      .updateTable('sms_code')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('tries', '<', MAX_TRIES)
      .where('expires_at', '>', now.toISOString())
      .returning(['id', 'code_hash'])
      .executeTakeFirst();
    if (!taken) return 'expired';
    const expected = Buffer.from(taken.code_hash, 'hex');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    if (!timingSafeEqual(expected, given)) return 'wrong';
    if (consume) {
      const gone = await db.deleteFrom('sms_code').where('id', '=', taken.id).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) return 'expired';
    } else {
      await db
        .updateTable('sms_code')
        .set((eb) => ({ tries: eb('tries', '-', 1) }))
        .where('id', '=', taken.id)
        .execute();
    }
    return 'ok';
  }
}

export type CheckResult = 'ok' | 'wrong' | 'expired';

/** A refusal as too frequent carries the whole seconds until a send passes. */
export type SendResult = 'ok' | 'unavailable' | { wait: number; held: boolean } | { failed: string };
