// Event listeners by window id and event name, shared by the window manager and its fake.
import type { Payload } from './ports';

export type Handler = (payload: Payload) => void;

/** A JSON copy of a payload, as every receiving window gets it. */
export function copyPayload(payload: Payload): Payload {
  return payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
}

export function createListeners() {
  const map = new Map<string, Set<Handler>>();
  const key = (id: string, name: string) => `${id}\u0000${name}`;
  return {
    add(id: string, name: string, handler: Handler): () => void {
      const k = key(id, name);
      if (!map.has(k)) map.set(k, new Set());
      map.get(k)!.add(handler);
      return () => map.get(k)?.delete(handler);
    },
    /** The handlers of one event of one window, as a list taken now. */
    of(id: string, name: string): Handler[] {
      return [...(map.get(key(id, name)) ?? [])];
    },
    /** Forget every listener of a window. */
    drop(id: string) {
      for (const k of [...map.keys()]) if (k.startsWith(`${id}\u0000`)) map.delete(k);
    },
  };
}
