/*
 * Sends malformed, out-of-range and unknown input to the app and checks that the answer is a fixed
 * envelope and not a server fault. The first suite works from hand-written tables: calls to
 * refuse, well-formed ids that match nothing, and odd-looking calls that must still succeed. The
 * second derives its cases from the contract's schemas through `inputCases`, filling the other
 * fields with real rows so that a request gets past the first lookups. Each suite starts its own
 * server; the second sends its cases one after another to the same database, and its last test
 * looks at what they left there.
 */
import { goods, orders } from '@tovani/contract';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/db/seed/members.js';
import { addressOf, cartLineOf, pricedSkus } from './checkoutFixture.js';
import { APPLICATION, uploadOf } from './fixtures.js';
import { startTestServer, type TestServer } from './helpers.js';
import { contractEndpoints, inputCases, integersOf, type Given } from './inputCases.js';

/**
 * The first suite compares this as an object, the second as exact JSON text, so there the order of
 * the keys matters too.
 */
const BAD = { code: 400, msg: '请求参数有误', data: null };
const ADMIN_KEY = 'staff-secret-for-tables';
const KB10 = 10 * 1024;

/**
 * `url` is relative to `/appapi/`. `member` and `staff` are flags and not headers because these
 * tables are built before any server or token exists; `send` turns them into headers.
 */
type Call = Omit<InjectOptions, 'url'> & { url: string; member?: boolean; staff?: boolean };
type Case = [string, Call];

const get = (url: string): Call => ({ method: 'GET', url });
/**
 * Text goes out untouched, which lets a case send broken JSON or the literal `1e400`;
 * `JSON.stringify` would write Infinity as `null`. `extra` is spread last, so it can replace the
 * headers.
 */
const post = (url: string, payload: unknown, extra: Partial<Call> = {}): Call => ({
  method: 'POST',
  url,
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  headers: { 'content-type': 'application/json' },
  ...extra,
});

/** Page values no paged route takes, as query text. */
const BAD_PAGE_TEXTS = [
  '0',
  '-1',
  '1.5',
  'Infinity',
  '1e400',
  String(2 ** 31),
  String(2 ** 53),
  'x',
  '',
  'null',
  '%00',
  '1'.repeat(KB10),
];
/** Id texts that are no id at all. */
const BAD_ID_TEXTS = ['abc', '-1', '1.5', 'Infinity', '1e400', '0x10', '%00', '1%00', '1'.repeat(KB10)];
/** Texts no text input takes: control characters and 10 KB. */
const BAD_TEXTS = ['%00', 'a%00b', '%01', '%1B', '%7F', 'a'.repeat(KB10)];
/** A new address as the app sends it, every field valid. */
const ADDRESS = {
  username: '王五',
  mobile: '13700000000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  addressinfo: '天河路1号',
  isdefault: false,
};
/** Well-formed ids past the column's range: they answer as unknown ids. */
const PAST_IDS = [String(2 ** 31), String(2 ** 53), '9'.repeat(20)];

/**
 * The second entry is a query prefix with its own trailing `&`. It supplies what the route needs
 * besides paging, so that the page value is the only thing wrong with the request.
 */
const PAGED = [
  ['recommendProduct', ''],
  ['mayLike', ''],
  ['brandList', ''],
  ['productList', ''],
  ['mealList', ''],
  ['brandBlock', 'classid=74&'],
] as const;

/**
 * The empty text and `null` are left out of the bad ids for these keys because productList reads
 * them as no filter. `area` needs an id, so it has separate cases for both.
 */
const ID_KEYS = [
  ['productClass', 'parentid', ''],
  ['productList', 'topcateid', ''],
  ['productList', 'secondcateid', ''],
  ['productList', 'productClass', ''],
  ['mealList', 'procategory', ''],
  ['brandBlock', 'classid', ''],
  ['brandInfo', 'id', ''],
  ['area', 'id', ''],
] as const;

const TEXT_KEYS = [
  ['productList', 'keywords'],
  ['productList', 'floor_price'],
  ['productList', 'sort'],
  ['productList', 'isday'],
  ['mealList', 'keywords'],
  ['productClass', 'to_brands'],
  ['socket', 'ticket'],
] as const;

