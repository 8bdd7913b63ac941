import { logger } from '../../core/log';

const log = logger('EventHandlers');
type Handler<T> = (data: T) => void;

function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

/**
 * The client's event handlers. A handler added while a connection exists
 * belongs to that connection and goes with it (`dropConnectionHandlers`); one
 * added while there is none stays until it is removed. Callers that add fresh
 * handlers at every connection thus never pile them up, and a holder that adds
 * its handler once, before connecting, keeps it across reconnections.
 */
export class EventHandlers<Events extends object> {
  private readonly handlers = new Map<keyof Events, Set<Handler<never>>>();
  private readonly connectionScoped = new Map<keyof Events, Set<Handler<never>>>();

  add<E extends keyof Events>(event: E, handler: Handler<Events[E]>, connected: boolean): void {
    const set = setOf(this.handlers, event);
    if (set.has(handler)) return;
    set.add(handler);
    if (connected) setOf(this.connectionScoped, event).add(handler);
  }

  remove<E extends keyof Events>(event: E, handler: Handler<Events[E]>): void {
    this.handlers.get(event)?.delete(handler);
    this.connectionScoped.get(event)?.delete(handler);
  }

  dropConnectionHandlers(): void {
    for (const [event, scoped] of this.connectionScoped) {
      const set = this.handlers.get(event);
      for (const handler of scoped) set?.delete(handler);
    }
    this.connectionScoped.clear();
  }

  /** Each handler once, in the order added; one that throws does not keep the others from the event. */
  emit<E extends keyof Events>(event: E, data: Events[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as Handler<Events[E]>)(data);
      } catch (error) {
        log.error(`Handler of "${String(event)}" failed:`, error);
      }
    }
  }
}
