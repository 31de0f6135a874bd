import { Injectable } from '@angular/core';

export type EventHandler = (payload?: any) => void;

/** App-wide publish/subscribe bus. Delivery is synchronous, in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    const list = this.topics.get(topic) ?? [];
    list.push(handler);
    this.topics.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is given. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.topics.delete(topic);
      return;
    }
    const list = this.topics.get(topic);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }

  publish(topic: string, payload?: any): void {
    const list = this.topics.get(topic);
    if (!list) return;
    for (const handler of [...list]) {
      try {
        handler(payload);
      } catch (err) {
        console.error('event handler failed: ' + topic, err);
      }
    }
  }
}
