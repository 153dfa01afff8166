import { TabPlaceholder } from '../kit/TabPlaceholder';

/** The cart tab (tab 3). */
export function CartPage() {
  return <TabPlaceholder title="购物车" />;
}
