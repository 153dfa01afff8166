/*
 * Tests the article HTML sanitiser by itself and then the detail page that uses it. The first
 * group compares exact output strings for markup that is removed, kept or rewritten. The second
 * feeds the page a faked articleinfo answer, lets it settle, and checks the request, the visible
 * fields, the cleaned content and a link tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../test/fakeApi';
import { installFakes } from '../test/fakePlatform';
import { sanitizeArticleHtml } from '../kit/sanitizeArticleHtml';
import { acticleDetailPage } from './acticleDetailPage';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

/**
 * An empty async act lets the faked answer and the state updates it causes finish before the
 * assertions.
 */
const flush = () => act(async () => {});

describe('article HTML sanitiser', () => {
  // Each row holds a name, the input and the exact expected output. What goes varies: a script or
  // iframe disappears whole, while a link or picture stays and loses only the offending attribute.
  // Text after a form survives.
  it.each([
    ['a script tag', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an onerror handler', '<img src="https://p/x.png" onerror="alert(1)">', '<img src="https://p/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<p>v</p><iframe src="https://evil/"></iframe>', '<p>v</p>'],
    ['a style tag and attribute', '<style>p{}</style><p style="color:red">t</p>', '<p>t</p>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a form and its input', '<form action="https://x"><input name="q"></form>ok', 'ok'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitizeArticleHtml(html)).toBe(clean);
  });

  // The input is also the expected output, so even a reordered attribute fails. The http picture
  // keeps its src here, unlike the data: picture above.
  it.each([
    ['formatting and lists', '<h2>标题</h2><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul>'],
    ['tables', '<table><tbody><tr><th>要点</th><td colspan="2">说明</td></tr></tbody></table>'],
    ['a web picture', '<p><img src="http://p/x.png" alt="图"></p>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeArticleHtml(html)).toBe(html);
  });

  // The sanitiser adds to the markup as well: a web link gains target and rel, in exactly this
  // order.
  it('marks web links to open outside', () => {
    expect(sanitizeArticleHtml('<a href="https://www.example.com/a">指南</a>')).toBe(
      '<a href="https://www.example.com/a" target="_blank" rel="noopener noreferrer">指南</a>',
    );
  });
});

describe('article detail', () => {
  it('asks the article by id and shows title, views, the date as sent and the cleaned content', async () => {
    const fakes = installFakes();
    const request = fakeApi({
      articleinfo: () => ({
        code: 200,
        msg: '',
        data: {
          id: 4,
          title: '门店陈列的五个小技巧',
          clickcount: 12,
          created_at: '2020-07-08 09:05:00',
          classid: 1,
          classname: '',
          author: '',
          words: '',
          images: '',
          content: '<p>正文<img src="x" onerror="alert(1)"></p><a href="https://www.example.com/g">指南</a>',
        },
      }),
    });
    // createElement is used because JSX would take a tag starting with a small letter for an HTML
    // element.
    render(createElement(acticleDetailPage, { id: '4' }));
    await flush();
    // The id is sent as the route's text "4", although the answer carries the number 4.
    expect(request).toHaveBeenCalledWith('articleinfo', { data: { id: '4' }, method: 'post' });
    expect(screen.getByText('门店陈列的五个小技巧')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('2020-07-08 09:05:00')).toBeInTheDocument();
    const content = screen.getByTestId('article-content');
    // The picture loses both attributes: onerror as a handler, and src because "x" is not a web
    // address.
    expect(content.innerHTML).toBe(
      '<p>正文<img></p><a href="https://www.example.com/g" target="_blank" rel="noopener noreferrer">指南</a>',
    );
    fireEvent.click(screen.getByText('指南'));
    // The tap must reach the platform's outside-link service, whose fake records each address it
    // was asked to open.
    expect(fakes.outsideLinks.opened).toEqual(['https://www.example.com/g']);
  });

  it('a refused article leaves the screen empty below its bar', async () => {
    // The refusal comes as an answer with code 404 and null data, not as a rejected request. The
    // bar's title must still show, and the content element must not exist at all.
    fakeApi({ articleinfo: () => ({ code: 404, msg: '文章不存在', data: null }) });
    render(createElement(acticleDetailPage, { id: '99' }));
    await flush();
    expect(screen.getByText('营销学院')).toBeInTheDocument();
    expect(screen.queryByTestId('article-content')).toBeNull();
  });
});
