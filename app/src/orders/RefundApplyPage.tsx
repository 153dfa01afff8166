/*
 * Loads the returnable lines of an order, lets the user tick lines and type quantities, and
 * submits them with a reason and a note. The loaded order lives in one state object that is null
 * until the reply arrives, and the loading view shows for as long as it is null. Ticks and
 * quantities are written into that same object, so the submit sends exactly what the screen holds.
 * An accepted application hands over to the order's detail page, while a refused one leaves the
 * form as it was filled in.
 */
import type { orders } from '@tovani/contract';
import { useState, type MouseEvent } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { replaceByOrderDetail } from '../core/navigation/replaceByOrderDetail';
import { px } from '../core/VekSize';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { VekPicker } from '../kit/forms/VekPicker';
import { VekformatNum } from '../kit/goods/VekformatNum';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { NetImage } from '../kit/media/NetImage';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './RefundApplyPage.module.css';
import { orderRequire } from './requests';
import { useMounted, useStart } from '../kit/screenState';

/**
 * The picked text itself is stored and posted inside the note, so rewording an entry changes what
 * the server receives.
 */
export const REFUND_REASONS = ['不满意', '换货', '退货'] as const;
/**
 * Limits the typed note alone. The reason is put in front of it at submit, so a three-character
 * reason with a full note makes 103 characters.
 */
const NOTE_MAX = 100;
const BLUE = '#1677FF';

/** A line as the screen holds it: the server's keys and the quantity to return. */
type HeldLine = orders.RefundableLine & { num: number };

/**
 * The quantity a typed text asks for, kept between 0 and the line's surplus; null leaves the quantity as it was
 * (a text that is not a whole number, the emptied field among them).
 */
export function typedQuantity(text: string, surplus: number): number | null {
  // A leading minus is accepted here and then clamped. With a surplus of 5, "12" gives 5, "-3"
  // gives 0, and "2.5" or an empty text gives null. The lower bound is applied last, so the result
  // is never below 0.
  if (!/^-?\d+$/.test(text.trim())) return null;
  return Math.max(0, Math.min(Number(text), surplus));
}

