// What the sheets with two required, length-limited text fields share (the
// report sheet, the add-bundle sheet): the fields' controllers, focus nodes
// and validators, and the clear icons, which follow the text 2 seconds
// after a field's last change (a debounce per field).
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { asValidator } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { LoomkitModel } from "../../loomkit/model";

/** How long after the last keystroke a field's clear icon catches up. */
export const kClearIconDelayMs = 2000;
export const kFirstFieldTag = "_model.textController1";
export const kSecondFieldTag = "_model.textController2";

/** "Field is required" for nothing, else the length message past `max`; blanks pass. */
export function requiredWithin(value: string | null, max: number): string | null {
  if (value === null || value === "") return "Field is required";
  // Counted in UTF-16 units, as the field's own limit and counter count.
  if (value.length > max) {
    return `Maximum ${max} characters allowed, currently ${value.length}.`;
  }
  return null;
}

/** The form's validators take a context, as the kit's fields declare them; none is needed. */
type ValidatorContext = unknown;

/** What the sheet's field actions need of its view. */
export interface SheetRebuildHost {
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

export abstract class TwoFieldSheetModel extends LoomkitModel {
  textFieldFocusNode1: FocusNode | null = null;
  textController1: TextEditingController | null = null;
  textController1Validator: ((text: string | null) => string | null) | null = null;
  textFieldFocusNode2: FocusNode | null = null;
  textController2: TextEditingController | null = null;
  textController2Validator: ((text: string | null) => string | null) | null = null;

  /** Whether each field shows its clear icon; the debouncer brings it up to date. */
  firstClearShown = false;
  secondClearShown = false;

  readonly debouncer = new KeyedDebouncer();

  /** The two fields' limits, first then second. */
  protected abstract readonly maxLengths: readonly [number, number];

  _textController1Validator(_context: ValidatorContext, value: string | null): string | null {
    return requiredWithin(value, this.maxLengths[0]);
  }

  _textController2Validator(_context: ValidatorContext, value: string | null): string | null {
    return requiredWithin(value, this.maxLengths[1]);
  }

  initState(): void {
    this.textController1Validator = asValidator(
      (c, v) => this._textController1Validator(c, v),
      null,
    );
    this.textController2Validator = asValidator(
      (c, v) => this._textController2Validator(c, v),
      null,
    );
  }

  /** Run by the view when its state is created: whatever is still unset. */
  createFields(): void {
    this.textController1 ??= new TextEditingController();
    this.textFieldFocusNode1 ??= new FocusNode();
    this.textController2 ??= new TextEditingController();
    this.textFieldFocusNode2 ??= new FocusNode();
  }

  get firstText(): string {
    return this.textController1?.text ?? "";
  }

  get secondText(): string {
    return this.textController2?.text ?? "";
  }

  /** A keystroke: the text is the controller's at once; the clear icon follows later. */
  protected typedInto(first: boolean, text: string, host: SheetRebuildHost): void {
    const controller = first ? this.textController1 : this.textController2;
    if (!controller) return;
    controller.text = text;
    this.debouncer.debounce(first ? kFirstFieldTag : kSecondFieldTag, kClearIconDelayMs, () => {
      this.refreshClearIcons();
      host.rebuild();
    });
  }

  /** A field's clear icon: empties it and rebuilds. */
  protected clearField(first: boolean, host: SheetRebuildHost): void {
    (first ? this.textController1 : this.textController2)?.clear();
    this.refreshClearIcons();
    host.rebuild();
  }

  private refreshClearIcons(): void {
    this.firstClearShown = this.firstText !== "";
    this.secondClearShown = this.secondText !== "";
  }

  dispose(): void {
    this.debouncer.dispose();
    this.textFieldFocusNode1?.dispose();
    this.textController1?.dispose();
    this.textFieldFocusNode2?.dispose();
    this.textController2?.dispose();
  }
}
