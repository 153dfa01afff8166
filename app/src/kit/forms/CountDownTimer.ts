/**
 * A count-down: `start` reports the time left at once and then after every interval, less the interval each time,
 * and stops after reporting 0. Stopping keeps the time left, so the next start goes on from there.
 */
export class CountDownTimer {
  private left: number;
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly interval: number,
    total: number,
  ) {
    this.left = total;
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  /** Values of 0 or less are ignored. */
  setTotal(total: number): void {
    if (total > 0) this.left = total;
  }

  /** Does nothing while running or when no time is left. */
  start(onTick: (left: number) => void): void {
    if (this.isRunning || this.left <= 0) return;
    this.handle = setInterval(() => {
      const left = this.left - this.interval;
      this.left = left;
      // The handler may set a new total at 0; the timer stops all the same.
      if (left <= 0) this.stop();
      onTick(left);
    }, this.interval);
    onTick(this.left);
  }

  stop(): void {
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
