/*
 * Checks, with a rendered component and its render count, that setters and list operations leave
 * the screen alone while `update` and `resetAppState` redraw it once each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { LKAppState, LKAppStateProvider, useLKAppState } from "./app_state";
import { memoryStore, setStores } from "./platform/key_value_store";

let restore: () => void;
beforeEach(() => {
  restore = setStores({ secure: memoryStore() });
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Counted outside the component so that it survives renders; the test sets it to zero before
 * mounting.
 */
let renders = 0;
function Total() {
  const state = useLKAppState();
  renders++;
  return <p data-testid="total">{state.examTotalQuestion}</p>;
}

describe("useLKAppState", () => {
  it("re-renders on update and resetAppState, never on a setter", () => {
    const state = new LKAppState();
    renders = 0;
    render(
      <LKAppStateProvider state={state}>
        <Total />
      </LKAppStateProvider>,
    );
    expect(renders).toBe(1);
    act(() => {
      state.examTotalQuestion = 5;
      state.addToExamQuesAnswer("0_1");
    });
    // Memory already holds 5 here, but the page still shows 0 because nothing was notified.
    expect(renders).toBe(1);
    expect(screen.getByTestId("total").textContent).toBe("0");
    act(() => state.update(() => (state.examTotalQuestion = 7)));
    expect(renders).toBe(2);
    expect(screen.getByTestId("total").textContent).toBe("7");
    // The reset changes many fields yet causes one render, as it notifies once at the end.
    act(() => state.resetAppState());
    expect(renders).toBe(3);
    expect(screen.getByTestId("total").textContent).toBe("0");
  });
});
