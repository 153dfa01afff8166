import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom lacks pointer capture, which the gesture handling of antd-mobile's wheels and swipers calls.
const element = Element.prototype as unknown as Record<string, unknown>;
for (const name of ['setPointerCapture', 'releasePointerCapture']) element[name] ??= () => {};
element.hasPointerCapture ??= () => false;
