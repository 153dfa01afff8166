import { Type, type Static } from '@sinclair/typebox';
import { ID_MAX, Whole } from './common.js';
import { endpoint } from './endpoint.js';
import { Plain } from './orders.js';

/** One delivery address of the member. */
export const DeliveryAddress = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  addressinfo: Type.String(),
  /** 1 for the default address, else 0. */
  isdefault: Type.Integer(),
});
export type DeliveryAddress = Static<typeof DeliveryAddress>;

/** The member's addresses, the default one first. */
export const memberaddresslist = endpoint({
  method: 'POST',
  path: 'memberaddresslist',
  data: Type.Array(DeliveryAddress),
});

/** The default address; `data` null when the member has none. */
export const getdefaultmemberaddress = endpoint({
  method: 'POST',
  path: 'getdefaultmemberaddress',
  data: Type.Union([DeliveryAddress, Type.Null()]),
});

export const memberAddressInfo = endpoint({
  method: 'GET',
  path: 'memberAddressInfo',
  querystring: Type.Object({ id: Whole({ minimum: 1, maximum: ID_MAX }) }),
  data: DeliveryAddress,
});

export const ADDRESS_NAME_MAX = 32;
export const ADDRESS_INFO_MAX = 120;

/**
 * Creates (`id` "0" or "null") or changes an address. Region names must be those of the area table; the mobile
 * number is 1 and ten digits, "+86" in front allowed. `data.id` is the stored address.
 */
export const setmemberaddress = endpoint({
  method: 'POST',
  path: 'setmemberaddress',
  body: Type.Object({
    mobile: Type.String({ maxLength: 20 }),
    username: Plain(ADDRESS_NAME_MAX),
    province: Plain(ADDRESS_NAME_MAX),
    city: Plain(ADDRESS_NAME_MAX),
    area: Plain(ADDRESS_NAME_MAX),
    id: Type.Union([
      Type.String({ maxLength: 10, pattern: '^(null|[0-9]{1,10})$' }),
      Whole({ minimum: 0, maximum: ID_MAX }),
    ]),
    addressinfo: Plain(ADDRESS_INFO_MAX),
    isdefault: Type.Boolean(),
  }),
  data: Type.Object({ id: Type.Integer() }),
});

export const delMemberAddress = endpoint({
  method: 'POST',
  path: 'delMemberAddress',
  body: Type.Object({ id: Whole({ minimum: 1, maximum: ID_MAX }) }),
  data: Type.Null(),
});
