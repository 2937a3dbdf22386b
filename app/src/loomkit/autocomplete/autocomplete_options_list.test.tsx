/*
 * Renders the option list beside a stand-alone input that plays the part of its field, then checks
 * size, picking, highlighting and the building of rows in batches. jsdom does no layout, so the
 * tests supply the sizes the list reads: the field's width before rendering, and the scroll
 * measures before each scroll event. Rows are looked up afresh by role each time, because their
 * number grows during a test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { TextEditingController } from "../change_notifier";
import {
  AutocompleteHighlightedOption,
  AutocompleteOptionsList,
  OPTIONS_BATCH,
  type AutocompleteOptionsListProps,
} from "./autocomplete_options_list";

/**
 * The inputs are appended to the body outside React's container, so `cleanup` leaves them there.
 * `splice(0)` empties the array as it hands them over for removal.
 */
const fields: HTMLElement[] = [];
afterEach(() => {
  cleanup();
  for (const field of fields.splice(0)) field.remove();
});

/**
 * Colours are ARGB numbers: 6c, b4 and ee are the 108, 180 and 238 expected of the highlighted
 * row.
 */
const blue = 0xff6cb4ee;
const white = 0xffffffff;

function setup(
  options: readonly string[],
  {
    typed = "",
    highlighted,
    fieldWidth = 240,
  }: { typed?: string; highlighted?: number; fieldWidth?: number } = {},
) {
  const field = document.createElement("input");
  // The width is the only part of the rectangle that the list reads.
  field.getBoundingClientRect = () => ({ width: fieldWidth }) as DOMRect;
  document.body.append(field);
  fields.push(field);
  const fieldKey = createRef<HTMLElement>() as { current: HTMLElement | null };
  // The ref has to be filled before the render: the list measures it in a layout effect that
  // depends on the ref object, so a later change of `current` would go unnoticed.
  fieldKey.current = field;
  const textController = new TextEditingController(typed);
  const picked = vi.fn();
  const props: AutocompleteOptionsListProps = {
    fieldKey,
    textController,
    optionTexts: options,
    onOptionPicked: picked,
    highlightedColor: blue,
    plainColor: white,
    itemTextStyle: { fontSize: 14 },
    matchStyle: { fontWeight: 700 },
  };
  const list = <AutocompleteOptionsList {...props} />;
  // Without `highlighted` no provider is rendered, so the context's default of 0 applies and the
  // first row is the highlighted one.
  const view = render(
    highlighted === undefined ? (
      list
    ) : (
      <AutocompleteHighlightedOption.Provider value={highlighted}>
        {list}
      </AutocompleteHighlightedOption.Provider>
    ),
  );
  return { ...view, field, textController, picked, props };
}

const rows = () => screen.queryAllByRole("option");
const background = (el: HTMLElement) => el.style.background;

describe("AutocompleteOptionsList", () => {
  it("is a raised surface as wide as its field and at most 200 px high", () => {
    setup(["Biology", "Botany"], { fieldWidth: 312 });
    const list = screen.getByRole("listbox");
    expect(list.classList).toContain("MuiPaper-elevation4");
    expect([list.style.width, list.style.maxWidth, list.style.maxHeight]).toEqual([
      "312px",
      "312px",
      "200px",
    ]);
    expect(list.style.overflowY).toBe("auto");
  });

  it("has one row per option that picks its text", () => {
    const { picked } = setup(["Biology", "Botany", "Chemistry"]);
    expect(rows().map((r) => r.textContent)).toEqual(["Biology", "Botany", "Chemistry"]);
    fireEvent.click(rows()[1]);
    expect(picked).toHaveBeenCalledExactlyOnceWith("Botany");
  });

  it("leaves the focus in the field when a row is pressed", () => {
    const { field } = setup(["Biology"]);
    field.focus();
    // `fireEvent` returns false when a handler prevented the default action, which for a mouse
    // press is moving the focus. The return value is checked because a simulated press moves no
    // focus by itself.
    expect(fireEvent.mouseDown(rows()[0])).toBe(false);
  });

  it.each([
    ["no highlighted option given", undefined, 0],
    ["the keyboard on the third", 2, 2],
  ])("colours the highlighted row with %s", (_name, highlighted, expected) => {
    setup(["a", "b", "c", "d"], { highlighted });
    rows().forEach((row, i) => {
      expect(background(row)).toBe(i === expected ? "rgb(108, 180, 238)" : "rgb(255, 255, 255)");
      expect(row.getAttribute("aria-selected")).toBe(String(i === expected));
    });
  });

  it("pads each row by 16 on every side", () => {
    setup(["a"]);
    expect(rows()[0].style.padding).toBe("16px");
  });

  it("highlights the typed text in every row ignoring case, as it changes", () => {
    const { textController } = setup(["Cell wall", "Nucleus", "cell CELL"], { typed: "CEL" });
    const marks = () =>
      rows().map((r) => [...r.querySelectorAll("mark")].map((m) => m.textContent));
    // The marks keep the option's own letters, not the typed ones, and a row can hold several.
    expect(marks()).toEqual([["Cel"], [], ["cel", "CEL"]]);
    expect(rows()[0].querySelector("mark")!.style.fontWeight).toBe("700");
    // Nothing is rendered again by hand: the list listens to the controller and updates itself.
    act(() => {
      textController.text = "nu";
    });
    expect(marks()).toEqual([[], ["Nu"], []]);
  });

  // Up to 45 rows, read by role six times: jsdom's role queries work out every
  // row's styles, a second on a quiet machine and 15 s under a load of 78.
  it("builds rows in batches as the list is scrolled to its end", { timeout: 60_000 }, () => {
    // 45 options against batches of 20, so the last batch is a partial one.
    const options = Array.from({ length: OPTIONS_BATCH * 2 + 5 }, (_, i) => `Option ${i}`);
    setup(options);
    expect(rows()).toHaveLength(OPTIONS_BATCH);
    const list = screen.getByRole("listbox");
    // Stands in for layout with 50 px per row. The height comes from the rows present at the call,
    // so it must be called again after the list grows. The properties are configurable so they can
    // be redefined, and `scrollTop` is writable because the list sets it to centre the highlighted
    // row.
    const layout = (scrollTop: number) => {
      Object.defineProperties(list, {
        clientHeight: { configurable: true, value: 200 },
        scrollHeight: { configurable: true, value: rows().length * 50 },
        scrollTop: { configurable: true, writable: true, value: scrollTop },
      });
      fireEvent.scroll(list);
    };
    // A batch is added once the visible bottom is within half the list's height of the end. Here
    // 100 + 200 = 300 is short of 1000 - 100 = 900.
    layout(100); // still far from the end
    expect(rows()).toHaveLength(OPTIONS_BATCH);
    layout(OPTIONS_BATCH * 50 - 200);
    expect(rows()).toHaveLength(OPTIONS_BATCH * 2);
    // Now 1800 + 200 reaches the end of 2000, and the limit rises to 60 but is cut to the 45
    // options. The scroll after it finds nothing left to add.
    layout(OPTIONS_BATCH * 2 * 50 - 200);
    layout(options.length * 50 - 200);
    expect(rows()).toHaveLength(options.length);
  });

  it("builds as far as the highlighted row", () => {
    setup(
      Array.from({ length: 60 }, (_, i) => `Option ${i}`),
      { highlighted: 44 },
    );
    // Index 44 needs 45 rows, more than the first batch of 20, and the other 15 options stay
    // unbuilt.
    expect(rows()).toHaveLength(45);
    expect(rows()[44].getAttribute("aria-selected")).toBe("true");
  });
});
