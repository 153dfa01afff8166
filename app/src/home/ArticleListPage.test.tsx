/*
 * Covers the article list from the reply to the screen: how entries become groups, how a row's
 * date is written, how pages are asked for, and where taps lead. The grouping cases call the
 * functions directly, while the paging cases render the page against a fake API that slices a
 * numbered list. A stubbed layout puts the end of the list in view there, so further pages load
 * without any scrolling in the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataOf, markSchool } from '@tovani/contract';
import type { JsonMap } from '../core/request';
import { VekRouterPage } from '../kit/VekRouterPage';
import { ArticleListPage, rowDate } from './ArticleListPage';
import { groupArticles, markSchoolRequest } from './requests';
import { fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { pullDown, stubListLayout } from '../test/listLayout';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
let handlers: Handlers;
let request: FakeApi;
beforeEach(() => {
  // The fake API gets this very object and the cases add their answers to it later, so they must
  // set keys on it, not assign a new one.
  handlers = {};
  request = fakeApi(handlers);
});
const flush = () => act(async () => {});
let restoreLayout: () => void;
/**
 * Undefined while no footer is rendered, so waitFor can poll it from the start.
 */
const footer = () => document.querySelector('.adm-infinite-scroll')?.textContent;

type Headline = DataOf<typeof markSchool.articlelist>[number];
type Article = Headline['items'][number];

/** An article as the list sends it. */
function typed(id: number, extra: Partial<Article> = {}): Article {
  // The spread comes last, so `extra` overrides the defaults.
  return {
    id,
    title: `文章${id}`,
    classid: 1,
    images: `http://pic/${id}.png`,
    author: '编辑',
    clickcount: 7,
    words: '摘要',
    content: '<p>正文</p>',
    created_at: '2020-07-08 09:05:00',
    classname: '营销技巧',
    ...extra,
  };
}
/**
 * A head article has an article's own fields plus the `items` grouped under it.
 */
const headline = (id: number, items: Article[] = []): Headline => ({ ...typed(id), items });
/** An entry as the grouping reads it, any keys allowed. */
const article = (id: number, extra: JsonMap = {}): JsonMap => ({ ...typed(id), ...extra });

/**
 * The expected form of a grouped entry: `items` is left out. It works on a copy because the same
 * entries serve as input.
 */
const pick = (a: JsonMap) => {
  const copy = { ...a };
  delete copy.items;
  return copy;
};

describe('article grouping', () => {
  const a = article(1, { items: [] });
  // This item has an item of its own, 211, which is missing from the expected group: only one
  // level is flattened.
  const b1 = article(21, { items: [article(211)] });
  const b2 = article(22);
  const b = article(2, { items: [b1, b2] });
  const c = article(3);
  const d = article(4, { items: null });

  it.each([
    ['an entry with empty items is a group of one', [a], [[pick(a)]]],
    ['an entry with two items is a group of three', [b], [[pick(b), pick(b1), pick(b2)]]],
    ['an entry without items stands alone', [c, d], [[pick(c)], [pick(d)]]],
    ['groups keep the reply order', [a, b], [[pick(a)], [pick(b), pick(b1), pick(b2)]]],
  ])('%s', (_name, data, groups) => {
    expect(groupArticles(data)).toEqual(groups);
  });

  it('keeps exactly the ten keys, null where the entry has none', () => {
    // `extra` is not among the kept keys and vanishes; the keys this entry lacks come back as null
    // rather than being left out.
    const [[only]] = groupArticles([{ id: 1, title: 't', extra: 'x' }]);
    expect(Object.keys(only)).toEqual([
      'id',
      'title',
      'classid',
      'images',
      'author',
      'clickcount',
      'words',
      'content',
      'created_at',
      'classname',
    ]);
    expect(only.author).toBeNull();
  });

  it.each([
    [{ code: 200, msg: '', data: [headline(1)] }, 1],
    [{ code: 500, msg: '失败', data: null }, 0],
  ])('requestArticlelist posts the page and answers the groups (%#)', async (reply, count) => {
    // The refused reply has null `data` and must give an empty list, not a rejection.
    handlers.articlelist = () => reply;
    await expect(markSchoolRequest.requestArticlelist({ page: 2, page_size: 5 })).resolves.toHaveLength(count);
    expect(request).toHaveBeenCalledWith('articlelist', { data: { page: 2, page_size: 5 }, method: 'post' });
  });

  it.each([
    ['2020-07-08 09:05:00', '07月08日 09:05'],
    ['2025-12-31 23:59:59', '12月31日 23:59'],
    ['昨天', '昨天'],
  ])('a row shows %s as %s', (created, shown) => {
    // The year and the seconds are dropped, and a text that is no date is shown as it came.
    expect(rowDate(created)).toBe(shown);
  });
});

/** `total` head articles in all, five a page. */
function answerArticles(total: number) {
  handlers.articlelist = (_url, { body }) => {
    const { page = 1, page_size = 5 } = body ?? {};
    // With 8 articles, page 2 of size 5 slices from 5 to 10 and gives ids 6 to 8.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * page_size, page * page_size);
    return { code: 200, msg: '', data: ids.map((id) => headline(id)) };
  };
}

const askedPages = () => request.mock.calls.map((c) => (c[1]!.data as { page: number }).page);

describe('article list paging', () => {
  beforeEach(() => {
    // The shopper is at the end of the list: the footer loads by itself until the list ends.
    restoreLayout = stubListLayout(true);
  });
  afterEach(() => restoreLayout());

  it.each([
    // total, pages asked, groups held
    [8, [1, 2], 8],
    [3, [1], 3],
    [10, [1, 2, 3], 10],
  ])('%i articles: pages %j, %i groups, then no more', async (total, pages, held) => {
    answerArticles(total);
    render(<ArticleListPage />);
    // A page with fewer than five articles ends the list: 8 stop after the three on page 2. With
    // 10 both pages are full, so an empty third one is needed to find the end.
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(askedPages()).toEqual(pages);
    expect(screen.getAllByTestId('article-panel')).toHaveLength(held);
  });

  it('a refresh asks page 1 again and replaces the list', async () => {
    answerArticles(12);
    render(<ArticleListPage />);
    // The list must have ended before the pull, or pages still loading would mix with those of the
    // refresh.
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(screen.getAllByTestId('article-panel')).toHaveLength(12);
    await pullDown(screen.getAllByTestId('article-panel')[0]!);
    // Twelve articles make pages of 5, 5 and 2, so the refresh repeats 1 to 3.
    await waitFor(() => expect(askedPages()).toEqual([1, 2, 3, 1, 2, 3]));
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    // Twelve again, not 24: the refreshed pages take the place of the old ones.
    expect(screen.getAllByTestId('article-panel')).toHaveLength(12);
  });

  it('a card opens its first article, a row opens its own', async () => {
    handlers.articlelist = () => ({
      code: 200,
      msg: '',
      data: [headline(9, [typed(21), typed(22, { created_at: '2020-07-08 09:05:00' })])],
    });
    render(<ArticleListPage />);
    await flush();
    const rows = screen.getAllByTestId('article-row');
    expect(rows).toHaveLength(2);
    // The text runs together: the title 文章22, the click count 7, then the date 07月08日 09:05.
    expect(rows[1].textContent).toBe('文章22707月08日 09:05');
    fireEvent.click(rows[1]);
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/markschool/acticleDetailPage?id=22');
    fireEvent.click(screen.getByText('文章9'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/markschool/acticleDetailPage?id=9');
    // Two taps, two openings: the tap on a row does not open the card's first article as well.
    expect(VekRouterPage).toHaveBeenCalledTimes(2);
  });
});
