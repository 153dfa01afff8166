/*
 * Checks the merchant form at two levels: the pure readiness rule through a table, and the whole
 * screen against a fake API and fake photo source. Each screen test opens the form on top of a
 * plain page, types into the rows by their labels, picks a licence through the bottom sheet, then
 * reads the recorded requests, the licence row's placeholder and the button colour. Nearly all
 * handlers run asynchronously, so a tap must be followed by a settle before its result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { business, ReplyOf } from '@tovani/contract';
import { describe, expect, it } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { HttpError } from '../core/request';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { AddBusinessPage, formReady, LICENSE_HINT, type MerchantFormState } from './AddBusinessPage';

type UploadReply = ReplyOf<typeof business.fileUp>;

/**
 * Doubles as the expected request body, so its key order matters: the submit test compares entries
 * in sequence.
 */
const FILLED: MerchantFormState = {
  name: '佛山木作坊',
  license: 'u/1.png',
  legalperson: '张三',
  phone: '13800001234',
  address: '佛山市南海区桂城1号',
  intro: '',
  id: '0',
};

describe('formReady', () => {
  it.each<[string, Partial<MerchantFormState>, boolean, boolean]>([
    ['all five and a licence', {}, true, true],
    ['the company name empty', { name: '' }, true, false],
    ['the legal person empty', { legalperson: '' }, true, false],
    ['the phone empty', { phone: '' }, true, false],
    ['the address empty', { address: '' }, true, false],
    ['no licence uploaded', { license: '' }, false, false],
    ['an address but no successful upload', {}, false, false],
    ['blanks only', { name: ' ', legalperson: '  ', phone: ' ', address: ' ' }, true, true],
    ['an introduction as well', { intro: '主营木门' }, true, true],
  ])('%s: %s', (_, change, uploaded, ready) => {
    // Each row overrides only the named entries of the filled form. The upload flag is separate,
    // so a form holding 'u/1.png' with the flag false is still not ready.
    expect(formReady({ ...FILLED, ...change }, uploaded)).toBe(ready);
  });
});

async function open(handlers: Handlers) {
  const api = fakeApi(handlers);
  const app = await renderApp(<div>商户管理</div>);
  act(() => {
    // The form is pushed over a base page, which leaves the navigator a page to return to when a
    // successful submission pops it.
    void navigator.push('/user/business/addBusiness', () => <AddBusinessPage />);
  });
  await settle();
  // Default pick for every test; the fakes exist only once the app is rendered. A test that needs
  // a cancelled or different pick reassigns the answer after opening.
  app.fakes.photos.answer = async () => new File(['png'], 'licence.png', { type: 'image/png' });
  return { ...app, api };
}

/**
 * Finds the input through the parent that it shares with the label text, so a label must appear
 * only once on the screen.
 */
const field = (label: string) => screen.getByText(label).parentElement!.querySelector('input')!;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const button = () => screen.getByRole('button', { name: '提交审核' });
/**
 * The DOM reports the inline colour in rgb form: #0091F0 is 0, 145, 240.
 */
const isBlue = () => button().style.background === 'rgb(0, 145, 240)';

/**
 * Picking resolves first and only then starts the upload, so one settle is followed by another
 * before the reply is expected on the screen.
 */
async function pickLicence() {
  fireEvent.click(field('营业执照'));
  fireEvent.click(await screen.findByText('相册'));
  await settle();
  await settle();
}

function fillTexts() {
  type('公司名称', FILLED.name);
  type('法人姓名', FILLED.legalperson);
  type('联系电话', FILLED.phone);
  type('经营地址', FILLED.address);
}

/**
 * Bodies sent to one path, in call order; an empty array means that nothing was requested.
 */
const sent = (api: ReturnType<typeof fakeApi>, path: string) =>
  api.mock.calls.filter(([url]) => url === path).map(([, options]) => options?.data);

