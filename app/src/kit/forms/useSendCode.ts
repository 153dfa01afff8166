import { useEffect, useRef, useState } from 'react';
import { VekToast } from '../dialogs/VekToast';
import { CountDownTimer } from './CountDownTimer';

export const SEND_CODE_TOTAL_MS = 60_000;
export const SEND_CODE_FIRST_LABEL = '获取验证码';
export const SEND_CODE_AGAIN_LABEL = '重新获取验证码';

/** What a code send answers: the whole reply. */
export type SendCode = (phone: string) => Promise<{ code: number; msg: string }>;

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
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const t = timer.current!;
    return () => {
      alive.current = false;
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

  /** Sends a code; a refusal or failure is shown and resets the count-down. */
  function deliver(phone: string) {
    send(phone).then(
      (reply) => {
        if (reply.code === 200 || !alive.current) return;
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
