import { Injectable } from '@angular/core';

type Handler = (value: unknown) => void;

/** The app's event bus: publish and subscribe by event name ("loginevent"). */
@Injectable({ providedIn: 'root' })
export class EventBroker {
  private readonly handlers = new Map<string, Set<Handler>>();

  /** Handlers run at once, in the order they subscribed. */
  publish(name: string, value?: unknown): void {
    // A copy, so a handler that unsubscribes or subscribes while running does not disturb the loop.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(value);
  }

  /** Returns the function that removes this subscription. */
  subscribe(name: string, handler: (value: unknown) => void): () => void {
    const own: Handler = (value) => handler(value);
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(own);
    return () => {
      set.delete(own);
    };
  }
}
