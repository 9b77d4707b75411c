import { Injectable } from '@angular/core';
import { topicValue } from './topics';

export type EventHandler = (value?: unknown) => void;

/**
 * The publish/subscribe bus on which screens and the root component exchange topics ("products:page",
 * "ambiance:create", "product:update", ...). One instance for the life of the app.
 *
 * A publish reaches the handlers subscribed when it starts, in subscription order, synchronously. A handler
 * that throws is reported and does not keep the topic from the handlers after it: one broken screen must not
 * stop the root component's navigation. Whoever publishes, "product:update" reaches its subscribers as an object
 * (`{}` when no product is named).
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Where a failing handler is reported; the console unless replaced. */
  reportFailure: (topic: string, error: unknown) => void = defaultReport;

  publish(topic: string, value?: unknown): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    const delivered = topicValue(topic, value);
    // A handler may subscribe or unsubscribe while the topic runs; those changes apply to the next publish.
    for (const handler of [...list]) {
      try {
        handler(delivered);
      } catch (error) {
        this.reportFailure(topic, error);
      }
    }
  }

  /** Returns the unsubscribe; calling it again does nothing. */
  subscribe(topic: string, handler: EventHandler): () => void {
    // A wrapper per subscription, so the same function subscribed twice is removed one subscription at a time.
    const entry: EventHandler = (value) => handler(value);
    const list = this.handlers.get(topic) ?? [];
    list.push(entry);
    this.handlers.set(topic, list);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.handlers.get(topic);
      if (!current) return;
      const i = current.indexOf(entry);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.handlers.delete(topic);
    };
  }
}

function defaultReport(topic: string, error: unknown): void {
  console.error('Event handler failed on "' + topic + '"', error);
}
