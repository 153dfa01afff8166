/*
 * Exercises the address form and the address list against a faked API and the real navigator. Each
 * page is opened on top of a shell and an order confirmation, so going back can be checked by the
 * name of the top entry. The router helper and the toast are mocks, which lets the tests assert
 * targets and messages without opening further pages. Pages talk to each other through the event
 * bus, so some tests listen for events and others fire them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { adressEvent, eventBus, frashadressEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import type { JsonMap } from '../core/request';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { answering, fakeApi, ok, type Replies } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { addressBody, BuildAdressPage, validateAddress, type AddressFields } from './BuildAdressPage';
import { ChooseAddressPage } from './ChooseAddressPage';

// Vitest hoists `vi.mock` above the imports, so the pages under test receive these stubs. The stub
// is async because callers may treat the result as a promise.
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

/**
 * One shared mock records every API call: argument 0 is the path, argument 1 the options. The
 * tests read it after calling `serve`, so `fakeApi` has to keep handing out the same mock.
 */
const request = fakeApi({});
const toast = vi.mocked(VekToast);

/**
 * The default address, complete enough to fill every field of the form.
 */
const A = {
  id: 3,
  username: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addressinfo: '科技园1号',
  isdefault: 1,
};
/**
 * Same record with another id and name and not the default, so the two rows can be told apart by
 * name.
 */
const B = { ...A, id: 4, username: '李四', isdefault: 0 };

const serve = (replies: Replies) => fakeApi(answering(replies));

/** The shell, the order confirmation, then `screen` on top, as a shopper gets there. */
async function openOver(name: string, build: () => React.ReactNode) {
  // The shell must be rendered before anything is pushed. The confirmation goes below the tested
  // page because choosing an address is expected to return there.
  await renderApp(<div>shell</div>);
  act(() => {
    void navigator.push('/user/orders/orderComf?type=1&ids=1&id=0&skuid=0&num=0', () => <div>confirmation</div>);
    void navigator.push(name, build);
  });
  await settle();
}

beforeEach(() => {
  // `mockReset` also drops the replies set by the previous test, so each test has to serve its
  // own. The other two mocks only need their recorded calls cleared.
  request.mockReset();
  toast.mockClear();
  vi.mocked(VekRouterPage).mockClear();
});

describe('address form checks', () => {
  // Valid in every field; the cases below change just the mobile number to isolate that check.
  const good: AddressFields = {
    username: '张三',
    mobile: '13800138000',
    region: '广东省深圳市南山区',
    addressinfo: '1号',
  };
  // Each row holds a name, the fields and the expected errors, where an empty object means valid.
  // The blank after eleven digits is refused, which pins down that the number is not trimmed
  // before the check.
  it.each([
    ['a good form', good, {}],
    ['+86 in front', { ...good, mobile: '+8613800138000' }, {}],
    ['ten digits', { ...good, mobile: '1380013800' }, { mobile: '手机号格式不正确' }],
    ['a trailing blank', { ...good, mobile: '13800138000 ' }, { mobile: '手机号格式不正确' }],
    [
      'an empty form',
      { username: '', mobile: '', region: '', addressinfo: '' },
      {
        username: '收货人不能为空',
        mobile: '手机号格式不正确',
        region: '收货地区不能为空',
        addressinfo: '详细地址不能为空',
      },
    ],
  ])('%s', (_name, fields, errors) => {
    expect(validateAddress(fields)).toEqual(errors);
  });

  it('the save body keeps its key order and sends the texts as typed', () => {
    // The username has blanks around it and the id is the text 'null', so that trimming or
    // converting either one would show up below.
    const sent = addressBody(
      { ...good, username: ' 张三 ' },
      { province: '广东省', city: '深圳市', area: '南山区' },
      'null',
      true,
    );
    // `toEqual` on two objects ignores key order, so the keys are compared as an array.
    expect(Object.keys(sent)).toEqual([
      'mobile',
      'username',
      'province',
      'city',
      'area',
      'id',
      'addressinfo',
      'isdefault',
    ]);
    expect(sent.username).toBe(' 张三 ');
    // The id must stay the four-letter string and not turn into a real null.
    expect(sent.id).toBe('null');
  });
});

