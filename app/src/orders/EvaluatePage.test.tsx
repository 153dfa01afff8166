import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { line, record } from './orderFixtures';

let handlers: Handlers;
let request: ReturnType<typeof fakeApi>;

beforeAll(
  () => Promise.all([import('./OrderDetailPage'), import('./EvaluatePage'), import('./EvaluateSuccessPage')]),
  30_000,
);

let uploads: string[];
beforeEach(() => {
  uploads = ['u/a.png', 'u/b.png'];
  handlers = {
    memberOrderDetail: () => ok(record({ product: [line(31, { transportstatu: 35004, pronum: 3, pro_price: 1999 })] })),
    memberProductComment: () => ok(null),
    fileUp: () => ok({ url: uploads.shift()! }),
  };
  request = fakeApi(handlers);
});

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await settle();
  await settle();
}

/** Through the order detail's "评价", as a shopper gets there. */
async function openEvaluation() {
  const app = await renderApp(<div>home</div>);
  await act(() => VekRouterPage('/user/orders/orderDetail?id=7'));
  await settle();
  await tap(await screen.findByText('评价'));
  await screen.findByTestId('star-label');
  return app;
}

async function addPhoto(app: Awaited<ReturnType<typeof openEvaluation>>) {
  app.fakes.photos.answer = async () => new File(['x'], 'p.jpg', { type: 'image/jpeg' });
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  fireEvent.click(await screen.findByText('相册'));
  await settle();
  await settle();
}

const sent = () => request.mock.calls.filter((c) => c[0] === 'memberProductComment').map((c) => c[1]?.data);

describe('the evaluation', () => {
  it('shows the line and its paid total; untouched it sends 5 stars, a null comment and no photos', async () => {
    await openEvaluation();
    expect(screen.getByText('瓷砖31')).toBeTruthy();
    expect(screen.getByText('购买数量：3件')).toBeTruthy();
    expect(screen.getByTestId('paid-total').textContent).toBe('￥59.97');
    expect(screen.getByTestId('star-label').textContent).toBe('很好~');
    await tap(screen.getByText('发表评价', { selector: 'button' }));
    expect(sent()).toEqual([{ id: 31, orderid: 7, star_review: 5, comment: null, images: '[]', proid: 531 }]);
  });

  it('stars follow the tap; the comment and the photos left after a deletion are sent', async () => {
    const app = await openEvaluation();
    await tap(screen.getByRole('button', { name: '1星' }));
    expect(screen.getByTestId('star-label').textContent).toBe('很差~');
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    await tap(screen.getByRole('button', { name: '2星' }));
    expect(screen.getByTestId('star-label').textContent).toBe('差~');
    fireEvent.change(screen.getByPlaceholderText(/商品满足您的期待吗/), { target: { value: '很好用' } });
    await addPhoto(app);
    await addPhoto(app);
    const form = request.mock.calls.find((c) => c[0] === 'fileUp')![1]!.data as FormData;
    expect((form.get('travel_file') as File).name).toBe('travel_file');
    await tap(screen.getAllByRole('button', { name: '删除图片' })[0]!);
    expect(screen.getAllByRole('button', { name: '删除图片' })).toHaveLength(1);
    await tap(screen.getByText('发表评价', { selector: 'button' }));
    expect(sent()[0]).toMatchObject({ star_review: 2, comment: '很好用', images: JSON.stringify(['u/b.png']) });
  });

  it('a refused upload adds nothing; a refused comment toasts "评价失败" and keeps the screen', async () => {
    handlers.fileUp = () => ({ code: 400, msg: '图片不能超过5MB', data: null });
    handlers.memberProductComment = () => ({ code: 409, msg: '已评价', data: null });
    const app = await openEvaluation();
    await addPhoto(app);
    expect(screen.queryByRole('button', { name: '删除图片' })).toBeNull();
    await tap(screen.getByText('发表评价', { selector: 'button' }));
    expect(await screen.findByText('评价失败')).toBeTruthy();
    expect(screen.getByTestId('star-label')).toBeTruthy();
  });

  it('success toasts, replaces by the success screen, whose "查看订单" opens the evaluated order', async () => {
    await openEvaluation();
    await tap(screen.getByText('发表评价', { selector: 'button' }));
    expect(await screen.findByText('评价成功')).toBeTruthy();
    expect(await screen.findByText('评价成功，感谢您的点评')).toBeTruthy();
    expect(navigator.entries().map((e) => e.name)).toEqual(['/', 'EvaluateSuccessPage']);
    await tap(screen.getByText('查看订单'));
    expect(navigator.entries().map((e) => e.name)).toEqual(['/', '/user/orders/orderDetail?id=7']);
    expect(await screen.findByText('订单详情')).toBeTruthy();
  });

  it('opened by its route without a record: the loading view, nothing sent', async () => {
    await renderApp(<div>home</div>);
    await act(() => VekRouterPage('/user/orders/evaluate?id=1'));
    await settle();
    await settle();
    expect(await screen.findByText('加载中')).toBeTruthy();
    expect(screen.queryByText('发表评价', { selector: 'button' })).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});