/**
 * The raw value is joined on by hand because `URLSearchParams` would encode its percent sign:
 * `%00` would go out as `%2500` and arrive as harmless text. Joining also lets a value carry a
 * second `&username=` pair.
 */
const applyWith = (key: string, raw: string) => {
  const others = new URLSearchParams(Object.entries(APPLICATION).filter(([k]) => k !== key));
  return { method: 'POST', url: `submitmemberapply?${others}&${key}=${raw}` } as Call;
};

/** A multipart body cut off before its closing boundary, and one that is no multipart at all. */
const cutMultipart = [
  '--XB',
  'Content-Disposition: form-data; name="travel_file"; filename="a.png"',
  'Content-Type: image/png',
  '',
  '\x89PNG\r\n\x1a\nabc',
].join('\r\n');

/**
 * Built by crossing the lists above: the paging block alone gives 6 routes × 2 keys × 12 texts =
 * 144 cases. Values are cut to 12 characters in the titles only; the request carries them whole.
 */
const MALFORMED: Case[] = [
  ...PAGED.flatMap(([path, base]) =>
    ['page', 'page_size'].flatMap((key) =>
      BAD_PAGE_TEXTS.map((v): Case => [`${path} ${key}=${v.slice(0, 12)}`, get(`${path}?${base}${key}=${v}`)]),
    ),
  ),
  ...PAGED.map(([path, base]): Case => [`${path} page twice`, get(`${path}?${base}page=1&page=2`)]),
  ...ID_KEYS.flatMap(([path, key, base]) =>
    BAD_ID_TEXTS.map((v): Case => [`${path} ${key}=${v.slice(0, 12)}`, get(`${path}?${base}${key}=${v}`)]),
  ),
  ...ID_KEYS.map(([path, key, base]): Case => [`${path} ${key} twice`, get(`${path}?${base}${key}=1&${key}=2`)]),
  ['area without id', get('area')],
  ['area id=', get('area?id=')],
  ['area id=null', get('area?id=null')],
  ...TEXT_KEYS.flatMap(([path, key]) =>
    BAD_TEXTS.map((v): Case => [`${path} ${key}=${v.slice(0, 12)}`, get(`${path}?${key}=${v}`)]),
  ),
  ['productList keywords with a line break', get('productList?keywords=a%0Ab')],
  ['productList sort=9', get('productList?sort=9')],
  ['productList keywords twice', get('productList?keywords=a&keywords=b')],
  ...Object.keys(APPLICATION).flatMap((key) =>
    ['%00', '%1B', 'a'.repeat(KB10)].map((v): Case => [
      `submitmemberapply ${key}=${v.slice(0, 12)}`,
      applyWith(key, v),
    ]),
  ),
  ['submitmemberapply username twice', applyWith('username', '张三&username=李四')],

  // JSON bodies
  ...[0, -1, 1.5, 2 ** 31, 2 ** 53, 'x', '', 'null', '\u0000', 'x'.repeat(KB10), {}, [1, 2]].flatMap((v) =>
    ['page', 'page_size'].map((key): Case => [
      `articlelist ${key}=${JSON.stringify(v).slice(0, 12)}`,
      post('articlelist', { [key]: v }),
    ]),
  ),
  ['articlelist page=1e400', post('articlelist', '{"page":1e400}')],
  ['articlelist page_size=51', post('articlelist', { page_size: 51 })],
  ['articlelist a list', post('articlelist', '[]')],
  ['articlelist a text', post('articlelist', '"x"')],
  ...[
    undefined,
    '',
    'null',
    'abc',
    -1,
    0,
    1.5,
    '1e400',
    '\u0000',
    'x'.repeat(KB10),
    '1'.repeat(KB10),
    {},
    [1, 2],
    null,
  ].map((v): Case => [
    `articleinfo id=${JSON.stringify(v)?.slice(0, 12)}`,
    post('articleinfo', v === undefined ? {} : { id: v }),
  ]),
  ['articleinfo id=1e400', post('articleinfo', '{"id":1e400}')],
  ...(
    [
      { chat: '找谁？' },
      { memberid: 1 },
      { memberid: 1, chat: '' },
      { memberid: 0, chat: 'x' },
      { memberid: 'abc', chat: 'x' },
      { memberid: 1.5, chat: 'x' },
      { memberid: {}, chat: 'x' },
      { memberid: 1, chat: '\u0000' },
      { memberid: 1, chat: 'x'.repeat(KB10) },
      { memberid: 1, chat: 'x', nickname: 'a\u0001' },
      { memberid: 1, chat: 'x', img: 'x'.repeat(KB10) },
      { usermobile: '1380000000\u0000', chat: 'x' },
      { usermobile: '12', chat: 'x' },
    ] as const
  ).map((v): Case => [`staff/reply ${JSON.stringify(v).slice(0, 40)}`, post('staff/reply', v, { staff: true })]),
  ...['articlelist', 'articleinfo', 'staff/reply', 'memberinfo', 'keyhistroylist'].flatMap((path): Case[] => [
    [`${path} broken JSON`, post(path, '{"page":', { member: true, staff: true })],
    [`${path} empty JSON`, post(path, '', { member: true, staff: true })],
  ]),

  // Multipart and the path
  ...[
    ['cut off', 'multipart/form-data; boundary=XB', cutMultipart],
    ['no multipart', 'multipart/form-data; boundary=XB', 'just text'],
    ['without a boundary', 'multipart/form-data', cutMultipart],
  ].map(([name, type, payload]): Case => [
    `fileUp ${name}`,
    { method: 'POST', url: 'fileUp', payload, headers: { 'content-type': type! }, member: true },
  ]),
  ['a bad escape in the path', get('%E0%A4%A')],
  ['a bad escape in a route path', get('brandInfo%')],
];

