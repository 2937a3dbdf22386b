// The selected tab of a page, shared by its tab bar and its tab views: the
// index changes at once, and `animation` runs the pages' position towards it.
import { ChangeNotifier } from "../change_notifier";
import { easeInOut, ValueAnimation } from "./value_animation";

export const tabScrollDurationMs = 300;

export class TabController extends ChangeNotifier {
  readonly length: number;
  /** The pages' position, from 0 to length - 1; between whole numbers while moving. */
  readonly animation: ValueAnimation;
  readonly animationDurationMs: number;
  private current: number;
  private previous: number;
  private changing = 0;

  constructor(options: { length: number; initialIndex?: number; animationDurationMs?: number }) {
    super();
    this.length = Math.max(0, Math.trunc(options.length));
    const initial = options.initialIndex ?? 0;
    this.current = this.isValid(initial) ? initial : 0;
    this.previous = this.current;
    this.animationDurationMs = options.animationDurationMs ?? tabScrollDurationMs;
    this.animation = new ValueAnimation(this.current);
  }

  private isValid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.length;
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab at once, without a transition. */
  set index(value: number) {
    this.changeIndex(value, 0);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** True while an `animateTo` transition runs. */
  get indexIsChanging(): boolean {
    return this.changing > 0;
  }

  /** How far the pages stand from the selected one (a swipe in progress moves it). */
  get offset(): number {
    return this.animation.value - this.current;
  }

  set offset(value: number) {
    const clamped = Math.min(1, Math.max(-1, value));
    const position = Math.min(this.length - 1, Math.max(0, this.current + clamped));
    this.animation.value = position;
  }

  /** Selects a tab and moves the pages to it. An index out of range, or the current one, changes nothing. */
  animateTo(value: number, durationMs = this.animationDurationMs): void {
    this.changeIndex(value, durationMs);
  }

  /** Moves the pages back onto the selected tab (after a swipe that fell short). */
  settle(durationMs = this.animationDurationMs): Promise<void> {
    return this.animation.animateTo(this.current, durationMs, easeInOut);
  }

  private changeIndex(value: number, durationMs: number): void {
    if (!this.isValid(value) || value === this.current) return;
    this.previous = this.current;
    this.current = value;
    if (durationMs <= 0) {
      this.animation.value = value;
      this.notifyListeners();
      return;
    }
    this.changing++;
    this.notifyListeners();
    void this.animation.animateTo(value, durationMs, easeInOut).then(() => {
      this.changing--;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}
