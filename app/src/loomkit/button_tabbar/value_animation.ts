// A number that runs towards a target over a duration, one step per frame;
// listeners hear every step. Screens redraw from it while it runs.
import { ChangeNotifier } from "../change_notifier";

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** Slow at both ends. */
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

function nextFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(step, 16);
  return () => clearTimeout(id);
}

export class ValueAnimation extends ChangeNotifier {
  private current: number;
  private cancelFrame: (() => void) | null = null;
  private finish: (() => void) | null = null;

  constructor(value: number) {
    super();
    this.current = value;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value, ending any run. */
  set value(next: number) {
    this.stop();
    this.set(next);
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  private set(next: number): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Runs from the current value to `target`; settles when it gets there or is stopped. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const begin = this.current;
    if (durationMs <= 0 || begin === target) {
      this.set(target);
      return Promise.resolve();
    }
    const startedAt = performance.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = () => {
        const fraction = Math.min(1, (performance.now() - startedAt) / durationMs);
        if (fraction >= 1) {
          this.stop();
          this.set(target);
          return;
        }
        this.cancelFrame = nextFrame(step);
        this.set(begin + (target - begin) * curve(fraction));
      };
      this.cancelFrame = nextFrame(step);
    });
  }

  /** Runs from `from` to `to`. */
  play(from: number, to: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.value = from;
    return this.animateTo(to, durationMs, curve);
  }

  /** Ends a run where it stands. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