/**
 * Each entry holds the exact envelope expected. Lists answer empty, single records answer code
 * 404, and `area` reports success as code 0 where the others use 200. A 20-digit id still belongs
 * here, while one of 10,240 digits is refused in the table above.
 */
const UNKNOWN: [string, Call, unknown][] = [
  ...PAST_IDS.flatMap((id): [string, Call, unknown][] => [
    [`productClass parentid=${id}`, get(`productClass?parentid=${id}`), { code: 200, msg: '成功', data: [] }],
    [
      `productList topcateid=${id}`,
      get(`productList?topcateid=${id}`),
      { code: 200, msg: '成功', data: { items: [], total: 0 } },
    ],
    [`brandBlock classid=${id}`, get(`brandBlock?classid=${id}`), { code: 200, msg: '成功', data: [] }],
    [`brandInfo id=${id}`, get(`brandInfo?id=${id}`), { code: 404, msg: '品牌不存在', data: null }],
    [`area id=${id}`, get(`area?id=${id}`), { code: 0, msg: '成功', data: [] }],
    [`articleinfo id="${id}"`, post('articleinfo', { id }), { code: 404, msg: '文章不存在', data: null }],
  ]),
  // The address id as text is at most ten digits.
  ...[String(2 ** 31), '9'.repeat(10)].map((id): [string, Call, unknown] => [
    `setmemberaddress id="${id}"`,
    post('setmemberaddress', { ...ADDRESS, id }, { member: true }),
    { code: 404, msg: '收货地址不存在', data: null },
  ]),
  ...[2 ** 31, 2 ** 53].map((id): [string, Call, unknown] => [
    `articleinfo id=${id}`,
    post('articleinfo', { id }),
    { code: 404, msg: '文章不存在', data: null },
  ]),
];

