/*
 * Drives the payment-proof upload, the submitted proof and the two result screens through their
 * routes, against a fake API. `beforeEach` hands the shared `handlers` object to the fake, and a
 * test then assigns its replies on that same object, sometimes after the screen is already open.
 * `open` brings a path up over a home screen, `pickOne` walks the picture sheet, and `heldUploads`
 * lets a test decide when each upload answers. The bus events a screen fires collect in `events`
 * as text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, indexPageEvent, reashOrder } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok as success, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { payeeRows } from './SubmitOrderSucessPage';

/**
 * The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag in a .tsx
 * file.
 */
const ok = <T,>(data: T) => success(data, '成功');

/**
 * Tests add properties to this object and don't reassign it: the fake was built on this reference
 * and would not see a new one.
 */
let handlers: Handlers;
let request: ReturnType<typeof fakeApi>;
let events: string[];
let off: Array<() => void>;

// The screens' modules load once before the tests, so that a busy machine cannot outrun the finders.
beforeAll(
  () =>
    Promise.all([
      import('./UploadProoflPage'),
      import('./PlatformDealPage'),
      import('./SubmitOrderSucessPage'),
      import('./PaySucessPage'),
    ]),
  30_000,
);

beforeEach(() => {
  handlers = { recommendProduct: () => ok([]) };
  request = fakeApi(handlers);
  events = [];
  // The bus outlives a test and the listeners write to whichever array `events` holds now. A
  // subscription left behind would log each event twice in the next test, so `['index 5']` would
  // no longer match.
  off = [
    eventBus.on(reashOrder, () => events.push('reashOrder')),
    eventBus.on(indexPageEvent, (e) => events.push(`index ${e.pageNo}`)),
  ];
});
afterEach(() => off.forEach((o) => o()));

/**
 * Returns the rendered app because `pickOne` needs its fake photo picker.
 */
async function open(path: string) {
  const app = await renderApp(<div>home</div>);
  await act(() => VekRouterPage(path));
  await settle();
  return app;
}

/**
 * Reads the inline style, so the tests look for the bare number in it and don't depend on the unit
 * around it.
 */
const boxHeight = () => screen.getByTestId('proof-box').style.height;
const addCell = () => screen.getByRole('button', { name: /上传凭证/ });

/** Picks one picture in the sheet; the upload answers when `answer` resolves. */
async function pickOne(app: Awaited<ReturnType<typeof open>>) {
  // The file is named receipt.jpg on purpose: the upload test expects another name in the form,
  // which shows that the picked name is not sent.
  app.fakes.photos.answer = async () => new File(['x'], 'receipt.jpg', { type: 'image/jpeg' });
  fireEvent.click(addCell());
  fireEvent.click(await screen.findByText('相册'));
  // Settling here lets each pick reach `fileUp` before the next begins, so upload 0 belongs to the
  // first pick, upload 1 to the second.
  await settle();
}

/** Upload replies the test releases one by one. */
function heldUploads() {
  // One resolver per `fileUp` call, in call order. A null address resolves to a code 400 reply, a
  // refusal by the server and not a rejected promise.
  const waiting: Array<(url: string | null) => void> = [];
  handlers.fileUp = () =>
    new Promise((resolve) =>
      waiting.push((url) => resolve(url ? ok({ url }) : { code: 400, msg: '图片不能超过5MB', data: null })),
    );
  // `i` counts from 0 and must belong to an upload already started, otherwise `waiting[i]` is
  // undefined and the call throws.
  return async (i: number, url: string | null) => {
    await act(async () => waiting[i]!(url));
    await settle();
  };
}

