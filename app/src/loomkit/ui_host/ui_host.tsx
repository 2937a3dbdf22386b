// The one host of transient UI (snack bars now), callable from any code: a
// model's action shows a bar without holding a view. <UiHost/> is mounted
// once at the root and renders what the controller holds.
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from "react";

const SnackBarView = lazy(() => import("./snack_bar_view"));

export interface SnackBarRequest {
  content: ReactNode;
  /** How long the bar stays; Infinity keeps it until it is hidden. */
  durationMs?: number;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
}

export interface UiHostState {
  /** The snack bar on screen, if any. */
  readonly snackBar: SnackBarEntry | null;
  /** Bars waiting behind it, oldest first. */
  readonly queuedSnackBars: number;
}

export const SNACK_BAR_DEFAULT_MS = 4000;

export class UiHostController {
  private snackBars: SnackBarEntry[] = [];
  private snackBarTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private state: UiHostState = { snackBar: null, queuedSnackBars: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UiHostState => this.state;

  /** Queues a bar: it shows when the bars before it are gone. Returns its id. */
  showSnackBar(request: SnackBarRequest): number {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      content: request.content,
      durationMs: request.durationMs ?? SNACK_BAR_DEFAULT_MS,
    };
    this.snackBars.push(entry);
    if (this.snackBars.length === 1) this.startSnackBarTimer();
    this.publish();
    return entry.id;
  }

  /** Dismisses the bar on screen and lets the next one show. */
  hideCurrentSnackBar(): void {
    if (this.snackBars.length === 0) return;
    this.clearSnackBarTimer();
    this.snackBars.shift();
    if (this.snackBars.length > 0) this.startSnackBarTimer();
    this.publish();
  }

  /** Drops everything at once (tests, and a full reset of the app). */
  clear(): void {
    this.clearSnackBarTimer();
    this.snackBars = [];
    this.publish();
  }

  private startSnackBarTimer(): void {
    const current = this.snackBars[0];
    if (!Number.isFinite(current.durationMs)) return;
    this.snackBarTimer = setTimeout(() => {
      this.snackBarTimer = null;
      if (this.snackBars[0] === current) this.hideCurrentSnackBar();
    }, current.durationMs);
  }

  private clearSnackBarTimer(): void {
    if (this.snackBarTimer !== null) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = null;
  }

  private publish(): void {
    this.state = {
      snackBar: this.snackBars[0] ?? null,
      queuedSnackBars: Math.max(0, this.snackBars.length - 1),
    };
    for (const l of [...this.listeners]) l();
  }
}

export const uiHost = new UiHostController();

export function UiHost({ controller = uiHost }: { controller?: UiHostController }) {
  const { snackBar } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  if (!snackBar) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView key={snackBar.id} entry={snackBar} />
    </Suspense>
  );
}
