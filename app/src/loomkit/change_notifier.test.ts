/*
 * Checks when the value holders notify and what they hold after a reset or a disposal, and how
 * asValidator binds a context to a validator. Most tests subscribe a counter through one helper
 * and compare its count with the value left at the end.
 */
import { describe, expect, it } from "vitest";
import { TextEditingController, ValueNotifier } from "./change_notifier";
import { asValidator, FormFieldController } from "./form_field_controller";

/**
 * Hands back a function, since a plain number would stay at its count on return.
 */
function counted<T extends { addListener(l: () => void): void }>(n: T): [T, () => number] {
  let calls = 0;
  n.addListener(() => calls++);
  return [n, () => calls];
}

describe("change notifiers", () => {
  it("tell listeners only when the value changes", () => {
    const [v, calls] = counted(new ValueNotifier<string | null>("a"));
    v.value = "a";
    v.value = "b";
    v.value = null;
    expect(calls()).toBe(2);
    expect(v.version).toBe(2);
  });

  it("reset a form field to its initial value, silently when it already holds it", () => {
    const [c, calls] = counted(new FormFieldController<string>("English"));
    c.reset();
    expect(calls()).toBe(0);
    c.value = "Hindi";
    c.reset();
    // Two calls: the change to "Hindi" and the reset from it.
    expect([c.value, c.initialValue, calls()]).toEqual(["English", "English", 2]);
  });

  it("keep a text controller's text after it is disposed", () => {
    const [t, calls] = counted(new TextEditingController("x"));
    t.text = "typed";
    t.dispose();
    t.clear();
    // Disposal drops the listeners but not the value, so clear still empties the text, unheard.
    expect([t.text, calls()]).toEqual(["", 1]);
  });

  it("adapt a context validator, and leave an absent one absent", () => {
    expect(asValidator(null, {})).toBeNull();
    const minLength = (ctx: { min: number }, text: string | null) =>
      (text ?? "").length < ctx.min ? "Too short" : null;
    const v = asValidator(minLength, { min: 3 })!;
    expect([v("ab"), v("abc"), v(null)]).toEqual(["Too short", null, "Too short"]);
  });
});
