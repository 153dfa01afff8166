import { useEffect, useRef } from 'react';
import type { JsonMap } from './storage';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;
type Handler<T> = (event: T) => void;

interface Subscription {
  readonly type: EventClass<unknown>;
  readonly handler: Handler<unknown>;
  active: boolean;
}

/**
 * A broadcast bus. Listeners subscribe by event class; each event reaches the listeners of its class that were
 * subscribed when it was fired, in a later task, in firing order, listeners in subscription order. Events that
 * find no listener are lost.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];
  private queue: Array<{ event: object; targets: Subscription[] }> = [];
  private scheduled = false;

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => s.type === event.constructor);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.deliver(), 0);
    }
  }

  /** Subscribes to one class; the answer cancels the subscription. */
  on<T>(type: EventClass<T>, handler: Handler<T>): () => void {
    const subscription: Subscription = { type, handler: handler as Handler<unknown>, active: true };
    this.subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  private deliver(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.handler(event);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          console.error(e);
        }
      }
    }
  }
}

/** The app-wide bus. */
export const eventBus = new EventBus();

/** Subscribes while the calling component is mounted; the latest `handler` is the one called. */
export function useEvent<T>(type: EventClass<T>, handler: Handler<T>, bus: EventBus = eventBus): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => bus.on(type, (e) => latest.current(e)), [bus, type]);
}

/** Tab shell and other screens: 1 home chosen, 3 reload messages, 4 reload cart, 5 reload member data, 6 price switch. */
export class indexPageEvent {
  constructor(public readonly pageNo: number) {}
}

export class goTopEvent {}

export class noReadnewNumEvent {
  constructor(public readonly unreadCount: number) {}
}

/** The home list's scroll ratio, 0 to 1. */
export class scollength {
  constructor(public readonly ratio: number) {}
}

/** Goods-list query parameters as a flat list: key, value, key, value… */
export class filterParmas {
  constructor(public readonly params: Array<string>) {}
}

export class filParmas {
  constructor(public readonly map: { sort: string; priceLow: string; priceHeight: string }) {}
}

/** `detailKey` names the goods detail screen the choice is meant for; other detail screens ignore it. */
export class goodSpacificationEvent {
  constructor(
    public readonly skuIndex: number,
    public readonly buyNum: number,
    public readonly detailKey = '',
  ) {}
}

/** `detailKey` names the goods detail screen whose heart follows. */
export class goodDetailPackEvent {
  constructor(
    public readonly collected: boolean,
    public readonly detailKey = '',
  ) {}
}

export class adressEvent {
  constructor(public readonly address: JsonMap) {}
}

export class frashadressEvent {}

export class coupontEvent {
  constructor(public readonly coupon: JsonMap | null) {}
}

export class reashOrder {}

export class oneCategoryToIndexEvent {}

export class categoryPageEvent {}
