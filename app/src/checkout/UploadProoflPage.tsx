/*
 * Collects proof pictures for an offline payment and submits them together. Each picked file is
 * uploaded at once and yields an address; the addresses gather in a ref and are mirrored into
 * state for the grid. Submitting sends the addresses, not the files, then replaces the screen and
 * fires an event about the orders. Replies that come after the screen has ended are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus, reashOrder } from '../core/eventBus';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { rpx } from '../core/VekSize';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPickerImagePanel, type PickedImage } from '../kit/media/VekPickerImagePanel';
import { VekToast } from '../kit/dialogs/VekToast';
import { businessRequest } from '../user/requests';
import { PAY_BLUE } from './colors';
import { AddCell, ProofGrid, ProofPanel } from './ProofPanel';
import { offlinePayRequest } from './requests';
import { PlatformDealScreen } from './routes';
import styles from './UploadProoflPage.module.css';

/** The upload of a transfer's proof pictures for the offline payment `id`. */
export function UploadProoflPage({ id }: { id: string }) {
  return <UploadProofBody id={id} />;
}

function UploadProofBody({ id }: { id: string }) {
  // The proof addresses; the add cell stands before them.
  const [pictures, setPictures] = useState<string[]>([]);
  // The authoritative list. Async functions read it here because the `pictures` they closed over
  // may be from an older render.
  const held = useRef<string[]>([]);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup clears it and the ref outlives the effect.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  async function upload(file: PickedImage) {
    // Closes the picker panel before the upload starts. It stands ahead of the file check so the
    // panel also closes when nothing was picked.
    navigator.pop();
    if (!file) return;
    const form = new FormData();
    form.append('travel_file', file, 'travel_file');
    const reply = await businessRequest.requestUploda(form);
    // A picture joins the list only when its upload returned code 200 with data. Otherwise the
    // grid stays as it was.
    if (!live.current || reply.code !== 200 || !reply.data) return;
    const url = String(reply.data.url);
    // Appending to the ref keeps overlapping uploads: if a and b both start from an empty list,
    // the first reply gives [a] and the second [a, b]. A new array is built because React skips a
    // state update that passes the same reference.
    held.current = [...held.current, url];
    setPictures(held.current);
    log('上传凭证', { 图片url: url });
  }

  function pick() {
    log('选择图片');
    // The handler returns the upload's promise to the panel, and the panel's own result is not
    // used.
    void VekBottomPanel(<VekPickerImagePanel vekOnchange={(file) => upload(file)} />);
  }

  async function submit() {
    const images = held.current;
    log('凭证图片', images);
    // The list goes out as JSON text, so two addresses become one string holding a two-element
    // array.
    const reply = await offlinePayRequest.requestOfflinePayCertificate({ id, images: JSON.stringify(images) });
    log('提交凭证', reply);
    if (!live.current) return;
    if (reply.code === 200) {
      // Marks the screen as ended before it is replaced, so an upload still running adds nothing
      // afterwards.
      live.current = false;
      void navigator.pushReplacement(RouteTo.platformDealPage({ id }), () => <PlatformDealScreen id={id} />);
      // Fired on acceptance only; a refused proof toasts the message and keeps the pictures for
      // another try.
      eventBus.fire(new reashOrder());
    } else {
      VekToast(reply.msg);
    }
  }

  return (
    <ProofPanel
      title="上传付款凭证"
      headline="提交成功，等待支付"
      note="请在一个工作日内完成上传付款凭证的提交～"
      gap={56}
      heading="上传凭证"
    >
      <ProofGrid pictures={pictures} first={<AddCell onTap={pick} />} />
      <div className={styles.rules} style={{ fontSize: rpx(26), marginTop: rpx(50) }}>
        --------------- 交易凭证上传要求 ---------------
      </div>
      <div className={styles.rule} style={{ fontSize: rpx(28), marginTop: rpx(50) }}>
        1.请保证汇款单据的清晰度
      </div>
      <div className={styles.rule} style={{ fontSize: rpx(28), marginTop: rpx(50) }}>
        2.请保证汇款单据是真实有效的
      </div>
      <div style={{ marginTop: rpx(50) }}>
        <VekBtn vekBgColor={PAY_BLUE} vekText="确认提交" vekWidth={320} vekRound vekOnTap={() => void submit()} />
      </div>
    </ProofPanel>
  );
}
