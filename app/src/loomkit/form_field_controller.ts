import { ValueNotifier } from "./change_notifier";

/** The value of a form control, with the initial value it can go back to. */
export class FormFieldController<T> extends ValueNotifier<T | null> {
  readonly initialValue: T | null;

  constructor(initialValue: T | null) {
    super(initialValue);
    this.initialValue = initialValue;
  }

  reset(): void {
    this.value = this.initialValue;
  }
}

/** A text validator that also takes a context, as the kit's fields declare them. */
export type ContextValidator<C> = (context: C, text: string | null) => string | null;

/** Binds a context validator to its context; absent stays absent. */
export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): ((text: string | null) => string | null) | null {
  if (!validator) return null;
  return (text) => validator(context, text);
}
