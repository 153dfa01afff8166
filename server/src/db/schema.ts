import type { ColumnType, Generated } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  usermobile: string;
  nickname: string;
  head_img: string;
  password_hash: string;
  /** 1 = distributor */
  isfx: number;
  /** 1 = city partner */
  iscitypartner: number;
  created_at: string;
  /** WeChat member id of a member who logged in through WeChat. */
  openid: ColumnType<string | null, string | null | undefined, string | null>;
  unionid: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: string;
  expires_at: string;
}

/** Goods category; `kind` 'goods' for the shop tree, 'brand' for the brand classes. */
export interface CategoryTable {
  id: Generated<number>;
  parentid: number;
  classname: string;
  /** Picture path, relative to the public address. */
  images: string;
  position: number;
  kind: string;
}

export interface BrandTable {
  id: Generated<number>;
  /** A category of kind 'brand'. */
  class_id: number;
  brandname: string;
  words: string;
  images: string;
  bgimage: string;
  position: number;
}

/** Prices are integer cents; the shown prices are those of the cheapest SKU. */
export interface GoodsTable {
  id: Generated<number>;
  productname: string;
  recommendwords: string;
  /** SKU texts, searched together with the name. */
  attrs: string;
  image: string;
  video: string;
  labels: string;
  webprice: number;
  dtprice: number;
  sales: number;
  brand_id: number | null;
  /** The category the goods is filed under (second level). */
  category_id: number;
  ismeal: number;
  isday: number;
  is_recommend: number;
  on_sale: number;
  position: number;
  created_at: string;
}

/** Every category a goods is listed under, at any level. */
export interface GoodsCategoryTable {
  goods_id: number;
  category_id: number;
}

export interface GoodsSkuTable {
  id: Generated<number>;
  goods_id: number;
  attrvalue: string;
  skuname: string;
  images: string;
  webprice: number;
  dtprice: number;
  position: number;
}

/** 'gallery' pictures (carousel, meal strip) and 'content' pictures (long detail). */
export interface GoodsImageTable {
  id: Generated<number>;
  goods_id: number;
  kind: string;
  url: string;
  position: number;
}

/** A picture the server draws itself, addressed as /pictures/<name>.webp. */
export interface PictureTable {
  name: string;
  shape: string;
  hue: number;
  label: string;
  sublabel: string;
}

export interface UploadTable {
  id: Generated<number>;
  member_id: number;
  /** Random file name under the uploads folder. */
  name: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface SocketTicketTable {
  id: Generated<number>;
  ticket_hash: string;
  member_id: number;
  expires_at: string;
  used_at: string | null;
}

/** Administrative divisions; ids are the national codes, provinces hang under 86. */
export interface AreaTable {
  id: number;
  parentid: number;
  cnname: string;
}

export interface SearchHistoryTable {
  id: Generated<number>;
  member_id: number;
  keywords: string;
  created_at: string;
}

/** A home banner; `linkurl` is a brand id as text, or "" for none. */
export interface BannerTable {
  id: Generated<number>;
  adfile: string;
  linkurl: string;
  position: number;
}

export interface ArticleClassTable {
  id: Generated<number>;
  classname: string;
}

/** An article; one without a parent heads a group, its children follow it in the list. */
export interface ArticleTable {
  id: Generated<number>;
  parent_id: number | null;
  classid: number;
  title: string;
  images: string;
  author: string;
  clickcount: number;
  words: string;
  /** HTML as given; the app sanitises it before showing. */
  content: string;
  position: number;
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: string;
}

export interface MemberApplyTable {
  id: Generated<number>;
  username: string;
  mobile: string;
  companyname: string;
  city: string;
  content: string;
  /** 0 = city partner, 1 = supply-chain partner */
  type: number;
  member_id: number | null;
  ip: string;
  created_at: string;
}

/** The live SMS code of a phone, as an HMAC; `tries` counts checks that used it up. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  tries: Generated<number>;
  expires_at: string;
  created_at: string;
}

/** One code sent, for the send throttles. */
export interface SmsSendTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  created_at: string;
}

/** One failed (or running) password login, for its throttle. */
export interface LoginAttemptTable {
  id: Generated<number>;
  account: string;
  ip: string;
  created_at: string;
}

/** Moved by triggers on every write to the tables it follows; caches compare it. */
export interface ChangeCounterTable {
  name: string;
  n: number;
}

/** Moved by every write to a member's cart lines and addresses. */
export interface MemberChangeTable {
  member_id: number;
  n: number;
}

