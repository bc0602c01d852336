import type { EventBus, EventHandler } from './types';

/** Named events, one value each: the app's bus, and each screen's own channel (see scope.ts). */
export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    emit(name, value) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler(value);
    },
    on(name, handler) {
      const set = handlers.get(name) ?? new Set<EventHandler>();
      set.add(handler);
      handlers.set(name, set);
    },
    off(name, handler) {
      if (!handler) handlers.delete(name);
      else handlers.get(name)?.delete(handler);
    },
    clear() {
      handlers.clear();
    },
  };
}
