/*
 * Checks that ending a login clears the stored token and both cached cart entries, on a fake
 * platform seeded before the test.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { UserProvide } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { installFakes } from '../test/fakePlatform';
import { loginEnd } from './loginFlow';

// loginEnd also navigates; with this stub the test observes storage alone.
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

beforeEach(async () => {
  installFakes(
    {
      [Keys.kzpa_shoppingCar_goodsList]: JSON.stringify({ items: [{ id: 1 }] }),
      [Keys.kzpa_shoppingCar_recomGoods]: JSON.stringify([{ id: 2 }]),
    },
    'secret-token',
  );
  // Comes after the fakes, so the store opens over the seeded values.
  await Prefs.open();
});

it("the login end takes the token and the member's cached cart away", () => {
  loginEnd(new UserProvide());
  expect(Prefs.getString(Keys.kzpa_token)).toBe('');
  expect(Prefs.has(Keys.kzpa_shoppingCar_goodsList)).toBe(false);
  expect(Prefs.has(Keys.kzpa_shoppingCar_recomGoods)).toBe(false);
});
