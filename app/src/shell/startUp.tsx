/*
 * Builds the app's element tree and hands it to a render function, which by default mounts it into
 * the page and in a test can simply capture it. Both awaits come before rendering, so a rejection
 * from either leaves nothing drawn.
 */
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform/platform';
import {
  CurrentIndexProvide,
  LoginProvide,
  OrderProvide,
  SearchTextProvide,
  StateRegistry,
  UserProvide,
} from '../core/state';
import { Prefs } from '../core/storage';
import { MyApp } from './MyApp';

function renderIntoPage(app: ReactElement): void {
  document.title = 'Tovani';
  createRoot(document.getElementById('root')!).render(<StrictMode>{app}</StrictMode>);
}

/** Start-up: preference store, the five state objects, portrait lock, then the root view. */
export async function main(render: (app: ReactElement) => void = renderIntoPage): Promise<void> {
  await Prefs.open();
  const login = new LoginProvide();
  const currentIndex = new CurrentIndexProvide(0);
  const searchText = new SearchTextProvide();
  const order = new OrderProvide(0);
  const user = new UserProvide();
  // The start-up test checks this order by class name; it differs from the order of construction
  // above.
  const registered = [login, order, searchText, user, currentIndex];
  await platform().orientation.lockPortrait();
  render(
    <StateRegistry objects={registered}>
      <MyApp />
    </StateRegistry>,
  );
}
