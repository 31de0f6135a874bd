import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { publishRange } from './range-filter';

interface ClearHook {
  names: readonly string[];
  keepMarks: boolean;
  live: Set<() => void>;
  marked: Set<string>;
}

/**
 * Answers the range widgets' clear events for the whole run, so that a range set in a widget
 * that is no longer shown is still cleared. Shown widgets clear themselves; ranges left behind
 * by widgets that went away are marked here and published as null on the next clear event.
 */
@Injectable({ providedIn: 'root' })
export class RangeClearRegistry {
  private hooks = new Map<string, ClearHook>();

  constructor(public events: Events) {}

  /**
   * Hooks a shown widget to `topic`. `names` are its ranges in clearing order; with `keepMarks`
   * a marked range is cleared by every later event (while no widget is shown to do it),
   * otherwise by the next event only. Returns the function that unhooks the widget.
   */
  attach(topic: string, names: readonly string[], keepMarks: boolean, clear: () => void): () => void {
    let hook = this.hooks.get(topic);
    if (!hook) {
      hook = { names, keepMarks, live: new Set(), marked: new Set() };
      this.hooks.set(topic, hook);
      this.events.subscribe(topic, () => this.onClear(hook!));
    }
    hook.live.add(clear);
    return () => hook!.live.delete(clear);
  }

  /** Marks ranges left set by a widget that went away. */
  mark(topic: string, names: readonly string[]): void {
    const hook = this.hooks.get(topic);
    if (hook) names.forEach((name) => hook.marked.add(name));
  }

  private onClear(hook: ClearHook): void {
    // shown widgets of a keep-marks kind clear all their ranges themselves
    if (!(hook.keepMarks && hook.live.size > 0)) {
      for (const name of hook.names) {
        if (hook.marked.has(name)) publishRange(this.events, name, null);
      }
    }
    if (!hook.keepMarks) hook.marked.clear();
    for (const clear of [...hook.live]) clear();
  }
}
