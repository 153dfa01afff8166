import type { area, DataOf } from '@tovani/contract';
import { log } from '../../core/log';
import { HttpRequest, getRef } from '../../core/request';

/** One region of the area lookup. */
export type AreaNode = DataOf<typeof area.area>[number];

const areaEndpoint = getRef<typeof area.area>('area');

export const areaRequest = {
  /** The children of `params.id`; null unless the reply's `code` is 0 (this lookup alone answers 0). */
  async requestArea(params: { id: string | number }): Promise<AreaNode[] | null> {
    log('qingqiu');
    const reply = await HttpRequest.call(areaEndpoint, { query: { id: params.id } });
    return reply.code === 0 && Array.isArray(reply.data) ? reply.data : null;
  },
};
