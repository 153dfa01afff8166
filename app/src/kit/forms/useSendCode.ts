import { useEffect, useRef, useState } from 'react';
import { VekToast } from '../dialogs/VekToast';
import { CountDownTimer } from './CountDownTimer';
import { useMounted } from '../screenState';

export const SEND_CODE_TOTAL_MS = 60_000;
export const SEND_CODE_FIRST_LABEL = '获取验证码';
export const SEND_CODE_AGAIN_LABEL = '重新获取验证码';

/** Said beside a refusal while the code sent before can still be used. */
export const CODE_STILL_HOLDS_TEXT = '之前发送的验证码仍然有效';

/**
 * What a code send answers: the whole reply. A send refused as too frequent carries `wait`, the seconds until one
 * passes, and `held`, 1 while the code sent before still holds.
 */
export type SendCode = (phone: string) => Promise<{ code: number; msg: string; wait?: number; held?: number }>;

/**
 * The send-code control's state: the label, the 60-second count-down, and the send. A refused send shows its
 * message (a failed one a fixed text) and stops and resets the count-down. The count-down stops when the screen
 * closes.
 */
export function useSendCode(send: SendCode) {
  const timer = useRef<CountDownTimer | null>(null);
  timer.current ??= new CountDownTimer(1000, SEND_CODE_TOTAL_MS);
  const [label, setLabel] = useState(SEND_CODE_FIRST_LABEL);
  const [running, setRunning] = useState(false);
  const alive = useMounted();

  useEffect(() => {
    const t = timer.current!;
    return () => {
      t.stop();
    };
  }, []);

  function onTick(left: number) {
    const seconds = Math.trunc(left / 1000);
    if (seconds !== 0) {
      setLabel(`${seconds}s后重新发送`);
    } else {
      timer.current!.setTotal(SEND_CODE_TOTAL_MS);
      setLabel(SEND_CODE_AGAIN_LABEL);
    }
    setRunning(timer.current!.isRunning);
  }

  /** Ends the count-down where it stands and offers a new code from 60 seconds. */
  function reset() {
    timer.current!.stop();
    timer.current!.setTotal(SEND_CODE_TOTAL_MS);
    setLabel(SEND_CODE_AGAIN_LABEL);
    setRunning(false);
  }

  /** Starts the count-down alone; nothing while it runs. */
  function startCounting() {
    if (timer.current!.isRunning) return;
    timer.current!.start(onTick);
    setRunning(timer.current!.isRunning);
  }

  /** Counts down the seconds the server still holds back a new code. */
  function countFrom(wait: number) {
    timer.current!.stop();
    timer.current!.setTotal(wait * 1000);
    timer.current!.start(onTick);
    setRunning(timer.current!.isRunning);
  }

  /**
   * Sends a code; a refusal or failure is shown and resets the count-down, except one that says how long to wait:
   * the count-down goes on from that, since a send before then is refused as well.
   */
  function deliver(phone: string) {
    send(phone).then(
      (reply) => {
        if (reply.code === 200 || !alive.current) return;
        const wait = Number(reply.wait);
        if (Number.isInteger(wait) && wait > 0) {
          VekToast(reply.held === 1 ? `${reply.msg}，${CODE_STILL_HOLDS_TEXT}` : reply.msg);
          countFrom(wait);
          return;
        }
        VekToast(reply.msg);
        reset();
      },
      () => {
        if (!alive.current) return;
        VekToast('网络异常，请稍后再试');
        reset();
      },
    );
  }

  /** Starts the count-down and sends; nothing while it runs. */
  function start(phone: string) {
    if (timer.current!.isRunning) return;
    startCounting();
    deliver(phone);
  }

  /** Stops the count-down; it keeps its time left and the label its text. */
  function stop() {
    timer.current!.stop();
    setRunning(false);
  }

  return { label, running, start, startCounting, deliver, stop, reset, isRunning: () => timer.current!.isRunning };
}