describe('address form', () => {
  // All four messages have to appear after one tap, so validation may not stop at the first
  // failure.
  it('shows every message at once on an empty form and sends nothing', async () => {
    await openOver('/user/orders/buildAdress?isbuild=true&id=0', () => <BuildAdressPage isbuild="true" id="0" />);
    fireEvent.click(screen.getByText('保存'));
    for (const m of ['收货人不能为空', '手机号格式不正确', '收货地区不能为空', '详细地址不能为空']) {
      expect(screen.getByText(m)).toBeInTheDocument();
    }
    // An invalid form must not reach the API at all, neither to save nor to load, since this page
    // opens in build mode.
    expect(request).not.toHaveBeenCalled();
  });

  // Among these values only 0 loads the switch as off; 7 and a missing field both load it as on.
  it.each([
    [0, false],
    [1, true],
    [7, true],
    [undefined, true],
  ])('edit mode with isdefault %s loads the switch %s and sends the loaded region untouched', async (isdefault, on) => {
    // undefined stands for a record without the field, which the contract does not allow.
    serve({ memberAddressInfo: ok({ ...A, isdefault: isdefault as number }), setmemberaddress: ok({ id: 3 }) });
    // A placeholder for the list, so that leaving the form after saving has a known entry to land
    // on.
    await openOver('/user/orders/chooseAddress?id=0', () => <div>list</div>);
    act(() => {
      void navigator.push('/user/orders/buildAdress?id=3&isbuild=false', () => (
        <BuildAdressPage isbuild="false" id="3" />
      ));
    });
    // The form starts empty and is filled by the reply, so the test waits for the name before it
    // edits anything.
    await waitFor(() => expect(screen.getByLabelText('收货人')).toHaveValue('张三'));
    expect(request.mock.calls[0][0]).toBe('memberAddressInfo?id=3');
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(on));
    const reloads: unknown[] = [];
    // Subscribed before saving, or the event would be missed.
    const off = eventBus.on(frashadressEvent, (e) => reloads.push(e));
    fireEvent.change(screen.getByLabelText('详细地址'), { target: { value: '科技园2号' } });
    // Two taps in a row stand for an impatient shopper. The second must not send another request,
    // which the count of one below confirms.
    fireEvent.click(screen.getByText('保存'));
    fireEvent.click(screen.getByText('保存'));
    await settle();
    const saves = request.mock.calls.filter((c) => c[0] === 'setmemberaddress');
    expect(saves).toHaveLength(1);
    // The id is the string '3' from the page's prop, not the number 3 of the record. The region
    // parts come from the loaded record, and `isdefault` leaves as a boolean although it arrived
    // as a number.
    expect(saves[0][1]?.data).toEqual({
      mobile: '13800138000',
      username: '张三',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      id: '3',
      addressinfo: '科技园2号',
      isdefault: on,
    });
    await waitFor(() => expect(reloads).toHaveLength(1));
    // Back to the list, which reloads on the event.
    expect(navigator.entries().at(-1)?.name).toBe('/user/orders/chooseAddress?id=0');
    // Removes the listener, so later tests do not keep feeding this array.
    off();
  });

  it('a refused load toasts and leaves the form empty', async () => {
    serve({ memberAddressInfo: { code: 500, msg: '', data: null } });
    await openOver('/user/orders/buildAdress?id=3&isbuild=false', () => <BuildAdressPage isbuild="false" id="3" />);
    // The reply's own message is empty, so this text has to come from the page.
    expect(toast).toHaveBeenCalledWith('请返回重新请求');
    expect(screen.getByLabelText('收货人')).toHaveValue('');
  });
});

