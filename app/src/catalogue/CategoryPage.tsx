import { TabPlaceholder } from '../kit/TabPlaceholder';

/** The category tab (tab 1). */
export function CategoryPage() {
  return <TabPlaceholder title="分类" />;
}