/** The application for a return of goods of the order `id`. */
export function RefundApplyPage({ id }: { id: string }) {
  // A tap outside the fields puts the keyboard away.
  const blur = (e: MouseEvent) => {
    // The handler sits on the wrapper around the whole body and gets its clicks by bubbling, so it
    // looks at the element really tapped. Without the tag test, a tap into a field would take the
    // focus away from it again.
    const target = e.target as HTMLElement;
    if (target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA') (document.activeElement as HTMLElement)?.blur?.();
  };
  return (
    <VekPageScaffold title="退货申请">
      <div className={styles.tapArea} onClick={blur}>
        <RefundApplyBody id={id} />
      </div>
    </VekPageScaffold>
  );
}

function RefundApplyBody({ id }: { id: string }) {
  const [order, setOrder] = useState<{ orderno: string; product: HeldLine[] } | null>(null);
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  // A tick shows the quantity field empty again, its hint the held quantity.
  const [built, setBuilt] = useState(0);
  // Changes one line by its position and copies the rest. It works on the newest state rather than
  // on the rendered one, so changes made in quick succession don't overwrite each other. While no
  // order is loaded it stays null.
  function update(index: number, change: Partial<HeldLine>) {
    setOrder((o) => o && { ...o, product: o.product.map((l, i) => (i === index ? { ...l, ...change } : l)) });
  }
  const live = useMounted();
  useStart(() => {
    void (async () => {
      const data = await orderRequire.requestRefundProductInfo({ id });
      log('结果', data);
      // The page may have been left during the request, so nothing is set after that. Without data
      // the order stays null and the loading view remains.
      if (!live.current || !data) return;
      // The quantity is the screen's own key and starts at 0, while the tick keeps the value the
      // server sent.
      setOrder({ ...data, product: data.product.map((line) => ({ ...line, num: 0 })) });
    })();
  });

  if (!order) return <VEkLoading text="加载中" />;

  // Posts the order as it was rendered when the button was clicked. The complete product array
  // goes along as a JSON string, unticked lines included, with `isRefund` and `num` on each line.
  // Reason and note are joined without a separator: "换货" and "尺码小" become "换货尺码小". If nothing was
  // picked, the reason is an empty text.
  async function postRefundApply(held: { product: HeldLine[] }) {
    const reply = await orderRequire.requestApplyRefund({
      id: Number(id),
      refund_products: JSON.stringify(held.product),
      refund_note: reason + note,
    });
    log('申请结果', reply);
    VekToast(reply.msg);
    // The server's message is shown for success and refusal alike, but the page is replaced on
    // code 200 alone, and not if the user has already left it.
    if (reply.code === 200 && live.current) replaceByOrderDetail(id);
  }

  return (
    <div className={styles.scroll}>
      <div className={styles.white} style={{ padding: px(12), fontSize: px(14) }}>
        <span className={styles.grey}>订单号</span>
        <span style={{ marginLeft: px(8) }}>{order.orderno}</span>
      </div>
      {order.product.map((line, index) => (
        <div key={line.id} className={styles.line} style={{ padding: px(12) }}>
          <div className={styles.lineRow}>
            <div className={styles.check} style={{ height: px(101) }}>
              <VekCheckPanel
                ischoose={line.isRefund}
                checkColor={BLUE}
                checkSize={20}
                onchange={() => {
                  // Unticking leaves `num` alone, so a line ticked again still has its earlier
                  // quantity.
                  update(index, { isRefund: !line.isRefund });
                  // The counter is the key of the quantity inputs, so raising it mounts them anew.
                  // It is shared between the lines: a tick on one line also empties the visible
                  // text of the others, while their held quantities stay.
                  setBuilt((n) => n + 1);
                }}
              />
            </div>
            <NetImage
              className={styles.picture}
              style={{ width: px(101), height: px(101), marginLeft: px(8) }}
              src={line.image}
            />
            <div className={styles.info} style={{ marginLeft: px(10), fontSize: px(13) }}>
              <div className={styles.name} style={{ fontSize: px(14) }}>
                {line.productname}
              </div>
              <div className={styles.sku}>{line.skuname}</div>
              <div>{`购买数量：${line.pronum}件`}</div>
              <div>{`可退数量：${line.surplus_number}件`}</div>
              {line.isRefund && (
                <div data-testid={`refund-total-${line.id}`}>
                  {`退款总额：￥${VekformatNum((line.num * line.fxprice) / 100, 2)}`}
                </div>
              )}
            </div>
          </div>
          {line.isRefund && (
            <div className={styles.quantity} style={{ marginTop: px(8), fontSize: px(13) }}>
              退货数量：
              <input
                key={built}
                aria-label="退货数量"
                className={styles.quantityField}
                style={{ width: px(50) }}
                inputMode="numeric"
                placeholder={String(line.num)}
                defaultValue=""
                onFocus={(e) => {
                  // Writing the value directly raises no change event, so the held quantity
                  // survives and stays visible as the placeholder.
                  e.currentTarget.value = '';
                }}
                onChange={(e) => {
                  // With a surplus of 3, typing "7" gives 3, which is stored and written back into
                  // the field.
                  const num = typedQuantity(e.currentTarget.value, line.surplus_number);
                  if (num === null) return;
                  update(index, { num });
                  // The input is uncontrolled, so a new render would not correct its text. This
                  // line makes the field show the clamped number, and turns "07" into "7".
                  e.currentTarget.value = String(num);
                }}
              />
              (件)
            </div>
          )}
        </div>
      ))}
      <div className={styles.white} style={{ marginTop: px(10) }}>
        <VekPicker
          vekData={REFUND_REASONS}
          vekTitle="退货原因"
          vekHideText="选择"
          vekConfirm={(_i, text) => setReason(text)}
        />
      </div>
      <div className={styles.noteRow} style={{ padding: px(12), fontSize: px(14) }}>
        <span className={styles.noteLabel}>退货说明</span>
        <textarea
          className={styles.note}
          style={{ fontSize: px(14), marginLeft: px(12) }}
          placeholder="选填"
          rows={1}
          maxLength={NOTE_MAX}
          enterKeyHint="done"
          value={note}
          onChange={(e) => {
            const el = e.currentTarget;
            // The height is released before measuring, because `scrollHeight` does not drop below
            // the element's current height. Without this the field would grow with the text but
            // not shrink after a deletion.
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight}px`;
            setNote(el.value.slice(0, NOTE_MAX));
          }}
        />
      </div>
      <div className={styles.buttons} style={{ marginTop: px(30) }}>
        <button
          type="button"
          aria-label="联系客服"
          className={styles.picButton}
          style={{ width: px(160), height: px(49) }}
          onClick={() => void VekRouterPage(RouteTo.serviceChatPage())}
        >
          <LoadAssetImage name="038" className={styles.fill} />
        </button>
        <button
          type="button"
          aria-label="提交申请"
          className={styles.picButton}
          style={{ width: px(160), height: px(49) }}
          onClick={() => void postRefundApply(order)}
        >
          <LoadAssetImage name="039" className={styles.fill} />
        </button>
      </div>
    </div>
  );
}
