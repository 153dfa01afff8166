/*
 * Lets a city partner list the merchants they put forward and submit new ones for review. The
 * functions that read and write take a bare partner id and check no role themselves, so
 * `requirePartner` has to run before them. A submission passes its text checks first, then the
 * licence lookup, then a single insert, and each refusal leaves as a `Refusal` carrying a message
 * for the partner.
 */
import { business } from '@tovani/contract';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { CODE_BAD_REQUEST } from '../reply.js';
import { CODE_FORBIDDEN } from './adminKey.js';
import { isUniqueViolation, Refusal } from './checkout.js';
import { offsetOf } from './goods.js';
import { publicAddress } from './pictures.js';
import type { SessionMember } from './sessions.js';
import { ownUploads } from './uploads.js';

/** Merchant management is a city partner's: anyone else is refused before anything is read. */
export function requirePartner(member: SessionMember): void {
  if (member.iscitypartner !== 1) throw new Refusal(CODE_FORBIDDEN, '仅城市合伙人可管理商户');
}

/** The partner's merchants in one review state (-2 all, -1 every state but review and approval), newest first. */
export async function partnerMerchants(
  db: Db,
  config: ServerConfig,
  partnerId: number,
  type: number,
  page: number,
  pageSize: number,
) {
  let q = db
    .selectFrom('merchant')
    .select(['id', 'name', 'license', 'legalperson', 'phone', 'address', 'intro', 'ischeck'])
    .where('partner_id', '=', partnerId);
  if (type === business.MERCHANT_REFUSED) {
    q = q.where('ischeck', 'not in', [business.MERCHANT_UNDER_REVIEW, business.MERCHANT_APPROVED]);
  } else if (type !== business.MERCHANT_ANY) {
    q = q.where('ischeck', '=', type);
  }
  // The id settles ties between equal creation times; without it a merchant could show on two
  // pages or on none.
  const rows = await q
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  return rows.map((r) => ({ ...r, license: publicAddress(config, r.license) }));
}

export interface MerchantForm {
  name: string;
  license: string;
  legalperson: string;
  phone: string;
  address: string;
  intro?: string;
  id?: string;
}

const LABELS = { name: '公司名称', legalperson: '法人姓名', phone: '联系电话', address: '经营地址', intro: '公司简介' };
/**
 * `intro` is absent here, so it may stay empty, yet its length is still checked below.
 */
const REQUIRED = ['name', 'legalperson', 'phone', 'address'] as const;

/** Puts a merchant forward for review: trimmed texts within bounds, a licence the partner uploaded, never an edit. */
export async function addMerchant(db: Db, config: ServerConfig, partnerId: number, form: MerchantForm) {
  // A missing id counts as "0"; any other value, even an empty string, is refused.
  if ((form.id ?? '0').trim() !== '0') throw new Refusal(CODE_BAD_REQUEST, '商户提交后不能修改');
  // The keys double as column names, since the object is spread into the insert, and as keys of
  // `LABELS` and the limits.
  const texts = {
    name: form.name.trim(),
    legalperson: form.legalperson.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    intro: (form.intro ?? '').trim(),
  };
  for (const key of REQUIRED) {
    if (texts[key] === '') throw new Refusal(CODE_BAD_REQUEST, `请填写${LABELS[key]}`);
  }
  for (const key of Object.keys(texts) as (keyof typeof texts)[]) {
    const max = business.MERCHANT_LIMITS[key];
    // Spreading counts code points, not UTF-16 units, so a rare character or simple emoji that has
    // `length` 2 counts as one.
    if ([...texts[key]].length > max) throw new Refusal(CODE_BAD_REQUEST, `${LABELS[key]}不能超过${max}个字`);
  }
  // A blank licence skips the lookup and ends in the same refusal as one that yields no names.
  const names = form.license.trim() ? await ownUploads(db, config, partnerId, [form.license.trim()]) : undefined;
  if (!names) throw new Refusal(CODE_BAD_REQUEST, '请上传营业执照');
  try {
    await db
      .insertInto('merchant')
      .values({
        partner_id: partnerId,
        ...texts,
        license: `/uploads/${names[0]!}`,
        ischeck: business.MERCHANT_UNDER_REVIEW,
        created_at: new Date().toISOString(),
      })
      .execute();
  } catch (err) {
    // Duplicates are left to the table's unique constraint rather than a read beforehand, so two
    // submissions at once cannot both pass; other errors go on unchanged.
    if (isUniqueViolation(err)) throw new Refusal(CODE_BAD_REQUEST, '该商户正在审核中，请勿重复提交');
    throw err;
  }
}
