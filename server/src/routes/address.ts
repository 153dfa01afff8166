import { address } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { AREA_ROOT } from '../db/migrations/0003_areas.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { isUniqueViolation, Refusal } from '../services/checkout.js';
import { rowId } from '../services/params.js';
import { serialized } from '../services/throttle.js';
import { acceptEmptyJson } from './emptyBody.js';
import { memberRoute } from '../guards.js';

const COLUMNS = ['id', 'username', 'mobile', 'province', 'city', 'area', 'addressinfo', 'isdefault'] as const;
/** 1 and ten digits, the country prefix allowed. */
const MOBILE = /^(\+86)?1\d{10}$/;
const NOT_FOUND = '收货地址不存在';

/** True when the three names are a province, one of its cities and one of that city's counties. */
async function isRegion(db: Db, province: string, city: string, area: string): Promise<boolean> {
  const row = await db
    .selectFrom('area as p')
    .innerJoin('area as c', 'c.parentid', 'p.id')
    .innerJoin('area as a', 'a.parentid', 'c.id')
    .select('a.id')
    .where('p.parentid', '=', AREA_ROOT)
    .where('p.cnname', '=', province)
    .where('c.cnname', '=', city)
    .where('a.cnname', '=', area)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  acceptEmptyJson(app);
  const db = app.db;

  memberRoute(app, address.memberaddresslist, async (member) => {
    const rows = await db
      .selectFrom('member_address')
      .select(COLUMNS)
      .where('member_id', '=', member.id)
      .orderBy('isdefault', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok(rows);
  });

  memberRoute(app, address.getdefaultmemberaddress, async (member) => {
    const row = await db
      .selectFrom('member_address')
      .select(COLUMNS)
      .where('member_id', '=', member.id)
      .where('isdefault', '=', 1)
      .executeTakeFirst();
    return ok(row ?? null);
  });

  memberRoute(app, address.memberAddressInfo, async (member, request) => {
    const row = await db
      .selectFrom('member_address')
      .select(COLUMNS)
      .where('id', '=', request.query.id)
      .where('member_id', '=', member.id)
      .executeTakeFirst();
    return row ? ok(row) : fail(CODE_NOT_FOUND, NOT_FOUND);
  });

  memberRoute(app, address.setmemberaddress, async (member, request) => {
    const b = request.body;
    const fields = {
      username: b.username.trim(),
      mobile: b.mobile,
      province: b.province.trim(),
      city: b.city.trim(),
      area: b.area.trim(),
      addressinfo: b.addressinfo.trim(),
    };
    if (!fields.username) return fail(CODE_BAD_REQUEST, '收货人不能为空');
    if (!MOBILE.test(fields.mobile)) return fail(CODE_BAD_REQUEST, '手机号格式不正确');
    if (!fields.addressinfo) return fail(CODE_BAD_REQUEST, '详细地址不能为空');
    if (!(await isRegion(db, fields.province, fields.city, fields.area))) {
      return fail(CODE_BAD_REQUEST, '收货地区有误');
    }
    const editId = b.id === 'null' ? 0 : rowId(b.id);
    const isdefault = b.isdefault ? 1 : 0;
    try {
      // One save of the member's book at a time, so that two marked default at once leave the later one.
      const id = await serialized(db, `address:${member.id}`, async (trx) => {
        let id: number;
        if (editId === 0) {
          // The same address again (a double tap) finds the stored one.
          await trx
            .insertInto('member_address')
            .values({ ...fields, member_id: member.id, isdefault: 0, created_at: new Date().toISOString() })
            .onConflict((oc) =>
              oc.columns(['member_id', 'username', 'mobile', 'province', 'city', 'area', 'addressinfo']).doNothing(),
            )
            .execute();
          const row = await trx
            .selectFrom('member_address')
            .select('id')
            .where('member_id', '=', member.id)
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
            .where('member_id', '=', member.id)
            .executeTakeFirst();
          if (Number(r.numUpdatedRows) !== 1) throw new Refusal(CODE_NOT_FOUND, NOT_FOUND);
          id = editId;
        }
        if (isdefault) {
          await trx
            .updateTable('member_address')
            .set({ isdefault: 0 })
            .where('member_id', '=', member.id)
            .where('id', '!=', id)
            .where('isdefault', '=', 1)
            .execute();
        }
        await trx.updateTable('member_address').set({ isdefault }).where('id', '=', id).execute();
        return id;
      });
      return ok({ id }, '保存成功');
    } catch (err) {
      if (isUniqueViolation(err)) return fail(CODE_BAD_REQUEST, '该地址已存在');
      throw err;
    }
  });

  memberRoute(app, address.delMemberAddress, async (member, request) => {
    // Another member's address, or one already gone, is none of this book: nothing to delete.
    await db
      .deleteFrom('member_address')
      .where('id', '=', request.body.id)
      .where('member_id', '=', member.id)
      .execute();
    return ok(null, '删除成功');
  });
}