// Runs on each database of the suite: an id past the column's range must not reach PostgreSQL as a fault.
describe('malformed requests', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    // The server is given the same key that `send` puts in `x-admin-key`, so staff calls reach the
    // input checks.
    s = await startTestServer({ adminKey: ADMIN_KEY });
    token = await s.demoToken();
  }, 30_000);
  afterAll(() => s.close());

  // Taking `member` and `staff` out of the call keeps them from being passed to `inject`. The
  // token is read when the call is sent, after `beforeAll` has set it.
  const send = ({ member, staff, url, headers, ...options }: Call) =>
    s.app.inject({
      ...options,
      url: '/appapi/' + url,
      headers: { ...headers, ...(member ? { token } : {}), ...(staff ? { 'x-admin-key': ADMIN_KEY } : {}) },
    });

  it.each(MALFORMED)('%s answers HTTP 400 with the 400 envelope', async (_, call) => {
    const res = await send(call);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(BAD);
  });

  it.each(UNKNOWN)('%s answers as an unknown id', async (_, call, body) => {
    const res = await send(call);
    // The HTTP status stays 200 even where the envelope says 404, so an HTTP 404 never stands for
    // a missing record here.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
  });

  // The counterpart of the refusals: these inputs look wrong or incomplete but must be taken. A
  // price of `abc` is ignored, whereas the same field with a control character is refused above.
  it.each([
    [
      '"", "null" and "undefined" mean none',
      get('productList?topcateid=&secondcateid=null&productClass=undefined&sort=undefined&page=1'),
    ],
    ['an unreadable price is no bound', get('productList?floor_price=abc&highest_price=null')],
    ['a price bound past every price', get('productList?floor_price=999999999&highest_price=999999999.99')],
    ['a JSON null body is the first page', post('articlelist', 'null')],
    ['no body is the first page', { method: 'POST', url: 'articlelist' } as Call],
    ['an id as text', post('articleinfo', { id: '1' })],
  ])('%s', async (_, call) => {
    const res = await send(call);
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(200);
  });
});

/**
 * Ids of real rows, collected once in `beforeAll` and read by the functions in `GIVEN`.
 */
interface Fixture {
  sku: number;
  goods: number;
  /** A SKU not in the member's cart. */
  other: number;
  /**
   * The cart line that holds `sku`.
   */
  line: number;
  address: number;
  /** An upload address of the demo member's own. */
  upload: string;
  /** The demo member's seeded orders: unpaid, with a shipped line, with a received line not yet evaluated. */
  unpaid: number;
  /**
   * `line` is the id of the order line, not of its goods.
   */
  shipped: { order: number; line: number };
  /**
   * The goods id is kept as well because a comment names the order, the line and the goods.
   */
  received: { order: number; line: number; goods: number };
  /** An open refund application of the demo member. */
  refund: number;
}

/**
 * Valid values that carry a request past the handler's first lookup, so that a probe of another field reaches the
 * code that uses it. Every other field takes a plain value its schema allows.
 */
const GIVEN: Record<string, (f: Fixture) => Given> = {
  // Keys are endpoint paths as the contract writes them. Entries are functions because the fixture
  // is still unset when this table is built. An endpoint with no entry falls back to the plain
  // values in `inputCases`.
  shopCarAdd: (f) => ({ query: { skuid: f.other, num: 1 } }),
  shopCarUpdata: (f) => ({ body: { id: f.line, num: 2 } }),
  // With type 0 the preview is for one SKU bought directly, so goods, SKU and count are real and
  // `ids` is a filler.
  getOrderInfo: (f) => ({ query: { type: '0', id: f.goods, skuid: f.sku, num: 1, ids: '0' } }),
  memberAddressInfo: (f) => ({ query: { id: f.address } }),
  setmemberaddress: (f) => ({ body: { ...ADDRESS, id: f.address } }),
  productInfo: (f) => ({ query: { id: String(f.goods) } }),
  productCommentList: (f) => ({ query: { id: String(f.goods) } }),
  productQuList: (f) => ({ query: { productId: String(f.goods) } }),
  setcollect: (f) => ({ query: { id: String(f.goods), type: 'true' } }),
  SocketMessStatu: () => ({ body: { settype: 2, id: '', type: 1 } }),
  merchatlist: () => ({ body: { type: -2 } }),
  addtomerchant: (f) => ({ body: { name: '佛山测试建材', license: f.upload, id: '0' } }),
  memberOrderDetail: (f) => ({ query: { id: f.received.order } }),
  memberOrderCancel: (f) => ({ body: { id: f.unpaid } }),
  memberConfirmReceipt: (f) => ({ query: { id: f.shipped.line } }),
  productLogistics: (f) => ({ query: { orderid: f.shipped.order, proid: f.shipped.line } }),
  // `proid` is a goods id here, while productLogistics above takes an order line's id under the
  // same name.
  memberProductComment: (f) => ({
    body: { id: f.received.line, orderid: f.received.order, proid: f.received.goods, images: [] },
  }),
  refundProductInfo: (f) => ({ query: { id: f.received.order } }),
  // `refund_products` is itself JSON text inside the JSON body, so the list is stringified here
  // and once more when the body is written.
  applyRefund: (f) => ({
    body: { id: f.received.order, refund_products: JSON.stringify([{ id: f.received.line, isRefund: true, num: 1 }]) },
  }),
  memberRefundOrderDetail: (f) => ({ query: { id: f.refund } }),
  'staff/moveRefund': (f) => ({ body: { id: f.refund, move: 'refundAccept' } }),
};

