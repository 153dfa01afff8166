import type { area, DataOf, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, queryValue } from '../core/request';

/** One region of the area lookup. */
export type AreaNode = DataOf<typeof area.area>[number];

export const areaRequest = {
  /** The children of `params.id`; null unless the reply's `code` is 0 (this lookup alone answers 0). */
  async requestArea(params: { id: string | number }): Promise<AreaNode[] | null> {
    log('qingqiu');
    const reply = await HttpRequest.request<ReplyOf<typeof area.area>>(`area?id=${queryValue(params.id)}`);
    return reply.code === 0 && Array.isArray(reply.data) ? reply.data : null;
  },
};
