/*
 * Tests LoomkitDropDown through a FormFieldController that both the test and the user's choice can
 * change, following each change to onSelect and to the text in the box. The props helper supplies
 * a full set of properties, of which a test overrides the few it is about. Menu tests first open
 * the box, since the options are looked up only once the list is showing. The last group calls the
 * exported helpers directly, without rendering.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormFieldController } from "../form_field_controller";
import { EdgeInsetsDirectional } from "../geometry";
import { countListeners } from "../listener_probe";
import {
  currentValue,
  horizontalMargin,
  LoomkitDropDown,
  optionLabels,
  type LoomkitDropDownProps,
} from "./loomkit_drop_down";

// placeAnchor replaces a method on HTMLElement.prototype, which outlives the rendered tree;
// without the restore, later tests would measure every element as 200 × 40.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const languages = ["English", "Hindi", "French"];

/**
 * The overrides are spread last and win. The elevation of 3.7 is fractional on purpose of the menu
 * test, which expects it to be cut to 3.
 */
function props(
  controller: FormFieldController<string>,
  more: Partial<LoomkitDropDownProps<string>> = {},
): LoomkitDropDownProps<string> {
  return {
    valueController: controller,
    choices: languages,
    onSelect: () => {},
    hint: "Select language",
    itemStyle: { fontFamily: "Poppins", fontSize: 14, color: 0xff57636c },
    surfaceColor: 0xffffffff,
    menuElevation: 3.7,
    outlineColor: 0xffe0e3e7,
    outlineWidth: 2,
    innerMargin: EdgeInsetsDirectional.only({ start: 12, top: 4, end: 8, bottom: 4 }),
    boxHeight: 44,
    width: 220,
    ...more,
  };
}

const box = () => screen.getByRole("combobox");

/**
 * The option is looked up after the first click has finished, because the closed box offers no
 * options to find.
 */
async function choose(label: string) {
  const user = userEvent.setup();
  await user.click(box());
  await user.click(screen.getByRole("option", { name: label }));
}

