import { Application } from '../core/navigation/application';
import { navigator } from '../core/navigation/navigator';

/** Replaces the current screen by the order detail of `id`, built by the route table. */
export function replaceByOrderDetail(id: string): void {
  const path = `/user/orders/orderDetail?id=${id}`;
  void navigator.pushReplacement(path, () => Application.router?.build(path) ?? null);
}
