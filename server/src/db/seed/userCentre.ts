/*
 * Gives each demo member favourites, a browsing history, two kinds of notices and a support chat,
 * with times counted back from one moment taken before the loop. Members and goods on sale are
 * read first, and without enough of them nothing is written. The two notice pictures go in once,
 * ahead of the members. The member's index shifts the choice of goods, so the two accounts do not
 * look alike.
 */
import { notices } from '@tovani/contract';
import { chinaTime } from '../../chat/hub.js';
import { picturePath } from '../../services/pictures.js';
import type { Seeder } from './index.js';
import { DEMO_MOBILE, DEMO_SHOPPER_MOBILE } from './members.js';
import { insertInChunks } from './util.js';

/** Per demo member: favourites, goods seen, notices of each kind and how many of the newest stay unread. */
export const SEED_FAVOURITES = 6;
/**
 * Also the least number of goods on sale for this seeder to run, since the history holds no goods
 * twice.
 */
export const SEED_HISTORY = 45;
export const SEED_NOTICES = 24;
/**
 * System and transaction notices count from the newest row, the chat from its end. The chat figure
 * covers staff messages only: 3 would reach back to a member's message and still leave just two
 * unread.
 */
export const SEED_UNREAD = { system: 3, transaction: 2, chat: 2 };

const HOUR = 3600_000;

const SYSTEM_TOPICS = [
  ['春季焕新节开幕', '全场瓷砖、地板'],
  ['会员积分规则更新', '积分抵扣'],
  ['门店营业时间调整', '节假日'],
  ['新品上架：智能卫浴', '恒温花洒'],
  ['安装服务升级', '上门测量'],
  ['隐私政策更新提醒', '个人信息'],
];
/**
 * Each placeholder is filled by a plain string replace, which changes the first occurrence only,
 * so a text can use each of them once.
 */
const TRANSACTION_STEPS = [
  ['订单已发货', '您的订单已由顺丰速运揽收，运单号 SF10{n}，请留意查收。'],
  ['订单已签收', '您的订单已签收，如有问题请在7天内联系客服。'],
  ['退款已到账', '您申请的退款 ¥{yuan} 已原路退回，请注意查收。'],
  ['付款成功', '订单付款成功，我们将尽快为您安排发货。'],
];
/**
 * The first element is the direction: 1 is written under the customer service name, 0 under the
 * member's own name and picture.
 */
const CHAT = [
  [0, '你好，请问瓷砖可以送货上门吗？'],
  [1, '您好，广州市内免费送货上门，其他城市按距离收取运费。'],
  [0, '大概几天能到？'],
  [1, '下单后48小时内发货，一般3到5天送达。'],
  [0, '好的，我先看看，谢谢'],
  [1, '不客气，有问题随时联系我们。'],
  [1, '您收藏的商品正在参加春季焕新节活动，欢迎选购。'],
] as const;

/** A system notice with the marks the notice screen shows: bold text, a list, a picture and a link. */
function systemContent(n: number, title: string, word: string, picture: string): string {
  // Only even n gets the picture paragraph; the empty string for odd n disappears in the join.
  return [
    `<p>尊敬的会员：<strong>${title}</strong>。活动期间${word}等品类享受会员专属优惠。</p>`,
    '<ul><li>活动时间：本月1日至月底</li><li>优惠可与优惠券同时使用</li><li>详情以商品页为准</li></ul>',
    n % 2 === 0 ? `<p><img src="${picture}" alt="${title}"></p>` : '',
    `<p>了解更多请访问<a href="https://www.example.com/notice/${n}">活动说明</a>。</p>`,
  ].join('');
}

