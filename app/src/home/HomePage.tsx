import { DoubleTapBackExitApp } from '../core/DoubleTapBackExitApp';
import { TabPlaceholder } from '../kit/TabPlaceholder';

/** The home tab (tab 0); its scaffold carries the shell's double back press. */
export function HomePage() {
  return <DoubleTapBackExitApp duration={2000} child={<TabPlaceholder title="首页" />} />;
}
