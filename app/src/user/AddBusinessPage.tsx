/*
 * Collects a new merchant's details, uploads the licence picture on its own and submits the whole
 * form for review. Typed text and the uploaded url meet in one form state, from which readiness,
 * the button colour and its tap handler are derived on each render. The licence takes a longer
 * path: the row opens a picker panel, the panel hands its pick to the upload, and the reply sets
 * the url and the row's hint. A successful submission pops the page; any other outcome leaves the
 * form as it is.
 */
import { useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekInput } from '../kit/forms/VekInput';
import { VekPickerImagePanel, type PickedImage } from '../kit/media/VekPickerImagePanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { businessRequest } from './requests';
import styles from './AddBusinessPage.module.css';
import { useMounted } from '../kit/screenState';

export const LICENSE_HINT = '点击图标上传';
const READY = '#0091F0';
const NOT_READY = '#CCCCCC';

/** What "提交审核" sends, keys in this order; `id` stays "0" (merchants are only added here). */
export interface MerchantFormState {
  name: string;
  license: string;
  legalperson: string;
  phone: string;
  address: string;
  intro: string;
  id: '0';
}

/**
 * Keeps the licence and id out of reach of the text handler: the licence is set only by an upload,
 * and id never changes.
 */
type TextKey = Exclude<keyof MerchantFormState, 'license' | 'id'>;

const emptyForm = (): MerchantFormState => ({
  name: '',
  license: '',
  legalperson: '',
  phone: '',
  address: '',
  intro: '',
  id: '0',
});

/** The five needed entries typed (blanks count) and a licence uploaded; `intro` plays no part. */
export function formReady(form: MerchantFormState, licenseUploaded: boolean): boolean {
  return (
    licenseUploaded &&
    form.name !== '' &&
    form.license !== '' &&
    form.legalperson !== '' &&
    form.phone !== '' &&
    form.address !== ''
  );
}

function CameraIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 8h3l1.6-2.4h6.8L17 8h3a1 1 0 011 1v9a1 1 0 01-1 1H4a1 1 0 01-1-1V9a1 1 0 011-1z"
        fill="none"
        stroke="#BBBBBB"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13.2" r="3.3" fill="none" stroke="#BBBBBB" strokeWidth="1.6" />
    </svg>
  );
}

/** The new merchant's six rows and its submission for review. */
export function AddBusinessBody() {
  const [merchantForm, setMerchantForm] = useState<MerchantFormState>(emptyForm);
  const [licenseUploaded, setLicenseUploaded] = useState(false);
  // Serves as the licence row's status line, replaced by the message of each upload reply.
  const [licenseHint, setLicenseHint] = useState(LICENSE_HINT);
  const live = useMounted();

  const ready = formReady(merchantForm, licenseUploaded);

  // Builds the change handler for one row. The functional update merges into the latest form, so
  // typing during an upload and the arriving licence url do not overwrite each other.
  function type(key: TextKey) {
    return (text: string) => {
      log(key, text);
      setMerchantForm((form) => ({ ...form, [key]: text }));
    };
  }

  async function upload(file: PickedImage) {
    // Closes the picker panel before anything else, so a cancelled pick, which arrives without a
    // file, closes it too.
    navigator.pop();
    if (!file) return;
    const form = new FormData();
    // Rewrapping the file fixes the part's type and name whatever was picked: an image/png named
    // 'licence.png' is sent as application/octet-stream named 'travel_file'.
    form.append('travel_file', new Blob([file], { type: 'application/octet-stream' }), 'travel_file');
    let reply;
    try {
      reply = await businessRequest.requestUploda(form);
    } catch (e) {
      // The hint keeps its text; the request has been logged.
      log('上传失败', e instanceof Error ? e.message : e);
      return;
    }
    // The page may have been left while the upload ran; its late reply is then dropped.
    if (!live.current) return;
    // A refusal can carry null data, so the url is read only from an object.
    const url = reply.data && typeof reply.data === 'object' ? reply.data.url : undefined;
    // Only a good upload changes the licence, so a failed later one cannot undo an earlier good one.
    if (reply.code === 200 && typeof url === 'string' && url !== '') {
      setLicenseUploaded(true);
      setMerchantForm((f) => ({ ...f, license: url }));
    }
    // Runs for refusals too: after a good upload, a 500 reply changes this text but leaves the
    // button enabled.
    setLicenseHint(reply.msg);
  }

  function pick() {
    log('打开呀');
    void VekBottomPanel(<VekPickerImagePanel vekOnchange={(file) => upload(file)} />);
  }

  async function submit() {
    let reply;
    try {
      // Spreading keeps the key order set by the empty form, since updates to existing keys do not
      // move them.
      reply = await businessRequest.requestAddBusiness({ ...merchantForm });
    } catch (e) {
      log('上传结果', e instanceof Error ? e.message : e);
      return;
    }
    // The pop takes no target and acts on the navigator's current top, so it is skipped once this
    // page is gone.
    if (reply.code === 200 && live.current) navigator.pop();
  }

  return (
    <div className={styles.body}>
      <div className={styles.rows}>
        <VekInput vekLabelText="公司名称" vekHintText="请填写" vekChange={type('name')} />
        <div className={styles.licence} onClick={pick}>
          <VekInput
            vekLabelText="营业执照"
            vekHintText={licenseHint}
            vekReadOnly
            vekIcon={<CameraIcon />}
            vekChange={() => {}}
          />
        </div>
        <VekInput vekLabelText="法人姓名" vekHintText="请填写" vekChange={type('legalperson')} />
        <VekInput vekLabelText="联系电话" vekHintText="请输入" vekKeyboardType="phone" vekChange={type('phone')} />
        <VekInput vekLabelText="经营地址" vekHintText="请输入" vekChange={type('address')} />
        <VekInput vekLabelText="公司简介" vekHintText="选填" vekChange={type('intro')} />
      </div>
      <div className={styles.submit}>
        <VekBtn
          vekBgColor={ready ? READY : NOT_READY}
          vekText="提交审核"
          vekWidth={345}
          vekHeight={46}
          vekFontSize={17}
          vekOnTap={ready ? () => void submit() : undefined}
        />
      </div>
    </div>
  );
}

export function AddBusinessPage() {
  return (
    <VekPageScaffold title="新增商户">
      <AddBusinessBody />
    </VekPageScaffold>
  );
}
