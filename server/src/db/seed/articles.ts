/*
 * Seeds the article classes, the grouped articles and the pictures they show. Class ids are read
 * back from the database; then one running counter decides each article's title, class, picture
 * names, author, click count and date, so the content is the same on every run. A group's head is
 * stored first because its children need its id. Picture rows collect in memory and go in together
 * at the end.
 */
import { picturePath } from '../../services/pictures.js';
import type { Seeder } from './index.js';

const CLASSES = ['营销技巧', '行业资讯', '装修知识'];

const TOPICS = [
  '如何向客户介绍瓷砖的吸水率',
  '实木地板与复合地板怎么选',
  '门店陈列的五个小技巧',
  '2025年家居消费趋势解读',
  '新中式风格的软装搭配',
  '卫浴防水施工要点',
  '社群营销：老客户带新客户',
  '灯光设计让空间更有层次',
  '乳胶漆环保等级一文看懂',
  '小户型收纳的设计思路',
  '如何做好一场家装节活动',
  '定制衣柜板材的选购要点',
  '岩板台面的优缺点',
  '直播带货的话术准备',
  '全屋整装套餐怎么报价',
  '厨房动线设计的三角原则',
  '售后回访提升复购率',
  '北欧风格的色彩搭配',
  '从测量到安装：木门交付流程',
  '城市合伙人经验分享',
  '吊灯安装高度的讲究',
  '如何拍出好看的样板间照片',
  '客户常问的十个地板问题',
  '环保材料的检测报告怎么看',
];

/** Group sizes: a head article followed by this many more. */
const GROUP_EXTRA = [2, 0, 3, 1, 0, 2, 1, 0, 3, 1, 0, 0];

function body(title: string, picture: string, n: number): string {
  return [
    `<h2>${title}</h2>`,
    `<p>在建材家居门店的日常经营中，<strong>${title}</strong>是导购最常遇到的话题之一。下面结合门店案例，整理出几个要点。</p>`,
    `<p><img src="${picture}" alt="${title}"></p>`,
    '<ul><li>先了解客户的户型与预算</li><li>用样品和实景照片说话</li><li>把施工和售后讲清楚</li></ul>',
    `<p>更多内容可参阅<a href="https://www.example.com/guide/${n}">行业指南</a>，也欢迎在门店交流。</p>`,
    '<table><tr><th>要点</th><th>说明</th></tr><tr><td>沟通</td><td>多听少说</td></tr><tr><td>跟进</td><td>三天内回访</td></tr></table>',
  ].join('');
}

export const seedArticles: Seeder = async ({ db }) => {
  const classIds: number[] = [];
  for (const classname of CLASSES) {
    const row = await db.insertInto('article_class').values({ classname }).returning('id').executeTakeFirstOrThrow();
    classIds.push(row.id);
  }
  const pictures: { name: string; shape: string; hue: number; label: string; sublabel: string }[] = [];
  // Shared by all groups and raised only after an insert succeeds, so calls must be awaited one by
  // one; two at once would take the same title and picture names. GROUP_EXTRA gives 12 heads and
  // 13 children, 25 articles for 24 topics, so the last one wraps round to the first title.
  let n = 0;
  const start = Date.UTC(2025, 8, 1, 1, 30);
  const insert = async (parent: number | null, position: number) => {
    const title = TOPICS[n % TOPICS.length]!;
    const classIndex = n % CLASSES.length;
    pictures.push({
      name: `article-${n + 1}`,
      shape: 'article',
      hue: n * 41,
      label: title.slice(0, 12),
      sublabel: CLASSES[classIndex]!,
    });
    pictures.push({
      name: `article-${n + 1}-body`,
      shape: 'room',
      hue: n * 41 + 90,
      label: CLASSES[classIndex]!,
      sublabel: '',
    });
    // Each article is three days older than the one before, less seven minutes: n = 1 gives
    // 2025-08-29 01:37:00 UTC.
    const created = new Date(start - n * 86400_000 * 3 + n * 7 * 60_000);
    const row = await db
      .insertInto('article')
      .values({
        parent_id: parent,
        classid: classIds[classIndex]!,
        title,
        images: picturePath(`article-${n + 1}`),
        author: ['小拓', '营销学院', '门店运营部'][n % 3]!,
        clickcount: 50 + ((n * 97) % 900),
        words: `${title}，门店实用经验分享。`,
        content: body(title, picturePath(`article-${n + 1}-body`), n + 1),
        position,
        created_at: created.toISOString().replace('T', ' ').slice(0, 19),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    n++;
    return row.id;
  };
  for (const [g, extra] of GROUP_EXTRA.entries()) {
    const head = await insert(null, g);
    // Children count from 0 again within their group, while heads take the group's index.
    for (let i = 0; i < extra; i++) await insert(head, i);
  }
  await db.insertInto('picture').values(pictures).execute();
};
