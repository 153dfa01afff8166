import { useRef, type ReactNode } from 'react';
import { useBackGuard } from './navigation/navigator';
import { Toast } from './Toast';

export const EXIT_TEXT = '再次点击退出应用';

/** Back needs a second press within `duration` ms (the bound included) to go through; the first one says so. */
export function DoubleTapBackExitApp({ child, duration }: { child: ReactNode; duration: number }) {
  const lastPress = useRef<number | null>(null);

  function _isExit(): boolean {
    const now = Date.now();
    if (lastPress.current !== null && now - lastPress.current <= duration) {
      Toast.cancelToast();
      return true;
    }
    lastPress.current = now;
    Toast.show(EXIT_TEXT);
    return false;
  }

  useBackGuard(() => !_isExit());
  return <>{child}</>;
}
