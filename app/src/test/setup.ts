import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { unanswered } from './offline';

// Screens answer after a few bus, request and lazy-load turns; on a loaded machine a second is too short to wait.
configure({ asyncUtilTimeout: 5000 });

// Screens log as they unmount, after a test's own spies are restored.
afterEach(() => {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  cleanup();
  quiet.mockRestore();
});

// jsdom lacks pointer capture, which the gesture handling of antd-mobile's wheels and swipers calls.
const element = Element.prototype as unknown as Record<string, unknown>;
for (const name of ['setPointerCapture', 'releasePointerCapture']) element[name] ??= () => {};
element.hasPointerCapture ??= () => false;

// The app's log lines stay out of the test output; a test that checks a log spies on console.log itself.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The suite runs offline: a request that reaches the network, or that the fake API has no handler for, fails the test.
beforeEach(() => {
  unanswered.length = 0;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    unanswered.push(input instanceof Request ? input.url : String(input));
    throw new TypeError('fetch failed');
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  const left = unanswered.splice(0);
  if (left.length) throw new Error(`requests no test answers: ${left.join(', ')}`);
});
