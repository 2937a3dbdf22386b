/*
 * Renders the widget through one helper, reads the laid-out result back as a flat script of text
 * runs, pictures and breaks, and compares that script with the expected order. The picture tests
 * drive loading and failure by firing the image's own events, since the spinner, the picture and
 * the error icon are swapped on these alone. The rest check that colours, font size and box limits
 * arrive as inline styles.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderThemed } from "../../components/component_test_support";
import type { ThemeMode } from "../../loomkit/loomkit_theme";
import { TextWithImageWidget, type TextWithImageWidgetProps } from "./text_with_image_widget";

/**
 * The path holds "/notes-app", so a "/n" stands inside the address, and a query follows the
 * extension: a wrong cut at either place changes the expected script.
 */
const picture =
  "https://store.test/v0/b/notes-app.appspot.com/o/users%2Fu1%2Fuploads%2Fq.png?alt=media&token=t-1";

afterEach(cleanup);

/**
 * The props are spread after the defaults, so a test names only what it varies.
 */
function show(text: string, props: Partial<TextWithImageWidgetProps> = {}, mode?: ThemeMode) {
  renderThemed(
    <TextWithImageWidget
      width={300}
      minHeight={40}
      maxHeight={200}
      text={text}
      textColor={0xff112233}
      fontSize={16}
      {...props}
    />,
    mode,
  );
  return screen.getByTestId("text-with-image");
}

/** The rich text's children as a short script: text runs, [img], [br]. */
function flow(box: HTMLElement): string[] {
  // The outer box only scrolls; its single child holds the pieces, so the children read here are
  // the nodes from _buildTextSpans in order.
  const rich = box.firstElementChild!;
  return [...rich.children].map((child) => {
    if (child.tagName === "BR") return "[br]";
    // A picture's wrapper is a span like a text run, so it has to be recognised by its test id
    // before the text is read.
    if (child.getAttribute("data-testid") === "text-picture") return "[img]";
    return child.textContent!;
  });
}

describe("TextWithImageWidget", () => {
  it("shows the question on one line and the picture below it, its query kept", () => {
    const box = show(`Which organ is shown?/n${picture}`);
    expect(flow(box)).toEqual(["Which organ is shown?", "[br]", "[img]"]);
    const img = screen.getByAltText("Picture");
    expect(img.getAttribute("src")).toBe(picture);
  });

  // "a\n\n" makes the lines "a", "" and "": two breaks, then a zero-width space for the empty last
  // line. "a/n/nb" ends in a filled line and gets none, and an empty text is a single line, so it
  // yields no nodes.
  it.each<[string, string[]]>([
    // A "/n" inside a web address is part of it.
    [`${picture}`, ["[img]"]],
    ["https://news.test/n1.jpg", ["[img]"]],
    ["before https://h.test/a.jpg after", ["before ", "[img]", " after"]],
    [
      "https://h.test/a.gif and https://h.test/b",
      ["https://h.test/a.gif and ", "https://h.test/b"],
    ],
    ["same\nsame", ["same", "[br]", "same"]],
    // The empty last line keeps its height.
    ["a\n\n", ["a", "[br]", "[br]", "\u200b"]],
    ["a/n/nb", ["a", "[br]", "[br]", "b"]],
    ["", []],
  ])("lays out %j", (text, expected) => {
    expect(flow(show(text))).toEqual(expected);
  });

  it("shows a spinner while the picture loads, then the picture alone", () => {
    show(`Q/n${picture}`);
    const slot = screen.getByTestId("text-picture");
    const img = within(slot).getByAltText("Picture");
    expect(within(slot).getByRole("progressbar", { name: "Loading picture" })).toBeTruthy();
    // The image is mounted but hidden while loading, because its load event is what ends the
    // loading state.
    expect(img.style.display).toBe("none");

    fireEvent.load(img);
    expect(within(slot).queryByRole("progressbar")).toBeNull();
    expect(img.style.display).toBe("block");
    expect(slot.style.padding).toBe("8px 0px");
  });

  it("shows the error icon in place of a picture that cannot be loaded", () => {
    show(`Q/n${picture}`);
    const slot = screen.getByTestId("text-picture");
    fireEvent.error(within(slot).getByAltText("Picture"));
    expect(within(slot).queryByRole("progressbar")).toBeNull();
    // The failed state unmounts the image instead of hiding it, so no later load event can undo
    // the failure.
    expect(within(slot).queryByAltText("Picture")).toBeNull();
    expect(within(slot).getByRole("img", { name: "Picture could not be loaded" })).toBeTruthy();
  });

  it.each<[ThemeMode, string, string]>([
    ["light", "rgb(87, 99, 108)", "rgb(108, 180, 238)"],
    ["dark", "rgb(255, 255, 255)", "rgb(108, 180, 238)"],
  ])("takes the %s theme's colours for the error icon and the spinner", (mode, icon, spinner) => {
    // The "/n" comes right after b.png, where that address has ended, so it breaks the line and
    // three pictures result. Each keeps its own state: failing the second leaves the first with
    // its spinner.
    show(`https://h.test/a.png https://h.test/b.png/nhttps://h.test/c.png`, {}, mode);
    const [first, second] = screen.getAllByTestId("text-picture");
    expect(within(first).getByRole("progressbar").style.color).toBe(spinner);
    fireEvent.error(within(second).getByAltText("Picture"));
    expect(
      within(second).getByRole("img", { name: "Picture could not be loaded" }).style.color,
    ).toBe(icon);
  });

  it("draws the text in the given colour and size", () => {
    // Read as alpha, red, green and blue, 0xff0080ff is ff, 00, 80 and ff, which gives rgb(0, 128,
    // 255).
    const box = show("plain words", { textColor: 0xff0080ff, fontSize: 14 });
    const run = within(box).getByText("plain words");
    expect(run.style.color).toBe("rgb(0, 128, 255)");
    expect(run.style.fontSize).toBe("14px");
  });

  // Infinity is not a finite number, so the width falls back to 100% instead of the invalid
  // "Infinitypx".
  it.each<[number, string]>([
    [320, "320px"],
    [Infinity, "100%"],
  ])("keeps a width of %s and scrolls between its minimum and maximum height", (width, css) => {
    const box = show("text", { width, minHeight: 16, maxHeight: 80 });
    expect(box.style.width).toBe(css);
    expect(box.style.minHeight).toBe("16px");
    expect(box.style.maxHeight).toBe("80px");
    expect(box.style.overflowY).toBe("auto");
  });
});
