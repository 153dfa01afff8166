/*
 * Loads one unpaid order by id and lets the shopper settle it through WeChat Pay or record an
 * offline transfer. The order reply fills both state and a ref: rendering reads the state, while
 * the WeChat listener and the back guard read the ref. The WeChat path fetches signed parameters,
 * checks the app and hands them over, and its outcome comes back through the `onAnswer` listener,
 * not from the call itself. The offline path needs one request and moves on from its reply. Each
 * way out clears `live` first, so replies and answers that arrive later cannot navigate a second
 * time.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { navigator, useBackGuard } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { px } from '../core/VekSize';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { PopUpFrame } from '../kit/dialogs/VekPopUpBox';
import { VekToast } from '../kit/dialogs/VekToast';
import { platform } from '../platform/platform';
import { wellFormedPay, type WxAnswer } from '../platform/wechat';
import { PAY_BLUE } from './colors';
import { PaySucessScreen, SubmitOrderSucessScreen } from './routes';
import { orderRequire } from '../orders/requests';
import type { PayOrderInfo, WxPayParams } from './requests';
import styles from './PayPage.module.css';

/**
 * These codes identify the selected row. PAY_OFFLINE also goes to the server as `pay_type`,
 * whereas the WeChat parameter request sends its own `paytype` of 1, so PAY_WECHAT stays on the
 * client.
 */
export const PAY_WECHAT = 2;
export const PAY_OFFLINE = 4;

/**
 * Order matters here: the rows are drawn in this sequence, and the first entry is the fallback
 * when no code matches. `note` exists on one entry only, which is why the view tests `'note' in m`
 * before reading it.
 */
const METHODS = [
  { code: PAY_WECHAT, label: '微信支付', picture: '06', button: '立即支付' },
  {
    code: PAY_OFFLINE,
    label: '线下支付',
    note: '支付金额达到49999元才可线下支付哦~',
    picture: '023',
    button: '提交订单',
  },
] as const;

/** The leave dialog: true when the shopper gives up, false or nothing to stay. */
function leaveDialog(): Promise<boolean | undefined> {
  // The value given to `navigator.pop` becomes the result of this push, so the two buttons answer
  // true and false. Closing the dialog without a value gives undefined, which the caller treats as
  // staying.
  return navigator.push<boolean>(
    'PayLeaveDialog',
    () => (
      <PopUpFrame
        title="确定要放弃本次支付？"
        text="您的订单还未支付成功，请尽快完成支付"
        actions={[
          { text: '确定放弃', color: '#F5222D', onTap: () => navigator.pop(true) },
          { text: '继续支付', color: PAY_BLUE, onTap: () => navigator.pop(false) },
        ]}
      />
    ),
    { modal: true, transition: 'fade' },
  );
}

/** The payment screen of one unpaid order: WeChat Pay or an offline transfer. */
export function PayPage({ id }: { id: string }) {
  return (
    <VekPageScaffold variant="pay" onBack={() => void navigator.maybePop()}>
      <PayBody id={id} />
    </VekPageScaffold>
  );
}

