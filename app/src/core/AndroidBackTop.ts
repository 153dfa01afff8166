import { PlatformError } from '../platform/errors';
import { platform } from '../platform/platform';
import { log } from './log';

export const AndroidBackTop = {
  /**
   * Moves the app to the background. Always answers false; a failure on the native side is logged, and a
   * platform without the channel (the web) fails the answer.
   */
  async backDeskTop(): Promise<boolean> {
    try {
      const moved = await platform().backDesktop.backDesktop();
      if (moved) log('返回到桌面');
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      log(`通信失败(设置回退到安卓手机桌面:设置失败)${e.message}`);
    }
    return false;
  },
};
