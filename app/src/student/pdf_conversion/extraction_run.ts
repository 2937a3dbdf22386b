// Which text extraction of the conversion page is running, kept apart from
// any page: a run outlives the page that started it, so a page opened later
// must still see it, redraw as its texts arrive (the app state's setters tell
// nobody) and keep a second run from mixing two page orders in one list.
import { useSyncExternalStore } from "react";

export type ExtractionKind = "pdf" | "image";

export interface ExtractionRunState {
  /** The running extraction, or null. */
  readonly kind: ExtractionKind | null;
  /** Texts appended by the current or last run; a new value on every change. */
  readonly appended: number;
}

export class ExtractionRunRegistry {
  private state: ExtractionRunState = { kind: null, appended: 0 };
  private readonly listeners = new Set<() => void>();

  get isActive(): boolean {
    return this.state.kind !== null;
  }

  /** Starts a run; false, changing nothing, while another is on. */
  start(kind: ExtractionKind): boolean {
    if (this.isActive) return false;
    this.publish({ kind, appended: 0 });
    return true;
  }

  /** The running extraction has added page texts. */
  appended(): void {
    this.publish({ ...this.state, appended: this.state.appended + 1 });
  }

  end(): void {
    this.publish({ ...this.state, kind: null });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ExtractionRunState => this.state;

  private publish(next: ExtractionRunState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

export const extractionRuns = new ExtractionRunRegistry();

/** The registry's state; the caller redraws at each start, append and end. */
export function useExtractionRun(
  registry: ExtractionRunRegistry = extractionRuns,
): ExtractionRunState {
  return useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
}
