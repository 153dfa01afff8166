import { TabPlaceholder } from '../kit/TabPlaceholder';

/** The message centre tab (tab 2). */
export function NewsListPage() {
  return <TabPlaceholder title="消息" />;
}
