import { Application } from '../core/navigation/application';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';

/** Replaces the current screen by the order detail of `id`, built by the route table. */
export function replaceByOrderDetail(id: string): void {
  const path = RouteTo.orderDetailPage({ id });
  void navigator.pushReplacement(path, () => Application.router?.build(path) ?? null);
}
