/*
 * Gives the demo partner a list of merchants built purely from the running index, plus the licence
 * pictures they share. Without the demo member it writes nothing, pictures included.
 */
import { business } from '@tovani/contract';
import { picturePath } from '../../services/pictures.js';
import type { Seeder } from './index.js';
import { DEMO_MOBILE } from './members.js';
import { insertInChunks } from './util.js';

/** The demo partner's merchants, in turn under review, approved and not approved: more than two pages of each. */
export const SEED_MERCHANTS = 66;
/** Licence pictures, shared by the merchants in turn. */
const LICENCES = 12;
/**
 * Taken by index modulo 3, so 66 merchants make 22 of each state. The empty intro below uses the
 * same modulus and therefore falls on the refused ones.
 */
const STATES = [business.MERCHANT_UNDER_REVIEW, business.MERCHANT_APPROVED, business.MERCHANT_REFUSED];

const CITIES = ['佛山', '广州', '深圳', '东莞', '中山', '珠海'];
const TRADES = ['陶瓷', '木业', '卫浴', '灯饰', '门窗', '涂料', '石材', '家具'];
const PEOPLE = ['陈志强', '李海燕', '黄建华', '周晓梅', '吴国庆', '郑丽娟', '林伟', '何家豪'];
const STREETS = ['季华路', '佛山大道', '南海大道', '桂澜路', '天河路', '深南大道'];

export const seedMerchants: Seeder = async ({ db }) => {
  const partner = await db.selectFrom('member').select('id').where('usermobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!partner) return;
  const now = Date.now();
  // Index 8 gives the third city and the first trade, 深圳市陶瓷建材有限公司第2分店. The branch number rises
  // every eight rows, once the trades start again, so no two names are equal. Creation times step
  // back 26 hours per row, making index 0 the newest.
  const rows = Array.from({ length: SEED_MERCHANTS }, (_, i) => {
    const city = CITIES[i % CITIES.length]!;
    const trade = TRADES[i % TRADES.length]!;
    const name = `${city}市${trade}建材有限公司${i >= TRADES.length ? `第${Math.floor(i / TRADES.length) + 1}分店` : ''}`;
    return {
      partner_id: partner.id,
      name,
      license: picturePath(`license-${(i % LICENCES) + 1}`),
      legalperson: PEOPLE[i % PEOPLE.length]!,
      phone: `1390757${String(1000 + i * 37).padStart(4, '0')}`,
      address: `广东省${city}市${STREETS[i % STREETS.length]}${100 + i * 3}号`,
      intro: i % 3 === 2 ? '' : `主营${trade}产品的批发与零售，提供上门测量与安装服务。`,
      ischeck: STATES[i % STATES.length]!,
      created_at: new Date(now - (i + 1) * 26 * 3600_000).toISOString(),
    };
  });
  // These names must cover every licence number used above; index 12 wraps round to license-1.
  await db
    .insertInto('picture')
    .values(
      Array.from({ length: LICENCES }, (_, i) => ({
        name: `license-${i + 1}`,
        shape: 'article',
        hue: (i * 37) % 360,
        label: '营业执照',
        sublabel: `统一社会信用代码 91440600MA5${String(1000 + i).padStart(4, '0')}`,
      })),
    )
    .execute();
  await insertInChunks(rows, (chunk) => db.insertInto('merchant').values(chunk).execute());
};
