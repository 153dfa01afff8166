import type { Migration } from 'kysely';
import * as m0001 from './0001_members_sessions.js';
import * as m0002 from './0002_goods_uploads_tickets.js';
import * as m0003 from './0003_areas.js';
import * as m0004 from './0004_search_history.js';
import * as m0005 from './0005_banners.js';
import * as m0006 from './0006_articles_applications.js';
import * as m0007 from './0007_chat_fanout.js';
import * as m0008 from './0008_accounts.js';
import * as m0009 from './0009_catalogue_speed.js';
import * as m0010 from './0010_goods_detail.js';
import * as m0020 from './0020_orders.js';
import * as m0030 from './0030_question_askers.js';
import * as m0040 from './0040_pay.js';
import * as m0045 from './0045_one_default_address.js';
import * as m0046 from './0046_pay_once.js';
import * as m0048 from './0048_providers.js';
import * as m0049 from './0049_wxpay_refunds.js';
import * as m0060 from './0060_detail_reads.js';
import * as m0080 from './0080_messages.js';
import * as m0081 from './0081_merchants.js';
import * as m0090 from './0090_rewards.js';
import * as m0091 from './0091_member_changes.js';

// Names sort in the order they run; never rename or edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '0001_members_sessions': m0001,
  '0002_goods_uploads_tickets': m0002,
  '0003_areas': m0003,
  '0004_search_history': m0004,
  '0005_banners': m0005,
  '0006_articles_applications': m0006,
  '0007_chat_fanout': m0007,
  '0008_accounts': m0008,
  '0009_catalogue_speed': m0009,
  '0010_goods_detail': m0010,
  '0020_orders': m0020,
  '0030_question_askers': m0030,
  '0040_pay': m0040,
  '0045_one_default_address': m0045,
  '0046_pay_once': m0046,
  '0048_providers': m0048,
  '0049_wxpay_refunds': m0049,
  '0060_detail_reads': m0060,
  '0080_messages': m0080,
  '0081_merchants': m0081,
  '0090_rewards': m0090,
  '0091_member_changes': m0091,
};
