/*
 * Drives LoomkitChoiceChips with a real FormFieldController and checks when it reports, what it
 * writes back and how it looks. The chips helper builds the element with defaults that a test can
 * override, and the selection on screen is read from aria-pressed, apart from the controller's
 * value. Keeping those two readings separate matters because the chips do not listen to the
 * controller: the two may differ until the next render.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { faFileLines } from "@fortawesome/free-solid-svg-icons/faFileLines";
import { faListCheck } from "@fortawesome/free-solid-svg-icons/faListCheck";
import { faPen } from "@fortawesome/free-solid-svg-icons/faPen";
import { FormFieldController } from "../form_field_controller";
import { EdgeInsetsDirectional } from "../geometry";
import {
  LoomkitChoiceChips,
  selectedValues,
  type ChipStyle,
  type LoomkitChoiceChipsProps,
} from "./loomkit_choice_chips";

afterEach(cleanup);

const options = [
  { label: "Notes", iconData: faFileLines },
  { label: "Rewrite", iconData: faPen },
  { label: "Questions", iconData: faListCheck },
];

/**
 * The two styles differ in colours, elevation and radius, so a check on any of these tells which
 * one a chip received. Colours are ARGB: 0xff6cb4ee has red 6c, green b4 and blue ee, hence
 * rgb(108, 180, 238) in the look test.
 */
const selectedStyle: ChipStyle = {
  chipColor: 0xff6cb4ee,
  chipTextStyle: { fontFamily: "Poppins", fontSize: 12, color: 0xffffffff },
  chipIconColor: 0xffffffff,
  chipElevation: 2,
  chipRadius: 20,
  labelPadding: EdgeInsetsDirectional.only({ start: 4, end: 10, top: 2, bottom: 2 }),
};
const unselectedStyle: ChipStyle = {
  chipColor: 0xffe6eaef,
  chipTextStyle: { fontFamily: "Poppins", fontSize: 12, color: 0xff57636c },
  chipIconColor: 0xff57636c,
  chipElevation: 0,
  chipRadius: { topLeft: 4, topRight: 8, bottomRight: 4, bottomLeft: 8 },
};

type Controller = FormFieldController<readonly string[]>;

/**
 * The overrides are spread last, so they win over the defaults. With alreadyInitialized false by
 * default, a test that starts with a selection gets the first report unless it passes true.
 */
function chips(controller: Controller, more: Partial<LoomkitChoiceChipsProps> = {}) {
  return (
    <LoomkitChoiceChips
      valueController={controller}
      alreadyInitialized={false}
      onSelectionChanged={() => {}}
      chipOptions={options}
      selectedStyle={selectedStyle}
      unselectedStyle={unselectedStyle}
      {...more}
    />
  );
}

const chip = (label: string) => screen.getByRole("button", { name: label });
const pressed = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("LoomkitChoiceChips' first report", () => {
  // Each row gives a name, alreadyInitialized, the controller's first value and the selections
  // expected in reports. A report needs both a false flag and at least one label, and null is read
  // as an empty selection.
  it.each<[string, boolean, readonly string[] | null, string[][]]>([
    ["a selection, not yet initialised", false, ["Rewrite"], [["Rewrite"]]],
    ["an empty selection", false, [], []],
    ["no selection", false, null, []],
    ["a selection, already initialised", true, ["Rewrite"], []],
  ])("with %s reports at most once", (_name, alreadyInitialized, initial, reports) => {
    const controller: Controller = new FormFieldController(initial);
    // Holds the number of chips in the document at the moment of each report. A report made while
    // rendering would find 0 of them; one made from the effect finds all 3.
    const shownAtReport: number[] = [];
    const onSelectionChanged = vi.fn(() => {
      shownAtReport.push(screen.queryAllByRole("button").length);
    });
    const view = render(chips(controller, { alreadyInitialized, onSelectionChanged }));
    view.rerender(chips(controller, { alreadyInitialized, onSelectionChanged }));
    // Whether to report is settled at the first render and kept in a ref. In the last row the flag
    // turns false only here, too late to cause a report.
    view.rerender(chips(controller, { alreadyInitialized: false, onSelectionChanged }));
    // Mock calls are lists of arguments, so each expected selection is wrapped once more:
    // ["Rewrite"] becomes [["Rewrite"]].
    expect(onSelectionChanged.mock.calls).toEqual(reports.map((r) => [r]));
    // The chips were already on screen when it came.
    expect(shownAtReport).toEqual(reports.map(() => options.length));
  });

  it("does not report the page model's changes, and shows them at the next build", () => {
    const controller: Controller = new FormFieldController<readonly string[]>(["Notes"]);
    const onSelectionChanged = vi.fn();
    const view = render(chips(controller, { alreadyInitialized: true, onSelectionChanged }));
    act(() => void (controller.value = ["Questions"]));
    act(() => controller.reset());
    act(() => void (controller.value = ["Questions"]));
    expect(onSelectionChanged).not.toHaveBeenCalled();
    // The controller already holds Questions, but nothing has redrawn the chips, so Notes still
    // looks pressed until the rerender below.
    expect(pressed()).toEqual(["Notes"]);
    view.rerender(chips(controller, { alreadyInitialized: true, onSelectionChanged }));
    expect(pressed()).toEqual(["Questions"]);
  });
});

