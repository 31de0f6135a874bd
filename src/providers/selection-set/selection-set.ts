import { Events } from '../../platform/events';

/**
 * The values ticked for one list criterion, in the order of ticking, without repeats.
 * Widgets draw with `Check`, toggle with `Select` and publish "filterChanged" themselves;
 * only the clear operation publishes.
 */
export abstract class SelectionSet {
  protected selected: string[] = [];

  protected constructor(
    public events: Events,
    /** `filterName` of the criterion, also the payload key of its value */
    private readonly filterName: string,
  ) {}

  /** Toggles a value: appended when absent, removed otherwise. */
  Select(value: string): void {
    if (this.Check(value)) {
      this.UnSelect(value);
    } else {
      this.selected = [...this.selected, value];
    }
  }

  Check(value: string): boolean {
    return this.selected.includes(value);
  }

  UnSelect(value: string): void {
    this.selected = this.selected.filter((v) => v !== value);
  }

  protected selection(): string[] {
    return this.selected;
  }

  /** Empties the set and announces it, also when it was empty already. */
  protected clear(): void {
    this.selected = [];
    this.events.publish('filterChanged', { filterName: this.filterName, [this.filterName]: [] });
  }
}