/** SQLite only: the trigram index of goods names and SKU texts, rowid = goods id. */
export interface GoodsFtsTable {
  rowid: number;
}

export interface Database {
  member: MemberTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  sms_send: SmsSendTable;
  login_attempt: LoginAttemptTable;
  category: CategoryTable;
  brand: BrandTable;
  goods: GoodsTable;
  goods_category: GoodsCategoryTable;
  goods_sku: GoodsSkuTable;
  goods_image: GoodsImageTable;
  picture: PictureTable;
  upload: UploadTable;
  socket_ticket: SocketTicketTable;
  area: AreaTable;
  search_history: SearchHistoryTable;
  banner: BannerTable;
  article_class: ArticleClassTable;
  article: ArticleTable;
  member_apply: MemberApplyTable;
  change_counter: ChangeCounterTable;
  member_change: MemberChangeTable;
  goods_fts: GoodsFtsTable;
  chat_outbox: ChatOutboxTable;
  chat_presence: ChatPresenceTable;
  goods_collect: GoodsCollectTable;
  browse_history: BrowseHistoryTable;
  goods_comment: GoodsCommentTable;
  goods_question: GoodsQuestionTable;
  sale_area: SaleAreaTable;
  cart_line: CartLineTable;
  sku_stock: SkuStockTable;
  freight: FreightTable;
  member_address: MemberAddressTable;
  shop_order: ShopOrderTable;
  order_line: OrderLineTable;
  member_coupon: MemberCouponTable;
  payment: PaymentTable;
  prepay: PrepayTable;
  payment_to_refund: PaymentToRefundTable;
  line_logistics: LineLogisticsTable;
  refund: RefundTable;
  refund_item: RefundItemTable;
  wxpay_refund: WxPayRefundTable;
  chat_message: ChatMessageTable;
  notice: NoticeTable;
  merchant: MerchantTable;
  coupon_offer: CouponOfferTable;
  commission: CommissionTable;
  withdrawal: WithdrawalTable;
  activity: ActivityTable;
  activity_goods: ActivityGoodsTable;
}

/** A member's favourite goods. */
export interface GoodsCollectTable {
  member_id: number;
  goods_id: number;
  created_at: string;
}

/** The goods a member looked at, one row each, `seen_at` the last time. */
export interface BrowseHistoryTable {
  member_id: number;
  goods_id: number;
  seen_at: string;
}

export interface GoodsCommentTable {
  id: Generated<number>;
  goods_id: number;
  member_id: number;
  /** 1 to 5 */
  star_review: number;
  comment: string;
  /** JSON list of picture addresses. */
  images: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: string;
}

export interface GoodsQuestionTable {
  id: Generated<number>;
  goods_id: number;
  member_id: number | null;
  issue: string;
  /** "" until answered. */
  reply: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: string;
  /** "m:<member id>" or "a:<client address>"; "" for seeded rows. */
  asker: Generated<string>;
  /** ISO time of the question, for the throttle; "" for seeded rows. */
  asked_at: Generated<string>;
}

/** A city the store delivers to, by its name ("台北市"). */
export interface SaleAreaTable {
  name: string;
}

export interface CartLineTable {
  id: Generated<number>;
  member_id: number;
  sku_id: number;
  num: number;
  created_at: string;
}

/** A chat frame handed between server instances when it is too large to announce whole. */
export interface ChatOutboxTable {
  id: Generated<number>;
  member_id: number;
  /** The frame as JSON text. */
  frame: string;
  /** ISO time; old rows are cleared. */
  created_at: string;
}

/** How many chat sockets of a member an instance holds; the instance is its listening connection. */
export interface ChatPresenceTable {
  listener_pid: number;
  member_id: number;
  sockets: number;
}

export interface SkuStockTable {
  sku_id: number;
  stock: number;
}

/** Freight in cents per province name; '*' for any other. */
export interface FreightTable {
  province: string;
  fee: number;
}

export interface MemberAddressTable {
  id: Generated<number>;
  member_id: number;
  username: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  addressinfo: string;
  isdefault: number;
  created_at: string;
}

/** Amounts in cents. */
export interface ShopOrderTable {
  id: Generated<number>;
  member_id: number;
  orderno: string;
  orderstatu: number;
  paymode: Generated<number>;
  offline_pay: Generated<number>;
  sumprice: number;
  overprice: number;
  trafficprice: number;
  coupon_id: number | null;
  coupon_value: number;
  all_money: number;
  ordercontact: string;
  ordermobile: string;
  orderaddress: string;
  checkout_token: string;
  created_at: string;
  paytime: string | null;
  paytype: string | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: number;
  productname: string;
  skuname: string;
  image: string;
  pronum: number;
  fx_price: number;
  pro_price: number;
  price: number;
  transportstatu: number;
  iscomment: Generated<number>;
  refunded: Generated<number>;
}