describe('address list', () => {
  it('choose mode: the first circle is checked; a tap on an address answers and goes back to the confirmation', async () => {
    // Two addresses are needed to show that the tapped one, not the checked one, is answered.
    serve({ memberaddresslist: ok([A, B]) });
    const got: JsonMap[] = [];
    const off = eventBus.on(adressEvent, (e) => got.push(e.address));
    await openOver('/user/orders/chooseAddress?id=1', () => <ChooseAddressPage id="1" />);
    expect(screen.getByText('选择收货地址')).toBeInTheDocument();
    const circles = screen.getAllByRole('checkbox');
    expect(circles.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // Taps the unchecked second row, so the result cannot come from the first circle being
    // preselected.
    fireEvent.click(screen.getByText('李四'));
    await settle();
    // The event carries the whole record, not just its id.
    expect(got).toEqual([B]);
    // One step back from the list is the confirmation pushed by `openOver`.
    expect(navigator.entries().at(-1)?.name).toBe('/user/orders/orderComf?type=1&ids=1&id=0&skuid=0&num=0');
    off();
  });

  it('manage mode: a tap answers and stays; edit and new open the form; a reload follows a save', async () => {
    serve({ memberaddresslist: ok([A]) });
    await openOver('/user/orders/chooseAddress?id=0', () => <ChooseAddressPage id="0" />);
    expect(screen.getByText('收货地址')).toBeInTheDocument();
    // Circles belong to choose mode, so `queryByRole` is used because it returns null where
    // `getByRole` would throw.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByText('张三'));
    await settle();
    // With id 0 the same tap leaves the list on top, unlike in choose mode.
    expect(navigator.entries().at(-1)?.name).toBe('/user/orders/chooseAddress?id=0');
    fireEvent.click(screen.getByRole('img', { name: '编辑' }));
    // Editing passes the address's own id with `isbuild=false`; creating from a filled list passes
    // id 0 with `isbuild=true`.
    expect(VekRouterPage).toHaveBeenLastCalledWith('/user/orders/buildAdress?id=3&isbuild=false');
    fireEvent.click(screen.getByText('+ 新建收货地址'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/user/orders/buildAdress?isbuild=true&id=0');
    // Stands in for a finished save, since the form itself is not opened here.
    eventBus.fire(new frashadressEvent());
    await settle();
    // One call from opening the list and one from the event. The taps in between add none.
    expect(request.mock.calls.filter((c) => c[0] === 'memberaddresslist')).toHaveLength(2);
  });

  // Starts from a single address so that one delete empties the list.
  it('deleting the only address shows the empty view, whose button passes "null"', async () => {
    serve({ memberaddresslist: ok([A]), delMemberAddress: ok(null) });
    await openOver('/user/orders/chooseAddress?id=0', () => <ChooseAddressPage id="0" />);
    const action = screen.getByLabelText('删除');
    // Goes up to the enclosing swipe element and searches within it, tying the tap to this row's
    // action.
    fireEvent.click(within(action.closest('.adm-swipe-action')!).getByLabelText('删除'));
    await settle();
    expect(request.mock.calls.find((c) => c[0] === 'delMemberAddress')?.[1]).toEqual({
      data: { id: 3 },
      method: 'post',
    });
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(screen.queryByText('张三')).toBeNull();
    fireEvent.click(screen.getByText('+ 新建收货地址'));
    // The empty view passes the text `null` as id, where the button below a filled list passes 0.
    expect(VekRouterPage).toHaveBeenLastCalledWith('/user/orders/buildAdress?isbuild=true&id=null');
  });

  it('a refused delete keeps the row; a refused list toasts and shows the empty view', async () => {
    // The list loads but the delete is refused, so the row must survive the failed request.
    serve({ memberaddresslist: ok([A]), delMemberAddress: { code: 500, msg: '', data: null } });
    await openOver('/user/orders/chooseAddress?id=0', () => <ChooseAddressPage id="0" />);
    fireEvent.click(screen.getByLabelText('删除'));
    await settle();
    expect(toast).toHaveBeenCalledWith('删除失败');
    expect(screen.getByText('张三')).toBeInTheDocument();
    // Swaps the replies midway: the list already on screen gets a refusal on its next load, which
    // the event below triggers.
    serve({ memberaddresslist: { code: 500, msg: '请先登录', data: null } });
    eventBus.fire(new frashadressEvent());
    await settle();
    // Here the server's message is shown as it came, and the row that was visible before gives way
    // to the empty view.
    expect(toast).toHaveBeenLastCalledWith('请先登录');
    expect(screen.getByText('+ 新建收货地址')).toBeInTheDocument();
    expect(screen.queryByText('张三')).toBeNull();
  });
});
