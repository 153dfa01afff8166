import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Application } from '../core/navigation/application';
import { NavigatorHost, TRANSITION_MS } from '../core/navigation/navigator';
import { Router } from '../core/navigation/router';
import { Routes } from '../shell/routes';
import {
  CurrentIndexProvide,
  LoginProvide,
  OrderProvide,
  SearchTextProvide,
  StateRegistry,
  UserProvide,
} from '../core/state';
import { Prefs } from '../core/storage';
import { ToastHost } from '../core/Toast';
import { installFakes } from './fakePlatform';

/** Screens drawn at once: no transition times in tests. */
export function noTransitions(): void {
  TRANSITION_MS.slide = 0;
  TRANSITION_MS.fade = 0;
}

/** The app's frame around `home`: fakes, the five state objects, the toast host, the stack and the route table. */
export async function renderApp(home: ReactNode, stored: Record<string, string> = {}, token = '') {
  noTransitions();
  const fakes = installFakes(stored, token);
  await Prefs.open();
  const currentIndex = new CurrentIndexProvide(0);
  const objects = [new LoginProvide(), new OrderProvide(0), new SearchTextProvide(), new UserProvide(), currentIndex];
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  const view = render(
    <StateRegistry objects={objects}>
      <ToastHost>
        <NavigatorHost home={home} />
      </ToastHost>
    </StateRegistry>,
  );
  const back = () => act(async () => fakes.backButton.press());
  return { fakes, currentIndex, view, back };
}

/** Lets queued events and promise continuations run. */
export function settle(ms = 0): Promise<void> {
  return act(() => new Promise<void>((r) => setTimeout(r, ms)));
}