/** The only line of a seeded order of the demo member, found by the order's line stage. */
async function seededLine(s: TestServer, memberId: number, stage: { transportstatu: number; iscomment?: number }) {
  // Orders that already have a refund are skipped, so the applyRefund case starts from an order
  // without one. The lowest line id wins, which makes the choice repeatable, and a seed without
  // such a line throws during setup instead of producing weaker cases.
  return s.db
    .selectFrom('order_line')
    .innerJoin('shop_order', 'shop_order.id', 'order_line.order_id')
    .select(['order_line.id as line', 'order_line.order_id as order', 'order_line.goods_id as goods'])
    .where('shop_order.member_id', '=', memberId)
    .where('shop_order.orderstatu', '=', orders.ORDER_PAID)
    .where('order_line.transportstatu', '=', stage.transportstatu)
    .where('order_line.iscomment', '=', stage.iscomment ?? orders.COMMENT_PENDING)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('refund').select('refund.id').whereRef('refund.order_id', '=', 'shop_order.id'))),
    )
    .orderBy('order_line.id')
    .executeTakeFirstOrThrow();
}

// Endpoints without a query or body schema have no fields to probe: "fileUp" (a multipart upload, whose cut and
// boundless bodies are cases above), "wxpayNotify" and "wxpayRefundNotify" (raw bytes under a signature, tested
// with the payments).
const PROBED = contractEndpoints().filter((e) => e.querystring || e.body);

