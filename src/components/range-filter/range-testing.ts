import { ComponentFixture } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';

/** Collects every "filterChanged" payload published on the bus. */
export function recordFilterChanges(events: Events): any[] {
  const seen: any[] = [];
  events.subscribe('filterChanged', (payload) => seen.push(payload));
  return seen;
}

/** The `ion-input` elements of a fixture, in document order. */
export function fieldsOf(fixture: ComponentFixture<unknown>): HTMLElement[] {
  return Array.from(fixture.nativeElement.querySelectorAll('ion-input'));
}

/** Types `text` into an `ion-input` the way the user does: new content, then its input event. */
export function typeInto(field: HTMLElement, text: string): void {
  (field as any).value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/** A search service that holds the given ranges (none by default). */
export function rangesInForce(ranges: Record<string, { min: unknown; max: unknown }> = {}) {
  return { provide: LustradeQuickProvider, useValue: { GetRangeFilter: (name: string) => ranges[name] ?? null } };
}
