// A small typed event channel: a module announces its steps, and whoever must
// react listens, so the announcing module imports none of its listeners.

export type Listener<Detail> = (detail: Detail) => void;

export interface EventChannel<Events> {
  /** Adds a listener; the returned function removes it again. */
  on: <Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>) => () => void;
  /** Calls every listener of the event in the order they were added. */
  emit: <Name extends keyof Events>(name: Name, detail: Events[Name]) => void;
}

export function createEventChannel<Events>(): EventChannel<Events> {
  const listeners = new Map<keyof Events, Set<Listener<never>>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(name, detail) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          (listener as Listener<typeof detail>)(detail);
        } catch (error) {
          // A failing listener must not stop the others, nor the step that announced it.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  };
}
