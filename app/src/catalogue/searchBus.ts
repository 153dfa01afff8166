import { EventBus } from '../core/eventBus';
import type { GoodsCard } from '@tovani/contract';

let bus: EventBus | null = null;

/** The search page's own bus, made at first use; it lives as long as the app. */
export function searchBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

/** The history entries of the "keyhistroylist" reply. */
export class searchHistoryEvent {
  constructor(public readonly historyList: unknown) {}
}

/** "1" results, "2" no result. */
export class searchIndexEvent {
  constructor(public readonly viewIndex: string) {}
}

/** The first page of a search, a refresh or a reload. */
export class searchEvent {
  constructor(
    public readonly searchWords: string,
    public readonly goodsList: GoodsCard[],
    /** A new search offers load-more again; a refresh or reload reports its own end. */
    public readonly restartPaging = true,
  ) {}
}

/** A further page of the results. */

/** Query keys and values from the search page's filter panel: key, value, key, value… */
export class filterParmas {
  constructor(public readonly params: string[]) {}
}

export class filParmas {}
