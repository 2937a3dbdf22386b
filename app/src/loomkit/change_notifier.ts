// Change-notifying holders that views subscribe to and that actions read at
// the moment they run: the value stays in the object, not in the view, so it
// is still readable after the view that edited it is gone.
import { useCallback, useSyncExternalStore } from "react";

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Counts notifications; a view's snapshot of "has this changed". */
  get version(): number {
    return this.changes;
  }

  notifyListeners(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Tells its listeners when a new value differs from the current one. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The text behind a text field. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = "") {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = "";
  }
}

/** Focus of one control: the view attaches its element, actions move focus. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private readonly onChange = () => this.notifyListeners();

  /** Pass as the control's ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener("focus", this.onChange);
    this.element?.removeEventListener("blur", this.onChange);
    this.element = element;
    element?.addEventListener("focus", this.onChange);
    element?.addEventListener("blur", this.onChange);
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}

/** Re-renders the caller whenever the notifier notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier?.addListener(onChange);
      return () => notifier?.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => 0,
  );
}