describe('the add-merchant form', () => {
  it('turns blue only with the five texts and a licence, and sends the form in its key order', async () => {
    const { api } = await open({
      fileUp: () => ok({ url: 'u/1.png' }, '上传成功'),
      addtomerchant: () => ({ code: 200, msg: '提交成功', data: null }),
    });
    expect(field('营业执照').placeholder).toBe(LICENSE_HINT);
    expect(field('营业执照').readOnly).toBe(true);
    expect(field('联系电话').inputMode).toBe('tel');
    fillTexts();
    expect(isBlue()).toBe(false);
    fireEvent.click(button());
    await settle();
    // The texts alone leave the button without a tap handler, so the tap sends nothing.
    expect(sent(api, 'addtomerchant')).toEqual([]);

    await pickLicence();
    expect(field('营业执照').placeholder).toBe('上传成功');
    expect(isBlue()).toBe(true);
    // Clearing one text greys the button again, while the uploaded licence is kept for when the
    // name returns.
    type('公司名称', '');
    expect(isBlue()).toBe(false);
    type('公司名称', FILLED.name);
    fireEvent.click(button());
    await settle();
    const [body] = sent(api, 'addtomerchant') as MerchantFormState[];
    // Comparing entries rather than objects makes the key order count, which toEqual ignores for
    // plain objects.
    expect(Object.entries(body!)).toEqual(Object.entries(FILLED));
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    // A success closes the form.
    expect(screen.queryByRole('button', { name: '提交审核' })).toBeNull();
  });

  it('uploads the pick as "travel_file", application/octet-stream', async () => {
    const { api } = await open({ fileUp: () => ok({ url: 'u/1.png' }) });
    await pickLicence();
    const [form] = sent(api, 'fileUp') as FormData[];
    expect([...form!.keys()]).toEqual(['travel_file']);
    const file = form!.get('travel_file') as File;
    // A Blob appended with a file name reads back as a File of that name, so neither 'licence.png'
    // nor the picked image/png type survives.
    expect(file.name).toBe('travel_file');
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('png');
  });

  it('a failed later upload keeps the good licence; a second good one replaces it', async () => {
    // One reply per pick, in order. The third carries data with an empty url, which must not
    // overwrite 'u/1.png' any more than null data does.
    const replies: UploadReply[] = [
      ok({ url: 'u/1.png' }, '上传成功'),
      { code: 500, msg: '图片格式不支持', data: null },
      { code: 500, msg: '上传失败', data: { url: '' } },
      ok({ url: 'u/2.png' }, '已上传'),
    ];
    let n = 0;
    const { api } = await open({
      fileUp: () => replies[n++]!,
      // Refusing the submission keeps the form open, so the same test can upload again and submit
      // a second time.
      addtomerchant: () => ({ code: 500, msg: '重复提交', data: null }),
    });
    fillTexts();
    await pickLicence();
    await pickLicence();
    expect(field('营业执照').placeholder).toBe('图片格式不支持');
    await pickLicence();
    expect(field('营业执照').placeholder).toBe('上传失败');
    expect(isBlue()).toBe(true);
    fireEvent.click(button());
    await settle();
    await pickLicence();
    expect(field('营业执照').placeholder).toBe('已上传');
    fireEvent.click(button());
    await settle();
    const licences = (sent(api, 'addtomerchant') as MerchantFormState[]).map((b) => b.license);
    // The first submission follows two failed uploads and still carries the first licence; the
    // second carries the fourth pick's.
    expect(licences).toEqual(['u/1.png', 'u/2.png']);
  });

  it('a failed first upload leaves the form grey', async () => {
    await open({ fileUp: () => ({ code: 400, msg: '请上传图片', data: null }) });
    fillTexts();
    await pickLicence();
    expect(field('营业执照').placeholder).toBe('请上传图片');
    // The hint shows the refusal, but the upload flag was never set, so the four filled texts are
    // not enough.
    expect(isBlue()).toBe(false);
  });

  it('a cancelled pick closes the sheet and uploads nothing; a transport failure keeps the hint', async () => {
    const { api, fakes } = await open({
      fileUp: () => {
        throw new HttpError('fetch failed', 'ERR_NETWORK');
      },
    });
    // A null answer stands for a cancelled pick and replaces the default set on opening.
    fakes.photos.answer = async () => null;
    await pickLicence();
    expect(screen.queryByText('相册')).toBeNull();
    expect(sent(api, 'fileUp')).toEqual([]);
    fakes.photos.answer = async () => new File(['png'], 'a.png');
    await pickLicence();
    expect(sent(api, 'fileUp')).toHaveLength(1);
    // Without a reply there is no message to show, so the row keeps its initial hint.
    expect(field('营业执照').placeholder).toBe(LICENSE_HINT);
    expect(screen.queryByText('相册')).toBeNull();
  });

  it.each([
    ['a refusal', () => ({ code: 500, msg: '该公司已在审核中', data: null }), '该公司已在审核中'],
    [
      'a transport failure',
      () => {
        throw new HttpError('fetch failed', 'ERR_NETWORK');
      },
      null,
    ],
  ])('after %s the form stays with every entry and can be sent again', async (_, reply, toast) => {
    const { api } = await open({ fileUp: () => ok({ url: 'u/1.png' }), addtomerchant: reply });
    fillTexts();
    type('公司简介', '主营木门');
    await pickLicence();
    fireEvent.click(button());
    await settle();
    // The thrown error has no reply text, so that case skips the message check and only proves
    // that the form survives.
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(field('公司名称').value).toBe(FILLED.name);
    expect(field('公司简介').value).toBe('主营木门');
    expect(isBlue()).toBe(true);
    fireEvent.click(button());
    await settle();
    // One request per tap: the failed attempt and the repeat.
    expect(sent(api, 'addtomerchant')).toHaveLength(2);
  });
});
