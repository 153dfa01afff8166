import { sql } from 'kysely';
import { fixedQuery, type Db } from '../db/index.js';
import type { MemberAddressTable } from '../db/schema.js';
import { CODE_NOT_FOUND } from '../reply.js';
import { Refusal } from './checkout.js';
import { serialized } from './throttle.js';

export const ADDRESS_COLUMNS = [
  'id',
  'username',
  'mobile',
  'province',
  'city',
  'area',
  'addressinfo',
  'isdefault',
] as const;
export const ADDRESS_NOT_FOUND = '收货地址不存在';

export type AddressFields = Pick<
  MemberAddressTable,
  'username' | 'mobile' | 'province' | 'city' | 'area' | 'addressinfo'
>;

// The flag written into the query: bound, SQLite would prepare the statement again at every run to see whether
// the index of default addresses applies.
const defaultOf = fixedQuery((db, v: { member: number }) =>
  db
    .selectFrom('member_address')
    .select(ADDRESS_COLUMNS)
    .where('member_id', '=', v.member)
    .where('isdefault', '=', sql.lit(1)),
);

/** The member's default address, if one is marked. */
export async function defaultAddress(db: Db, memberId: number) {
  return (await defaultOf(db, { member: memberId }))[0];
}

/** Saves a new address (`editId` 0) or the member's own `editId`; answers its id. */
export function saveAddress(
  db: Db,
  memberId: number,
  fields: AddressFields,
  editId: number,
  isdefault: number,
): Promise<number> {
  // One save of the member's book at a time, so that two marked default at once leave the later one.
  return serialized(db, `address:${memberId}`, async (trx) => {
    let id: number;
    if (editId === 0) {
      // The same address again (a double tap) finds the stored one.
      await trx
        .insertInto('member_address')
        .values({ ...fields, member_id: memberId, isdefault: 0, created_at: new Date().toISOString() })
        .onConflict((oc) =>
          oc.columns(['member_id', 'username', 'mobile', 'province', 'city', 'area', 'addressinfo']).doNothing(),
        )
        .execute();
      const row = await trx
        .selectFrom('member_address')
        .select('id')
        .where('member_id', '=', memberId)
        .where('username', '=', fields.username)
        .where('mobile', '=', fields.mobile)
        .where('province', '=', fields.province)
        .where('city', '=', fields.city)
        .where('area', '=', fields.area)
        .where('addressinfo', '=', fields.addressinfo)
        .executeTakeFirstOrThrow();
      id = row.id;
    } else {
      const r = await trx
        .updateTable('member_address')
        .set(fields)
        .where('id', '=', editId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal(CODE_NOT_FOUND, ADDRESS_NOT_FOUND);
      id = editId;
    }
    if (isdefault) {
      await trx
        .updateTable('member_address')
        .set({ isdefault: 0 })
        .where('member_id', '=', memberId)
        .where('id', '!=', id)
        .where('isdefault', '=', 1)
        .execute();
    }
    await trx.updateTable('member_address').set({ isdefault }).where('id', '=', id).execute();
    return id;
  });
}