export function PayBody({ id }: { id: string }) {
  // WeChat Pay is preselected, so the main button first reads 立即支付 and runs `getPayParams`.
  const [payType, setPayType] = useState<number>(PAY_WECHAT);
  const [order, setOrder] = useState<PayOrderInfo | null>(null);
  // Mirrors `order` for callbacks that outlive a render. The WeChat listener is registered once
  // per `id` and would otherwise keep seeing the null from its first render.
  const orderRef = useRef<PayOrderInfo | null>(null);
  // Whether the screen still stands: replies after its end change nothing.
  const live = useRef(true);
  // Filled by `getPayParams` just before `isInstalledWxFun` reads it. Changing it needs no redraw,
  // so it is a ref.
  const params = useRef<WxPayParams | null>(null);

  useEffect(() => {
    // Needed because the cleanup sets the flag to false while the ref survives. Without this line
    // a second run of the effect, for instance after `id` changes, would ignore its own reply.
    live.current = true;
    void orderRequire.requestGetPayOrderInfo({ id }).then((info) => {
      if (!live.current) return;
      orderRef.current = info;
      setOrder(info);
      log('待支付订单', info);
    });
    const stop = platform().wechat.onAnswer((answer: WxAnswer) => {
      // The listener receives other kinds of WeChat answers too, so only those of kind `pay` may
      // end this screen.
      if (answer.kind !== 'pay' || !live.current) return;
      log('支付结果', answer.extData, answer.errStr, answer.type, answer.errCode);
      // Code 0 is the paid case. With any other code the screen stays as it is, and the shopper
      // can tap the button again.
      if (answer.errCode !== 0) return;
      // The loaded order's id wins. The route's id stands in when an answer arrives before the
      // order has loaded.
      const paid = String(orderRef.current?.id ?? id);
      // Cleared before navigating, so a repeated answer or a leave dialog still open finds the
      // screen ended and does nothing.
      live.current = false;
      void navigator.pushReplacement(RouteTo.paySucessPage({ id: paid }), () => <PaySucessScreen id={paid} />);
    });
    return () => {
      live.current = false;
      stop();
    };
  }, [id]);

  // The dialog is not awaited here: back presses wait for the guard, and one must be able to close the dialog.
  useBackGuard(() => {
    // Until the order has loaded there is nothing to give up, so no dialog opens and the guard
    // returns false.
    if (!orderRef.current) return false;
    void leaveDialog().then((leave) => {
      // The dialog may resolve after a successful payment has already replaced this screen.
      // Popping then would remove the success page, hence the second condition.
      if (leave !== true || !live.current) return;
      log('放弃支付');
      live.current = false;
      navigator.pop();
    });
    // Returned at once while the dialog is still open. The actual leaving happens later, in the
    // callback above.
    return true;
  });

  async function isInstalledWxFun() {
    const wechat = platform().wechat;
    if (!(await wechat.isInstalled())) {
      VekToast('请安装微信');
      return;
    }
    // Read after the await, since the screen may have ended while the installation check was
    // running.
    const p = params.current;
    if (!p || !live.current) return;
    // A copy, so the stored parameters keep the shape the server sent. `as const` keeps the
    // literal type of the package value.
    const request = { ...p, packageValue: 'Sign=WXPay' as const };
    if (!wellFormedPay(request)) return;
    // The value of this call is only logged. Moving to the success page is left to the `onAnswer`
    // listener.
    log('微信支付', await wechat.pay(request));
  }

  async function getPayParams(info: PayOrderInfo) {
    const reply = await orderRequire.requestWxpayTest({ id: info.id, paytype: 1 });
    log('支付参数', reply);
    if (reply.code !== 200) {
      VekToast(reply.msg);
      return;
    }
    // The reply may come after the shopper has left, and WeChat must not open for an abandoned
    // screen.
    if (!live.current) return;
    params.current = reply.data;
    await isInstalledWxFun();
  }

  async function postInitiatePay(info: PayOrderInfo) {
    // The whole order travels as one JSON string inside the body, not as a nested object.
    const reply = await orderRequire.requestInitiatePay({ order: JSON.stringify(info), pay_type: PAY_OFFLINE });
    if (!live.current) return;
    if (reply.code === 200 && reply.data) {
      log('发起支付成功', reply);
      live.current = false;
      // Two ids travel on: `payId` names the new offline payment and is used for the proof upload,
      // while `orderid` names the order and opens its detail.
      const payId = String(reply.data.id);
      const orderid = String(info.id);
      void navigator.pushReplacement(RouteTo.submitOrderSucessPage({ id: payId, orderid }), () => (
        <SubmitOrderSucessScreen id={payId} orderid={orderid} allMoney={info.all_money} />
      ));
    } else {
      // A reply with code 200 but no data also ends here, because the next screen cannot be built
      // without the payment's id.
      log('发起支付失败', reply);
      VekToast(reply.msg);
    }
  }

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (!order) return <VEkLoading text="加载中" />;

  // The button text follows the selection: code 4 finds the second entry and gives 提交订单.
  const chosen = METHODS.find((m) => m.code === payType) ?? METHODS[0];
  return (
    <div className={styles.body}>
      <div className={styles.header} style={{ height: px(150) }}>
        <div className={styles.amount}>
          <span style={{ fontSize: px(18) }}>￥</span>
          <span className={styles.figures} style={{ fontSize: px(36) }} data-testid="pay-amount">
            {VekformatCents(order.all_money)}
          </span>
        </div>
        <div className={styles.pill} style={{ fontSize: px(12), padding: `${px(4)} ${px(12)}`, marginTop: px(10) }}>
          订单编号：{order.orderno}
        </div>
      </div>
      <div className={styles.card} style={{ width: px(351), marginTop: px(-36), borderRadius: px(8) }}>
        {METHODS.map((m) => (
          <div key={m.code} className={styles.row} style={{ minHeight: px(64), padding: `0 ${px(15)}` }}>
            <LoadAssetImage name={m.picture} className={styles.icon} />
            <div className={styles.label} style={{ marginLeft: px(12) }}>
              <div style={{ fontSize: px(15) }}>{m.label}</div>
              {'note' in m && (
                <div className={styles.note} style={{ fontSize: px(12), marginTop: px(4) }}>
                  {m.note}
                </div>
              )}
            </div>
            <VekCheckPanel
              value={m.code}
              activeValue={payType}
              checkColor={PAY_BLUE}
              checkSize={20}
              onchange={(v) => {
                // Tapping the row that is already selected changes nothing.
                if (v !== payType) setPayType(v as number);
              }}
            />
          </div>
        ))}
      </div>
      <div className={styles.button} style={{ padding: `${px(20)} 0 ${px(24)}` }}>
        <VekBtn
          vekBgColor={PAY_BLUE}
          vekText={chosen.button}
          vekWidth={351}
          vekRound
          vekOnTap={() => void (payType === PAY_OFFLINE ? postInitiatePay(order) : getPayParams(order))}
        />
      </div>
    </div>
  );
}
