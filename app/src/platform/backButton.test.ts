import { afterEach, describe, expect, it } from 'vitest';
import { WebBackButton } from './backButton';

const stops: Array<() => void> = [];
afterEach(() => stops.splice(0).forEach((s) => s()));

const depth = () => (history.state as { tovaniDepth?: number } | null)?.tovaniDepth;

function popped(): Promise<void> {
  return new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
}

describe('browser history kept in step with the stack', () => {
  it('turns a history back into one back press and follows the depth the stack answers', async () => {
    const back = new WebBackButton();
    let presses = 0;
    stops.push(back.onBackPress(() => presses++));
    back.setDepth(1);
    const start = history.length;
    expect(depth()).toBe(1);
    back.setDepth(3);
    expect(history.length).toBe(start + 2);
    expect(depth()).toBe(3);

    // The browser's back: one press; the stack closed a screen and says so.
    let moved = popped();
    history.back();
    await moved;
    expect(presses).toBe(1);
    back.setDepth(2);
    expect(depth()).toBe(2);

    // A refused press: the entry comes back.
    moved = popped();
    history.back();
    await moved;
    expect(presses).toBe(2);
    back.setDepth(2);
    expect(depth()).toBe(2);

    // Screens closed by the app go back through the history without counting as presses.
    moved = popped();
    back.setDepth(1);
    await moved;
    expect(depth()).toBe(1);
    expect(presses).toBe(2);
  });
});