/** Favourites, browsing history, notices and a chat with customer service for both demo members. */
export const seedUserCentre: Seeder = async ({ db }) => {
  const members = await db
    .selectFrom('member')
    .select(['id', 'usermobile', 'nickname', 'head_img'])
    .where('usermobile', 'in', [DEMO_MOBILE, DEMO_SHOPPER_MOBILE])
    .orderBy('id')
    .execute();
  const goods = await db.selectFrom('goods').select('id').where('on_sale', '=', 1).orderBy('id').execute();
  // Also keeps the modulo lookups below from running on an empty list.
  if (members.length === 0 || goods.length < SEED_HISTORY) return;
  await db
    .insertInto('picture')
    .values([
      { name: 'notice-spring', shape: 'article', hue: 12, label: '春季焕新节', sublabel: '会员专享' },
      { name: 'notice-service', shape: 'article', hue: 200, label: '服务升级', sublabel: '上门测量' },
    ])
    .execute();
  const pictures = [picturePath('notice-spring'), picturePath('notice-service')];
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();

  for (const [m, member] of members.entries()) {
    // With at least 45 goods these indexes do not wrap, so favourites are distinct: 0, 3 up to 15
    // for the first member, 5, 8, 11 and 14 for the second.
    const pick = (i: number) => goods[(i * 3 + m * 5) % goods.length]!.id;
    await db
      .insertInto('goods_collect')
      .values(
        Array.from({ length: SEED_FAVOURITES - m * 2 }, (_, i) => ({
          member_id: member.id,
          goods_id: pick(i),
          created_at: iso(now - (i + 1) * 5 * HOUR),
        })),
      )
      .execute();
    // Distinct goods, the first the latest seen.
    const seen = Array.from({ length: SEED_HISTORY }, (_, i) => goods[(i + m * 10) % goods.length]!.id);
    // One view every two hours, the first two hours ago and the last 90 hours ago.
    await insertInChunks(
      seen.map((goods_id, i) => ({ member_id: member.id, goods_id, seen_at: iso(now - (i + 1) * 2 * HOUR) })),
      (rows) => db.insertInto('browse_history').values(rows).execute(),
    );

    // Each turn yields a system and a transaction notice, and flat joins the pairs into 48 rows,
    // newest pair first.
    const noticeRows = Array.from({ length: SEED_NOTICES }, (_, i) => {
      const at = now - (i + 1) * 11 * HOUR;
      const [title, word] = SYSTEM_TOPICS[i % SYSTEM_TOPICS.length]!;
      const [stepTitle, text] = TRANSACTION_STEPS[i % TRANSACTION_STEPS.length]!;
      // Pictures show only for even i, so the index is halved before the modulo: i = 0, 2, 4 take
      // pictures 0, 1, 0, where i % 2 would give the first each time. Read times stay in the past,
      // because the read rows are at least 33 hours old.
      return [
        {
          member_id: member.id,
          type: notices.NOTICE_SYSTEM,
          notice_title: title,
          notice_content: systemContent(i, title, word, pictures[Math.floor(i / 2) % 2]!),
          created_at: chinaTime(new Date(at)),
          read_at: i < SEED_UNREAD.system ? null : iso(at + HOUR),
        },
        {
          member_id: member.id,
          type: notices.NOTICE_TRANSACTION,
          notice_title: stepTitle,
          notice_content: text
            .replace('{n}', String(2026040100 + i))
            .replace('{yuan}', ((129900 + i * 500) / 100).toFixed(2)),
          created_at: chinaTime(new Date(at - 3 * HOUR)),
          read_at: i < SEED_UNREAD.transaction ? null : iso(at),
        },
      ];
    }).flat();
    await insertInChunks(noticeRows, (rows) => db.insertInto('notice').values(rows).execute());

    // Oldest first, so the ids follow the conversation; the last staff replies stay unread.
    await db
      .insertInto('chat_message')
      .values(
        CHAT.map(([direction, chat], i) => {
          // Messages lie 20 minutes apart: the first of seven is 140 minutes old, the last 20.
          const at = new Date(now - (CHAT.length - i) * 20 * 60_000);
          // With seven messages and a count of two, indexes 5 and 6 qualify, and both are from
          // staff.
          const unread = direction === 1 && i >= CHAT.length - SEED_UNREAD.chat;
          return {
            member_id: member.id,
            direction,
            nickname: direction === 0 ? member.nickname : '客服小托',
            img: direction === 0 ? member.head_img : '',
            chat,
            created_at: chinaTime(at),
            read_at: unread ? null : at.toISOString(),
          };
        }),
      )
      .execute();
  }
};
