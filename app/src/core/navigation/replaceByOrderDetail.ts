import { Application } from './application';
import { navigator } from './navigator';
import { RouteTo } from './paths';

/** Replaces the current screen by the order detail of `id`, built by the route table. */
export function replaceByOrderDetail(id: string | number): void {
  const path = RouteTo.orderDetailPage({ id: String(id) });
  void navigator.pushReplacement(path, () => Application.router?.build(path) ?? null);
}
