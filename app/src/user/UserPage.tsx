import { TabPlaceholder } from '../kit/TabPlaceholder';

/** The mine tab (tab 4). */
export function UserPage() {
  return <TabPlaceholder title="我的" />;
}