describe("LoomkitChoiceChips' taps", () => {
  // Each row gives a name, the first value, the taps in order, the reports and the final
  // selection. For the last row, the first tap on Rewrite replaces Notes and redraws; the second
  // finds Rewrite already selected, leaves the controller alone and still reports. A tap never
  // clears the selection.
  it.each<[string, readonly string[] | null, string[], string[][], string[]]>([
    ["another chip", ["Notes"], ["Rewrite"], [["Rewrite"]], ["Rewrite"]],
    ["a chip with none selected", null, ["Questions"], [["Questions"]], ["Questions"]],
    ["the selected chip", ["Notes"], ["Notes"], [["Notes"]], ["Notes"]],
    ["the selected chip twice", ["Notes"], ["Notes", "Notes"], [["Notes"], ["Notes"]], ["Notes"]],
    [
      "a chip, then it again",
      ["Notes"],
      ["Rewrite", "Rewrite"],
      [["Rewrite"], ["Rewrite"]],
      ["Rewrite"],
    ],
  ])("on %s report each tap", async (_name, initial, taps, reports, selected) => {
    const controller: Controller = new FormFieldController(initial);
    const onSelectionChanged = vi.fn();
    render(chips(controller, { alreadyInitialized: true, onSelectionChanged }));
    const user = userEvent.setup();
    // Taps go one at a time because each must meet the handler drawn after the one before it.
    for (const label of taps) await user.click(chip(label));
    expect(onSelectionChanged.mock.calls).toEqual(reports.map((r) => [r]));
    expect(controller.value).toEqual(selected);
    expect(pressed()).toEqual(selected);
  });

  it("hands the controller its own copy of the selection", async () => {
    const controller: Controller = new FormFieldController<readonly string[]>(null);
    let reported: string[] = [];
    render(chips(controller, { onSelectionChanged: (s) => (reported = s) }));
    await userEvent.setup().click(chip("Rewrite"));
    // The reported array is the component's working copy, while the controller was given a spread
    // of it. Were they the same array, this push would add Notes to the controller's value without
    // notifying anyone.
    reported.push("Notes");
    expect(controller.value).toEqual(["Rewrite"]);
    expect(selectedValues(controller)).not.toBe(controller.value);
  });
});

describe("LoomkitChoiceChips' look", () => {
  it("styles each chip by its selection and keeps 12 pixels between chips", () => {
    const { container } = render(chips(new FormFieldController<readonly string[]>(["Rewrite"])));
    const rewrite = chip("Rewrite");
    const notes = chip("Notes");
    expect(getComputedStyle(rewrite).backgroundColor).toBe("rgb(108, 180, 238)");
    expect(getComputedStyle(notes).backgroundColor).toBe("rgb(230, 234, 239)");
    expect(getComputedStyle(rewrite).borderRadius).toBe("20px");
    expect(getComputedStyle(notes).borderRadius).toBe("4px 8px 4px 8px");
    expect(getComputedStyle(rewrite).borderWidth).toBe("0px");
    expect(getComputedStyle(rewrite).boxShadow).not.toBe("none");
    expect(getComputedStyle(notes).boxShadow).toBe("none");
    const label = rewrite.querySelector(".MuiChip-label")!;
    expect(getComputedStyle(label).color).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(label).paddingLeft).toBe("4px");
    const icon = rewrite.querySelector("svg") as SVGElement;
    expect(icon.style.color).toBe("rgb(255, 255, 255)");
    expect(icon.style.width).toBe("15px");
    expect((notes.querySelector("svg") as SVGElement).style.color).toBe("rgb(87, 99, 108)");
    const row = rewrite.parentElement!;
    // Spacers are the row's children that are not chips. They stand only between chips, so three
    // chips give two of them.
    const gaps = [...row.children].filter((c) => !c.classList.contains("MuiChip-root"));
    expect(gaps.map((g) => (g as HTMLElement).style.width)).toEqual(["12px", "12px"]);
    expect((container.firstChild as HTMLElement).style.overflowX).toBe("auto");
    expect(getComputedStyle(row).flexWrap).toBe("nowrap");
  });
});