describe("LoomkitDropDown and its controller", () => {
  // Each row gives a name, the first value, the change and the values onSelect should receive, in
  // order. A change by the model counts like one by the user, clearing passes null, and setting or
  // choosing the value already held passes nothing.
  it.each<
    [
      string,
      string | null,
      (c: FormFieldController<string>) => Promise<void> | void,
      (string | null)[],
    ]
  >([
    ["building and rebuilding", "English", () => {}, []],
    ["the model setting a value", "English", (c) => act(() => void (c.value = "Hindi")), ["Hindi"]],
    [
      "the model setting the same value",
      "English",
      (c) => act(() => void (c.value = "English")),
      [],
    ],
    ["the model clearing it", "English", (c) => act(() => void (c.value = null)), [null]],
    [
      "the model resetting it",
      "English",
      (c) =>
        act(() => {
          // Both steps share one act, yet each must reach onSelect: French, then the initial
          // English. Reporting only what the batch ends with would lose the first.
          c.value = "French";
          c.reset();
        }),
      ["French", "English"],
    ],
    ["the user choosing another value", "English", () => choose("French"), ["French"]],
    ["the user choosing the same value again", "English", () => choose("English"), []],
    ["the user choosing from no value", null, () => choose("Hindi"), ["Hindi"]],
  ])("%s reaches onSelect as the controller changes", async (_name, initial, change, calls) => {
    const controller = new FormFieldController<string>(initial);
    const onSelect = vi.fn();
    const view = render(<LoomkitDropDown {...props(controller, { onSelect })} />);
    // Rendering again before the change shows that a rebuild calls nothing by itself. It would
    // also expose a listener registered twice, since a single change would then be reported twice.
    view.rerender(<LoomkitDropDown {...props(controller, { onSelect, hint: "Pick one" })} />);
    await change(controller);
    expect(onSelect.mock.calls.map(([v]) => v)).toEqual(calls);
  });

  it("keeps one listener, calls the newest callback, and lets go when removed", () => {
    const controller = new FormFieldController<string>("English");
    // The probe is attached before the render so that it is in place when the control registers
    // its listener.
    const listeners = countListeners(controller);
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<LoomkitDropDown {...props(controller, { onSelect: first })} />);
    expect(listeners()).toBe(1);
    view.rerender(<LoomkitDropDown {...props(controller, { onSelect: second, width: 300 })} />);
    expect(listeners()).toBe(1);
    // The listener dates from the first render but must call the callback of the latest one, so
    // only second hears of Hindi.
    act(() => void (controller.value = "Hindi"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith("Hindi");
    view.unmount();
    expect(listeners()).toBe(0);
    // With the control gone, this change must reach nobody: the count for second stays at the one
    // call made for Hindi.
    controller.value = "French";
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("LoomkitDropDown's box", () => {
  it.each([
    ["a choice", "Hindi", "Hindi"],
    ["no value", null, "Select language"],
    ["a value that is not among the choices", "German", "Select language"],
  ])("shows %s as its text", (_name, value, shown) => {
    render(<LoomkitDropDown {...props(new FormFieldController<string>(value))} />);
    expect(box().textContent).toBe(shown);
  });

  it("shows what the model sets without a rebuild of the page", () => {
    const controller = new FormFieldController<string>(null);
    render(<LoomkitDropDown {...props(controller)} />);
    // There is no rerender here; the control's own listener has to redraw the box.
    act(() => void (controller.value = "French"));
    expect(box().textContent).toBe("French");
  });

  it("is a rounded, outlined box of the given size and surface", () => {
    render(<LoomkitDropDown {...props(new FormFieldController<string>("English"))} />);
    // The size, outline and surface sit on the element around MUI's input root, so the test steps
    // up to its parent.
    const frame = box().closest(".MuiInputBase-root")!.parentElement!;
    expect(frame.style.width).toBe("220px");
    expect(frame.style.height).toBe("44px");
    expect(frame.style.borderRadius).toBe("8px");
    expect(frame.style.border).toBe("2px solid rgb(224, 227, 231)");
    expect(frame.style.background).toBe("rgb(255, 255, 255)");
    expect(box().querySelector("span")!.style.fontFamily).toContain("Poppins");
  });

  it("when disabled shows its value but does not open", async () => {
    const controller = new FormFieldController<string>("Hindi");
    const onSelect = vi.fn();
    render(<LoomkitDropDown {...props(controller, { onSelect, disabled: true })} />);
    expect(box().textContent).toBe("Hindi");
    expect(box().getAttribute("aria-disabled")).toBe("true");
    await userEvent.setup().click(box());
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(controller.value).toBe("Hindi");
  });

  it.each([
    ["the standard arrow", undefined, "ArrowDropDownIcon"],
    ["the icon given", <span key="i" data-testid="chevron" />, "chevron"],
  ])("ends with %s", (_name, icon, testId) => {
    render(<LoomkitDropDown {...props(new FormFieldController<string>(null), { icon })} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

describe("LoomkitDropDown's menu", () => {
  // The box's input stands at (50, 100) and is 200 × 40.
  function placeAnchor() {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      x: 50,
      y: 100,
      left: 50,
      top: 100,
      width: 200,
      height: 40,
      right: 250,
      bottom: 140,
      toJSON: () => ({}),
    });
  }

  // Below the box the menu starts at the anchor's bottom edge, 100 + 40 = 140. Over the box it
  // starts at the anchor's top, 100, and only then has the list 8 pixels of padding above its
  // items.
  it.each([
    ["below the box", false, "140px", "0px"],
    ["over the box", true, "100px", "8px"],
  ])("opens %s", async (_name, isOverButton, top, listPadding) => {
    placeAnchor();
    render(<LoomkitDropDown {...props(new FormFieldController<string>(null), { isOverButton })} />);
    await userEvent.setup().click(box());
    const list = screen.getByRole("listbox");
    const paper = list.closest(".MuiPaper-root") as HTMLElement;
    expect(paper.style.top).toBe(top);
    expect(paper.style.left).toBe("50px");
    expect(paper.className).toContain("MuiPaper-elevation3");
    expect(getComputedStyle(paper).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(list).paddingTop).toBe(listPadding);
    const items = within(list).getAllByRole("option");
    expect(items.map((i) => i.textContent)).toEqual(languages);
    for (const item of items) expect(getComputedStyle(item).height).toBe("48px");
  });

  // The margin from props has start 12, end 8 and 4 above and below. In left-to-right text the
  // start is the left side, and the vertical 4 must not reach the items.
  it("pads its items by the inner margin's sides only", async () => {
    render(<LoomkitDropDown {...props(new FormFieldController<string>(null))} />);
    await userEvent.setup().click(box());
    const text = screen.getByRole("option", { name: "Hindi" }).querySelector("span")!;
    expect(text.style.paddingLeft).toBe("12px");
    expect(text.style.paddingRight).toBe("8px");
    expect(text.style.paddingTop).toBe("0px");
    expect(text.style.color).toBe("rgb(87, 99, 108)");
  });

  // Elevation is limited to MUI's range of shadows, 0 to 24: -1.9 draws as 0, 8 stays as it is and
  // 99 draws as 24.
  it.each([
    [-1.9, "MuiPaper-elevation0"],
    [8, "MuiPaper-elevation8"],
    [99, "MuiPaper-elevation24"],
  ])("with elevation %s draws %s", async (menuElevation, cls) => {
    render(
      <LoomkitDropDown {...props(new FormFieldController<string>(null), { menuElevation })} />,
    );
    await userEvent.setup().click(box());
    expect(screen.getByRole("listbox").closest(".MuiPaper-root")!.className).toContain(cls);
  });
});

describe("the drop-down's derived values", () => {
  it("keeps a value only when it is a choice", () => {
    expect(currentValue(new FormFieldController("Hindi"), languages)).toBe("Hindi");
    // The match is exact, so a difference in case alone makes the value count as no choice.
    expect(currentValue(new FormFieldController("hindi"), languages)).toBeNull();
    expect(currentValue(new FormFieldController<string>(null), languages)).toBeNull();
  });

  it("labels each choice by its text form", () => {
    // The keys stay numbers and only the labels are text; spreading gives the pairs in the order
    // of the choices.
    expect([...optionLabels([5, 10, 15])]).toEqual([
      [5, "5"],
      [10, "10"],
      [15, "15"],
    ]);
  });

  // Start 12 is kept, end -3 is raised to 0, and the 4 and 9 above and below disappear.
  it("keeps the inner margin's sides, not below zero, and drops its top and bottom", () => {
    expect(
      horizontalMargin(EdgeInsetsDirectional.only({ start: 12, top: 4, end: -3, bottom: 9 })),
    ).toEqual(EdgeInsetsDirectional.only({ start: 12, end: 0 }));
  });
});
