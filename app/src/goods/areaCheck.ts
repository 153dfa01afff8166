import type { goods, ReplyOf } from '@tovani/contract';
import { Keys, Prefs } from '../core/storage';
import { goodsRequest } from './requests';

type AreaReply = ReplyOf<typeof goods.verifiyArea>;

/** How long a city the store sells in is taken as still sold in. */
export const AREA_KEPT_MS = 3 * 60_000;

/** The answer on its way (kept until it lands), then a supported one, also at hand, until its time is up. */
interface Kept {
  reply: Promise<AreaReply>;
  until: number;
  answer?: AreaReply;
}
const kept = new Map<string, Kept>();

/**
 * The area check of the goods detail. The answer depends only on the city, so a supported one is kept a few minutes
 * and a second detail opens without the round trip; a failure or any other answer is asked again next time.
 */
export function checkArea(area: string): Promise<AreaReply> {
  const hit = kept.get(area);
  if (hit && hit.until > Date.now()) return hit.reply;
  const entry: Kept = { reply: goodsRequest.requestVerifiyArea({ area }), until: Infinity };
  kept.set(area, entry);
  const drop = () => {
    if (kept.get(area) === entry) kept.delete(area);
  };
  entry.reply.then((reply) => {
    if (reply.code === 200 && reply.support === 1) {
      entry.until = Date.now() + AREA_KEPT_MS;
      entry.answer = reply;
    } else drop();
  }, drop);
  return entry.reply;
}

/**
 * The kept supported answer for the area, at once; undefined when it would have to be asked (or is on its way).
 * What is asked next can then leave in the same task, before the screen is built.
 */
export function keptArea(area: string): AreaReply | undefined {
  const hit = kept.get(area);
  return hit && hit.until > Date.now() ? hit.answer : undefined;
}

/** Asks the chosen city's check ahead of the first detail, while the shopper is still on the home. */
export function checkAreaAhead(): void {
  checkArea(Prefs.getString(Keys.localCity, '')).catch(() => {});
}

/** Forgets every kept answer. */
export function forgetKeptAreas(): void {
  kept.clear();
}
