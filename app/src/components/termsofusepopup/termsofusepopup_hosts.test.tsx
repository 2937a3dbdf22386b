/*
 * Checks how a host page's layers are stacked, which of them are inert, and when the popup is due.
 * The stacking tests pass marker elements to stackTermsofusepopupHost and read order and inertness
 * back from the rendered DOM. One test keeps a stateful popup mounted while the loader comes and
 * goes. The last group sets the acceptance flag on an app state over an in-memory store and asks
 * for the popup's layer without rendering it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { setStores, memoryStore } from "../../platform/key_value_store";
import {
  stackTermsofusepopupHost,
  termsofusepopupLayer,
  termsofusepopupLayerOrder,
  termsofusepopupShown,
  type TermsofusepopupHost,
  type TermsofusepopupHostLayers,
} from "./termsofusepopup_hosts";
import { TermsofusepopupModel } from "./termsofusepopup_model";

afterEach(cleanup);

/**
 * This order matches neither stacking order, so a stack that merely kept the object's key order
 * would fail for both kinds of host.
 */
const layerNames = ["content", "loader", "verifyEmail", "termsofusepopup"] as const;
const allLayers = (): TermsofusepopupHostLayers =>
  Object.fromEntries(layerNames.map((n) => [n, <i key={n} data-testid={n} />])) as never;

/** The layers as a host page stacks them, back to front, by test id. */
function stacked(host: TermsofusepopupHost, layers: TermsofusepopupHostLayers): string[] {
  const view = render(<div data-testid="stack">{stackTermsofusepopupHost(host, layers)}</div>);
  // The stack's children are the keyed wrappers; the marker that carries the test id is the first
  // element inside each.
  const ids = [...screen.getByTestId("stack").children].map((el) =>
    el.firstElementChild!.getAttribute("data-testid")!,
  );
  // getByTestId throws on two matches, so a stack left mounted would break a second call in the
  // same test.
  view.unmount();
  return ids;
}

describe("the popup's place in its host page's stack", () => {
  it.each<[TermsofusepopupHost, string[]]>([
    ["home", ["content", "loader", "termsofusepopup", "verifyEmail"]],
    ["chatsHistoryTopics", ["content", "loader", "termsofusepopup", "verifyEmail"]],
    ["ContentArchive", ["content", "loader", "termsofusepopup", "verifyEmail"]],
    ["QuizzesList", ["content", "verifyEmail", "loader", "termsofusepopup"]],
    ["QAFlashCardList", ["content", "verifyEmail", "loader", "termsofusepopup"]],
  ])("%s, back to front: %j", (host, order) => {
    expect(termsofusepopupLayerOrder(host)).toEqual(order);
    expect(stacked(host, allLayers())).toEqual(order);
  });

  it.each<[string, Partial<TermsofusepopupHostLayers>, string[]]>([
    ["no loader, no card", { loader: null, verifyEmail: false }, ["content", "termsofusepopup"]],
    ["the terms accepted", { termsofusepopup: null }, ["content", "verifyEmail", "loader"]],
    [
      "only the content",
      { loader: undefined, verifyEmail: null, termsofusepopup: null },
      ["content"],
    ],
  ])("layers that are off are left out: %s", (_n, off, order) => {
    // The spread copies keys whose value is undefined or null too, so `off` really replaces the
    // marker.
    expect(stacked("QuizzesList", { ...allLayers(), ...off })).toEqual(order);
  });

  // A layer is inert when a covering layer lies above it. On "home" without the card the order is
  // content, loader, popup: the popup covers the first two and stays reachable itself.
  it.each<[TermsofusepopupHost, string, Partial<TermsofusepopupHostLayers>, string[]]>([
    ["home", "the loader", { verifyEmail: null, termsofusepopup: null }, ["content"]],
    ["home", "the popup", { loader: null, verifyEmail: null }, ["content"]],
    ["home", "the popup above the loader", { verifyEmail: null }, ["content", "loader"]],
    ["home", "the card above all", {}, ["content", "loader", "termsofusepopup"]],
    ["home", "nothing", { loader: null, verifyEmail: null, termsofusepopup: null }, []],
    // The inline block covers nothing: the content under it stays reachable.
    ["QuizzesList", "the inline block alone", { loader: null, termsofusepopup: null }, []],
    ["QuizzesList", "the popup over the block", { loader: null }, ["content", "verifyEmail"]],
  ])("%s, under %s, what lies beneath is inert: %j", (host, _n, off, inert) => {
    const view = render(<div>{stackTermsofusepopupHost(host, { ...allLayers(), ...off })}</div>);
    const inertLayers = [...view.container.querySelectorAll("[data-lk-layer][inert]")].map((el) =>
      el.getAttribute("data-lk-layer"),
    );
    expect(inertLayers).toEqual(inert);
    view.unmount();
  });

  it("a layer keeps its state while another one comes and goes", () => {
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          taps {n}
        </button>
      );
    }
    // Without the loader the popup is the second child, with it the third. Keyed by position, the
    // counter would be mounted anew and show "taps 0".
    const page = (loader: boolean) => (
      <div>
        {stackTermsofusepopupHost("home", {
          content: <p>content</p>,
          loader: loader && <p>loading</p>,
          termsofusepopup: <Counter />,
        })}
      </div>
    );
    const view = render(page(false));
    fireEvent.click(screen.getByRole("button"));
    view.rerender(page(true));
    expect(screen.getByRole("button").textContent).toBe("taps 1");
    view.rerender(page(false));
    expect(screen.getByRole("button").textContent).toBe("taps 1");
  });
});

describe("when the popup covers its host", () => {
  it.each<[string, boolean, boolean]>([
    ["terms not accepted", false, true],
    ["terms accepted", true, false],
  ])("%s", (_n, accepted, shown) => {
    // The store is swapped before the state is built, and put back in the finally block even when
    // an expectation fails.
    const restore = setStores({ secure: memoryStore() });
    try {
      const state = new LKAppState();
      state.termsAccepted = accepted;
      expect(termsofusepopupShown(state)).toBe(shown);
      const layer = termsofusepopupLayer(state, new TermsofusepopupModel(), () => {});
      expect(layer === null).toBe(!shown);
    } finally {
      restore();
    }
  });
});
