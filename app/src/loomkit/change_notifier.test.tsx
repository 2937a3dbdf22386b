/*
 * Checks on rendered elements that a focus node moves and reports real DOM focus, and that the
 * bounding box helper copes with a missing element.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { FocusNode } from "./change_notifier";
import { getWidgetBoundingBox } from "./loomkit_util";

// Without this an input labelled "topic" could stay in the document for the next test.
afterEach(cleanup);

describe("FocusNode", () => {
  it("moves focus to its field and tells listeners", () => {
    const node = new FocusNode();
    let changes = 0;
    node.addListener(() => changes++);
    // React calls attach with the element on mount and with null on unmount.
    render(<input aria-label="topic" ref={node.attach} />);
    expect(node.hasFocus).toBe(false);
    node.requestFocus();
    expect(document.activeElement).toBe(screen.getByLabelText("topic"));
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    // One focus event and one blur event make two changes.
    expect([node.hasFocus, changes]).toEqual([false, 2]);
  });

  it("does nothing once its field is gone", () => {
    const node = new FocusNode();
    const { unmount } = render(<input aria-label="topic" ref={node.attach} />);
    unmount();
    node.requestFocus();
    expect(node.hasFocus).toBe(false);
  });
});

describe("getWidgetBoundingBox", () => {
  it("gives an element's rectangle, and null without one", () => {
    render(<div data-testid="box" />);
    // The zeros rest on a test DOM that does no layout.
    expect(getWidgetBoundingBox(screen.getByTestId("box"))).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
    });
    expect(getWidgetBoundingBox(null)).toBeNull();
  });
});