describe('proof upload', () => {
  // Four picks, answered out of order: upload 1 gives b, upload 0 gives a, upload 2 is refused and
  // upload 3 stays open. The proof sent is therefore [b, a], not the order of picking.
  it('sends each picture as "travel_file" and submits the answered addresses in reply order', async () => {
    handlers.offlinePayCertificate = () => ok(null);
    handlers.getOfflinePayCertificate = () => ok(['u/b.png', 'u/a.png']);
    const app = await open('/user/offlinePay/uploadProoflPage?id=31');
    expect(boxHeight()).toContain('187');
    const release = heldUploads();
    await pickOne(app);
    await pickOne(app);
    await pickOne(app);
    await pickOne(app);
    // A recorded call is the pair of path and options, hence `c[0]` for the name and `c[1]` for
    // the form data.
    const form = request.mock.calls.find((c) => c[0] === 'fileUp')![1]!.data as FormData;
    expect([...form.keys()]).toEqual(['travel_file']);
    expect((form.get('travel_file') as File).name).toBe('travel_file');

    await release(1, 'u/b.png');
    await release(0, 'u/a.png');
    await release(2, null);
    expect(screen.getAllByTestId('proof-picture')).toHaveLength(2);
    // Two pictures and the add cell make three entries, one short of the taller box.
    expect(boxHeight()).toContain('187');
    // The fourth upload is still under way: it is not part of the proof.
    await act(async () => fireEvent.click(screen.getByText('确认提交')));
    await settle();
    // Filtering and comparing the whole list also proves that the proof was sent exactly once.
    const sent = request.mock.calls.filter((c) => c[0] === 'offlinePayCertificate').map((c) => c[1]?.data);
    expect(sent).toEqual([{ id: '31', images: JSON.stringify(['u/b.png', 'u/a.png']) }]);
    expect(await screen.findByText('提交成功，等待平台处理')).toBeTruthy();
    await waitFor(() => expect(events).toContain('reashOrder'));
    // An answer arriving after the form was left must not bring the form back.
    await release(3, 'u/late.png');
    expect(screen.queryByText('确认提交')).toBeNull();
  });

  it('submits "[]" without pictures; a refusal toasts its msg and fires nothing', async () => {
    handlers.offlinePayCertificate = () => ({ code: 400, msg: '请上传付款凭证', data: null });
    await open('/user/offlinePay/uploadProoflPage?id=31');
    fireEvent.click(screen.getByText('确认提交'));
    expect(await screen.findByText('请上传付款凭证')).toBeTruthy();
    expect(request.mock.calls.find((c) => c[0] === 'offlinePayCertificate')![1]!.data).toEqual({
      id: '31',
      images: '[]',
    });
    // Without this wait the check for a missing event could pass merely because the event had not
    // been fired yet.
    await settle();
    expect(events).not.toContain('reashOrder');
    expect(screen.getByText('确认提交')).toBeTruthy();
  });

  it('grows the box to 410 from the fourth entry; a cancelled pick adds nothing', async () => {
    const app = await open('/user/offlinePay/uploadProoflPage?id=31');
    let n = 0;
    handlers.fileUp = () => ok({ url: `u/${++n}.png` });
    // No `photos.answer` is set at this point, so the pick yields no file: the sheet closes and no
    // upload starts.
    fireEvent.click(addCell());
    fireEvent.click(await screen.findByText('相册'));
    await settle();
    expect(screen.queryByText('相册')).toBeNull();
    expect(request.mock.calls.some((c) => c[0] === 'fileUp')).toBe(false);
    await pickOne(app);
    await pickOne(app);
    // Two pictures plus the add cell are three entries, 187; the third picture makes four, 410.
    expect(boxHeight()).toContain('187');
    await pickOne(app);
    expect(screen.getAllByTestId('proof-picture')).toHaveLength(3);
    expect(boxHeight()).toContain('410');
  });
});

describe('submitted proof', () => {
  // Here the pictures alone count towards the height, so three still fit in 187, where the upload
  // form with its add cell already needs 410. No pictures keeps the lower height.
  it.each([
    [3, '187'],
    [4, '410'],
    [0, '187'],
  ])('%i proofs stand in a box %s high', async (count, height) => {
    handlers.getOfflinePayCertificate = () => ok(Array.from({ length: count }, (_, i) => `u/${i}.png`));
    await open('/user/offlinePay/platformDealPage?id=31');
    expect(await screen.findByText('联系客服')).toBeTruthy();
    expect(screen.queryAllByTestId('proof-picture')).toHaveLength(count);
    expect(boxHeight()).toContain(height);
    expect(request.mock.calls[0]![0]).toBe('getOfflinePayCertificate?id=31');
  });

  it('keeps the loading view alone on a refusal', async () => {
    handlers.getOfflinePayCertificate = () => ({ code: 404, msg: '付款记录不存在', data: null });
    await open('/user/offlinePay/platformDealPage?id=31');
    // Waiting for the loading text first gives the absence check below a rendered screen to look
    // at.
    expect(await screen.findByText('加载中')).toBeTruthy();
    expect(screen.queryByText('提交成功，等待平台处理')).toBeNull();
  });

  it('opens the gallery on the tapped picture', async () => {
    handlers.getOfflinePayCertificate = () => ok(['u/0.png', 'u/1.png', 'u/2.png']);
    await open('/user/offlinePay/platformDealPage?id=31');
    await screen.findByText('联系客服');
    // Index 1 is the second picture, which the gallery's counter shows as 2/3.
    fireEvent.click(screen.getAllByTestId('proof-picture')[1]!);
    await settle();
    expect(await screen.findByText('2/3')).toBeTruthy();
    expect(navigator.entries().at(-1)!.name).toBe('PhotoViewGalleryScreen');
  });
});

describe('the offline order submitted and the payment result', () => {
  it('shows the payee rows and no amount when opened by route; its buttons replace it', async () => {
    await open('/user/offlinePay/submitOrderSucessPage?id=31&orderid=9');
    expect(await screen.findByText('订单提交成功')).toBeTruthy();
    for (const [label, value] of payeeRows()) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // The route carries `id` and `orderid` but no amount, so the text ends right after the label.
    expect(screen.getByTestId('offline-amount').textContent).toBe('线下支付  实付：');
    // An equal depth before and after the tap tells a replacement from a push, which would add one
    // entry.
    const depth = navigator.entries().length;
    fireEvent.click(screen.getByText('上传付款凭证'));
    await settle();
    expect(await screen.findByText('提交成功，等待支付')).toBeTruthy();
    expect(navigator.entries()).toHaveLength(depth);
  });

  it('fires indexPageEvent 5 once at start; "查看订单" replaces it by the order detail', async () => {
    await open('/user/orders/paySucess?id=9');
    expect(await screen.findByText('支付成功')).toBeTruthy();
    // Settling before the comparison gives a second event time to show; the exact list then proves
    // there was one.
    await settle();
    expect(events).toEqual(['index 5']);
    const depth = navigator.entries().length;
    fireEvent.click(screen.getByText('查看订单'));
    await settle();
    expect(navigator.entries()).toHaveLength(depth);
    expect(navigator.entries().at(-1)!.name).toBe('/user/orders/orderDetail?id=9');
    expect(screen.queryByText('支付成功')).toBeNull();
  });
});
