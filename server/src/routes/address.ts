/*
 * Keeps a member's address book: list, default, single entry, save and delete. Each query here on
 * `member_address` is bound to the signed-in member's id, so an id from someone else's book
 * behaves like one that does not exist. Saving trims and checks the fields first, then confirms
 * the region against the area table, and only then writes.
 */
import { address } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { AREA_ROOT } from '../db/migrations/0003_areas.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { ADDRESS_COLUMNS, ADDRESS_NOT_FOUND, defaultAddress, saveAddress } from '../services/addresses.js';
import { isUniqueViolation } from '../services/checkout.js';
import { rowId } from '../services/params.js';
import { acceptEmptyJson } from './emptyBody.js';
import { memberRoute } from '../guards.js';

/** 1 and ten digits, the country prefix allowed. */
const MOBILE = /^(\+86)?1\d{10}$/;

/** True when the three names are a province, one of its cities and one of that city's counties. */
async function isRegion(db: Db, province: string, city: string, area: string): Promise<boolean> {
  // Joins the area table to itself twice, parent to child, starting from the root. Names alone
  // would not do: a real county under the wrong city finds no row.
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
    // The default address comes first, then the newest by id.
    const rows = await db
      .selectFrom('member_address')
      .select(ADDRESS_COLUMNS)
      .where('member_id', '=', member.id)
      .orderBy('isdefault', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok(rows);
  });

  memberRoute(app, address.getdefaultmemberaddress, async (member) => {
    return ok((await defaultAddress(db, member.id)) ?? null);
  });

  memberRoute(app, address.memberAddressInfo, async (member, request) => {
    // Someone else's address gives the same 404 as a missing one.
    const row = await db
      .selectFrom('member_address')
      .select(ADDRESS_COLUMNS)
      .where('id', '=', request.query.id)
      .where('member_id', '=', member.id)
      .executeTakeFirst();
    return row ? ok(row) : fail(CODE_NOT_FOUND, ADDRESS_NOT_FOUND);
  });

  memberRoute(app, address.setmemberaddress, async (member, request) => {
    const b = request.body;
    // Trimmed once here, so the checks and the stored row see the same text. `mobile` is left as
    // sent, so a space around the number fails the pattern.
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
    // Runs last among the checks because it is the one that needs a query.
    if (!(await isRegion(db, fields.province, fields.city, fields.area))) {
      return fail(CODE_BAD_REQUEST, '收货地区有误');
    }
    // The id may arrive as the text 'null', which becomes 0; any other value goes through `rowId`.
    const editId = b.id === 'null' ? 0 : rowId(b.id);
    const isdefault = b.isdefault ? 1 : 0;
    try {
      const id = await saveAddress(db, member.id, fields, editId, isdefault);
      return ok({ id }, '保存成功');
    } catch (err) {
      // The table's unique constraint decides what a duplicate is, which also holds when two saves
      // arrive together; other errors are thrown on.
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
