/*
 * Runs start-up once against fake bridges and checks the order of its side effects, the state
 * objects it registers and the screen it finally draws. The fakes and the render callback push
 * labels into one shared array, `steps`, as each is reached. The callback keeps the root element
 * instead of mounting it, so its props can be inspected before the test renders it. The platform
 * and the console spy are global, so both are put back after each test.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform/platform';
import { installFakes } from '../test/fakePlatform';
import { MyApp } from './MyApp';
import { main } from './startUp';
import type { ChangeNotifier, CurrentIndexProvide, OrderProvide } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { FakeOrientation } from '../test/platformFakes';

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('main', () => {
  it('opens the store, registers the state in order, locks portrait, then runs the root', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const steps: string[] = [];
    const fakes = installFakes({ [Keys.localCity]: '北京市' });
    const loadAll = fakes.preferences.loadAll.bind(fakes.preferences);
    // The delay comes before the label, so a start-up that did not await the store would lock or
    // render first and fail the order check.
    fakes.preferences.loadAll = async () => {
      await new Promise((r) => setTimeout(r, 5));
      steps.push('prefs');
      return loadAll();
    };
    // Reading the city inside the lock callback shows that stored values can already be read by
    // then, not merely that loading had begun.
    setPlatform({
      orientation: new FakeOrientation(() => steps.push(`portrait, city ${Prefs.getString(Keys.localCity)}`)),
    });
    let app: ReactElement | null = null;
    await main((element) => {
      steps.push('root');
      app = element;
    });

    expect(steps).toEqual(['prefs', 'portrait, city 北京市', 'root']);
    const registry = app! as ReactElement<{ objects: ChangeNotifier[]; children: ReactElement }>;
    expect(registry.props.objects.map((o) => o.constructor.name)).toEqual([
      'LoginProvide',
      'OrderProvide',
      'SearchTextProvide',
      'UserProvide',
      'CurrentIndexProvide',
    ]);
    const [, order, , , currentIndex] = registry.props.objects as [
      unknown,
      OrderProvide,
      unknown,
      unknown,
      CurrentIndexProvide,
    ];
    expect([order.guiGe, currentIndex.currentIndex]).toEqual([0, 0]);
    expect(registry.props.children.type).toBe(MyApp);
    render(app!);
    expect(await screen.findByTestId('satrt-page')).toBeInTheDocument();
  });
});
