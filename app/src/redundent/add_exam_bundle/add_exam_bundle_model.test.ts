// The add-bundle sheet's validators, the bundle it stores, the clear icons'
// debounce, and the order in which the model lets its fields go.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { installMemoryDatabase } from "../../platform/memory/memory_database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { AddExamBundleModel, newBundleData, type AddExamBundleHost } from "./add_exam_bundle_model";
import { kClearIconDelayMs } from "../../misc_comp/feedback_form/two_field_sheet_model";

/**
 * Undo functions of whatever the running test has installed; `beforeEach` fills the list and
 * `afterEach` empties it.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  restores.push(
    installMemoryDatabase().restore,
    captureDebugLog().restore,
    setAnalytics(fakeAnalytics()),
  );
  signInAs("u1", { email: "rao@example.test" });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no undo runs twice; reversing it takes
  // the last replacement out first.
  for (const restore of restores.splice(0).reverse()) restore();
  signInAs(null);
  // Only the debounce test switches to fake timers, but putting the real ones back here holds even
  // when that test fails midway.
  vi.useRealTimers();
});

/**
 * Takes the same steps as the sheet: initialise, then create the fields. The tests read
 * controllers, focus nodes and bound validators with `!`, so both calls must come first.
 */
function model(): AddExamBundleModel {
  const m = new AddExamBundleModel();
  m._init(null);
  m.createFields();
  return m;
}

/**
 * Counts rebuilds on the returned object itself, so a test reads the current number from
 * `h.rebuilds` at any moment; closing does nothing.
 */
function host(): AddExamBundleHost & { rebuilds: number } {
  const h = { rebuilds: 0, close: () => {}, rebuild: () => void h.rebuilds++ };
  return h;
}

describe("the validators", () => {
  // Each row gives a label, the two texts and the two expected messages, null meaning accepted.
  // Nothing is trimmed, so blank texts pass. Length is counted in UTF-16 units: 51 emoji make 102
  // and 251 make 502.
  it.each([
    ["empty", "", "", "Field is required", "Field is required"],
    ["missing", null, null, "Field is required", "Field is required"],
    ["blank", "   ", "\n ", null, null],
    ["at the limits", "t".repeat(100), "d".repeat(500), null, null],
    [
      "one past the limits",
      "t".repeat(101),
      "d".repeat(501),
      "Maximum 100 characters allowed, currently 101.",
      "Maximum 500 characters allowed, currently 501.",
    ],
    // Counted as the field's limit and counter count: two units for each of these.
    [
      "emoji past the limits",
      "😀".repeat(51),
      "😀".repeat(251),
      "Maximum 100 characters allowed, currently 102.",
      "Maximum 500 characters allowed, currently 502.",
    ],
  ])("%s", (_label, title, description, titleError, descriptionError) => {
    const m = model();
    expect(m._textController1Validator(null, title)).toBe(titleError);
    expect(m._textController2Validator(null, description)).toBe(descriptionError);
    // Bound when the model is initialised, as the fields use them.
    expect(m.textController1Validator!(title)).toBe(titleError);
    expect(m.textController2Validator!(description)).toBe(descriptionError);
  });

  // `validate()` returns false before it runs either validator while `formKey.mounted` is false,
  // so the same good texts fail first and pass once the flag is set.
  it("fails without the form in place, even for good texts", () => {
    const m = model();
    m.textController1!.text = "Term 1";
    m.textController2!.text = "Tests";
    expect(m.validate()).toBe(false);
    m.formKey.mounted = true;
    expect(m.validate()).toBe(true);
  });
});

describe("the stored bundle", () => {
  it("holds exactly five fields, with a 40-character id of letters and digits", () => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    const data = newBundleData({ title: "Term 1", description: "Mid-term", now });
    expect(Object.keys(data).sort()).toEqual([
      "bundle_id",
      "created_by",
      "created_on",
      "description",
      "title",
    ]);
    // The owner is not passed in: `newBundleData` takes it from the signed-in user, "u1" since
    // `beforeEach`.
    expect(data).toMatchObject({ created_by: "u1", title: "Term 1", description: "Mid-term" });
    expect(data.bundle_id).toMatch(/^[a-zA-Z0-9]{40}$/);
    expect(newBundleData({ title: "a", description: "b" }).bundle_id).not.toBe(data.bundle_id);
  });
});

describe("the model", () => {
  it("shows each clear icon 2 seconds after that field's last change", () => {
    vi.useFakeTimers();
    const m = model();
    const h = host();
    m.typed("title", "T", h);
    vi.advanceTimersByTime(1000);
    m.typed("title", "Te", h);
    // The second keystroke came at 1000 ms and restarts the 2000 ms wait, so this stops at 2999
    // ms. A timer left over from the first keystroke would have fired at 2000 ms and shown the
    // icon already.
    vi.advanceTimersByTime(kClearIconDelayMs - 1);
    expect([m.titleClearShown, h.rebuilds]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([m.titleClearShown, m.descriptionClearShown, h.rebuilds]).toEqual([true, false, 1]);
    m.typed("description", "D", h);
    vi.advanceTimersByTime(kClearIconDelayMs);
    expect([m.descriptionClearShown, h.rebuilds]).toEqual([true, 2]);
    // Clearing empties the title and hides its icon at once, and leaves the description's icon
    // alone.
    m.clear("title", h);
    expect([m.title, m.titleClearShown, m.descriptionClearShown]).toEqual(["", false, true]);
  });

  it("lets go of the first field's focus node and controller, then the second's", () => {
    const m = model();
    const order: string[] = [];
    // The mock replaces `dispose` and only notes the name, so the order is recorded without
    // anything really being released.
    const watch = (name: string, o: { dispose(): void }) =>
      vi.spyOn(o, "dispose").mockImplementation(() => void order.push(name));
    watch("focus 1", m.textFieldFocusNode1!);
    watch("controller 1", m.textController1!);
    watch("focus 2", m.textFieldFocusNode2!);
    watch("controller 2", m.textController2!);
    m.dispose();
    expect(order).toEqual(["focus 1", "controller 1", "focus 2", "controller 2"]);
  });
});