/** Amounts in cents; `setgrade` null for no minimum. */
export interface MemberCouponTable {
  id: Generated<number>;
  member_id: number;
  couponname: string;
  reducevalue: number;
  setgrade: number | null;
  startdate: string;
  overdate: string;
  activename: string;
  order_id: number | null;
  created_at: string;
  /** The offer it was claimed from; null for a coupon given otherwise. */
  offer_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Amounts in cents; `setgrade` null for no minimum; dates "yyyy-MM-dd". */
export interface CouponOfferTable {
  id: Generated<number>;
  couponname: string;
  reducevalue: number;
  setgrade: number | null;
  startdate: string;
  overdate: string;
  activename: string;
  offer_from: string;
  offer_until: string;
  stock: number;
  position: Generated<number>;
  created_at: string;
}

/** A distributor's commission in cents; `billingstatu` 1 once credited. */
export interface CommissionTable {
  id: Generated<number>;
  member_id: number;
  orderno: string;
  amount: number;
  billingstatu: number;
  withdrawal_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: string;
}

/** A payout of commissions in cents; `state` 0 pending, 1 paid out. */
export interface WithdrawalTable {
  id: Generated<number>;
  member_id: number;
  amount: number;
  type: number;
  state: number;
  created_at: string;
  paid_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ActivityTable {
  id: Generated<number>;
  title: string;
  image: string;
  content: string;
  position: Generated<number>;
  created_at: string;
}

export interface ActivityGoodsTable {
  activity_id: number;
  goods_id: number;
  position: Generated<number>;
}

export interface PaymentTable {
  id: Generated<number>;
  order_id: number;
  pay_type: number;
  amount: number;
  transaction_id: string | null;
  proof: Generated<string>;
  created_at: string;
  paid_at: string | null;
}

export interface PrepayTable {
  id: Generated<number>;
  order_id: number;
  prepayid: string;
  amount: number;
  expires_at: string;
  created_at: string;
  /** When the transfer was chosen over it; null while it may pay the order. */
  ended_at: string | null;
  /** When the provider closed it (or found it unpaid past its time); null while the payment pass may ask. */
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PaymentToRefundTable {
  id: Generated<number>;
  order_id: number;
  transaction_id: string;
  amount: number;
  reason: string;
  created_at: string;
}

export interface LineLogisticsTable {
  id: Generated<number>;
  line_id: number;
  courier: string;
  tracking_no: string;
  entries: string;
  created_at: string;
}

export interface RefundTable {
  id: Generated<number>;
  order_id: number;
  state: number;
  refund_money: number;
  refund_note: Generated<string>;
  created_at: string;
}

export interface WxPayRefundTable {
  id: Generated<number>;
  refund_id: number;
  out_refund_no: string;
  amount: number;
  total: number;
  status: string;
  provider_refund_id: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  settled_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RefundItemTable {
  id: Generated<number>;
  refund_id: number;
  line_id: number;
  num: number;
}

/** One chat message; `direction` 0 the member's, 1 customer service's. */
export interface ChatMessageTable {
  id: Generated<number>;
  member_id: number;
  direction: number;
  nickname: string;
  /** Avatar address as stored ("/pictures/…" or absolute). */
  img: string;
  chat: string;
  /** "yyyy-MM-dd HH:mm:ss" in China's time. */
  created_at: string;
  /** ISO time the member read it; the member's own messages are read from the start. */
  read_at: string | null;
}

/** A notice of one member; `type` 0 system (HTML), 1 transaction (text). */
export interface NoticeTable {
  id: Generated<number>;
  member_id: number;
  type: number;
  notice_title: string;
  notice_content: string;
  /** "yyyy-MM-dd HH:mm:ss" in China's time. */
  created_at: string;
  /** ISO time the notice list first delivered it. */
  read_at: string | null;
}

/** A merchant put forward by a city partner; `ischeck` 0 under review, 1 approved, -1 not approved. */
export interface MerchantTable {
  id: Generated<number>;
  partner_id: number;
  name: string;
  /** Stored picture address ("/uploads/…", "/pictures/…"). */
  license: string;
  legalperson: string;
  phone: string;
  address: string;
  intro: string;
  ischeck: number;
  /** ISO time. */
  created_at: string;
}
