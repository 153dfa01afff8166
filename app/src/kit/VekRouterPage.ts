import { Application } from '../core/navigation/application';
import { log } from '../core/log';

/**
 * Opens a route path (query included) through the configured router, clearing the stack when asked. Completes once
 * the screen is pushed, not when it closes; a value the screen is closed with is logged.
 */
export async function VekRouterPage(path: string, vekClearStack = false): Promise<void> {
  log('路由', path);
  const router = Application.router;
  if (!router) return;
  void router.navigateTo(path, { clearStack: vekClearStack, transition: 'slide' }).then((result) => {
    if (result !== undefined && result !== null) log('路由返回', result);
  });
}