// Probes that the contract accepts really change the data, so later cases meet the state earlier
// ones left. Within one endpoint the fully valid input is sent last.
describe('every input field of the contract', () => {
  let s: TestServer;
  let token: string;
  let fixture: Fixture;
  beforeAll(async () => {
    s = await startTestServer({ adminKey: ADMIN_KEY });
    token = await s.demoToken();
    const member = await s.db
      .selectFrom('member')
      .select('id')
      .where('usermobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    const { a, b, goodsA } = await pricedSkus(s, 100);
    // The steps are awaited in turn. If a seeded row is missing, setup fails here and no probe
    // runs with an undefined id.
    fixture = {
      sku: a,
      goods: goodsA,
      other: b,
      line: await cartLineOf(s, member.id, a, 1),
      // The demo member's seeded book holds the default already.
      address: await addressOf(s, member.id, '广东省', 0),
      upload: await uploadOf(s, member.id),
      unpaid: (
        await s.db
          .selectFrom('shop_order')
          .select('id')
          .where('member_id', '=', member.id)
          .where('orderstatu', '=', orders.ORDER_UNPAID)
          .executeTakeFirstOrThrow()
      ).id,
      shipped: await seededLine(s, member.id, { transportstatu: orders.LINE_SHIPPED }),
      received: await seededLine(s, member.id, { transportstatu: orders.LINE_RECEIVED }),
      refund: (
        await s.db
          .selectFrom('refund')
          .innerJoin('shop_order', 'shop_order.id', 'refund.order_id')
          .select('refund.id')
          .where('shop_order.member_id', '=', member.id)
          .where('refund.state', '=', orders.REFUND_APPLIED)
          .executeTakeFirstOrThrow()
      ).id,
    };
  }, 30_000);
  afterAll(() => s.close());

  it('finds the endpoints of every area', () => {
    // Guards the two table-driven tests below: if the search for endpoints found next to nothing,
    // they would run few cases or none and still pass.
    expect(PROBED.length).toBeGreaterThan(40);
    expect(PROBED.map((e) => e.path)).toEqual(expect.arrayContaining(['shopCarAdd', 'getOrderInfo', 'staff/shipLine']));
  });

  it.each(PROBED.map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s reads whole numbers within bounds only',
    (_, e) => {
      const inputs = [e.querystring, e.body].filter((x) => x !== undefined);
      for (const [at, n] of inputs.flatMap((schema) => integersOf(schema))) {
        // An absent bound is undefined, which is no safe integer, so this also fails when a schema
        // sets no minimum. 2^53 would fail as well, since the largest safe integer is one less.
        // Soft expectations let one run report every field at fault.
        expect.soft(Number.isSafeInteger(n.minimum), `${at} minimum`).toBe(true);
        expect.soft(Number.isSafeInteger(n.maximum), `${at} maximum`).toBe(true);
      }
    },
  );

  it.each(PROBED.map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s: a refused value answers the 400 envelope, none a fault',
    async (_, e) => {
      // Problems are gathered instead of failing at the first, so one run lists all bad answers of
      // the endpoint and the remaining cases are still sent.
      const problems: string[] = [];
      // The fixture is handed over inside the test, since at the time `it.each` reads its table
      // `beforeAll` has not run.
      for (const c of inputCases(e, GIVEN[e.path]?.(fixture))) {
        // Token and staff key go with every request, so that a missing login does not answer
        // before the input is judged. The JSON content type is sent only along with a payload.
        const res = await s.app.inject({
          method: c.method,
          url: '/appapi/' + c.url,
          headers: {
            token,
            'x-admin-key': ADMIN_KEY,
            ...(c.payload === undefined ? {} : { 'content-type': 'application/json' }),
          },
          ...(c.payload === undefined ? {} : { payload: c.payload }),
        });
        const answer = `${c.name}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`;
        // Order of judgement: first faults, meaning a 5xx, an HTTP 404 (a path with no route, as
        // unknown records answer 200) or a body that looks like a stack trace. Next, a value the
        // contract refuses must get exactly the 400 envelope. Last, a value the contract accepts
        // may still be turned down by the handler, but any 400 must carry that same envelope.
        if (res.statusCode >= 500 || res.statusCode === 404 || /\n\s+at /.test(res.body)) problems.push(answer);
        else if (c.refused && (res.statusCode !== 400 || res.body !== JSON.stringify(BAD))) problems.push(answer);
        else if (res.statusCode === 400 && res.body !== JSON.stringify(BAD)) problems.push(answer);
      }
      expect(problems).toEqual([]);
    },
    // One endpoint's cases in turn; a login's cases each derive a password hash.
    30_000,
  );

  // Depends on the probes above having run on this server; alone it would only check the seeded
  // and fixture data.
  it('leaves the stored data readable', async () => {
    // The cart list is a GET and the other two are POSTs, hence the choice of method below.
    for (const url of ['shopCarList', 'memberaddresslist', 'memberinfo']) {
      const res = await s.app.inject({
        method: url === 'shopCarList' ? 'GET' : 'POST',
        url: '/appapi/' + url,
        headers: { token },
      });
      expect(res.statusCode, url).toBe(200);
      expect(res.json().code, url).toBe(200);
    }
    // Read from the table and not through the API, so a fractional, zero or oversized count that
    // slipped in is seen as stored, whichever member it belongs to.
    const lines = await s.db.selectFrom('cart_line').select('num').execute();
    for (const { num } of lines)
      expect(Number.isInteger(num) && num >= 1 && num <= goods.CART_LINE_MAX, String(num)).toBe(true);
  });
});
