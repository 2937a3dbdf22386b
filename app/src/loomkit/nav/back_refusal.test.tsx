/*
 * Runs an `LKRouter` under a real `RouterView` through browser back presses, pops and gos, then
 * compares the stack of route names with the URL. The browser's history moves later than the call
 * that caused it, so the tests wait for `historySettled` where a refusal has to put the URL back.
 * `start` fills the shared `router`, and the clean-up lets pending history moves end before the
 * next test changes the URL.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { browserBack, historySettled } from "../dom_test_support";
import { LKRouter, type RouterRoute, type RouterState } from "./navigator";
import { RouterView, useRefuseBack } from "./router_view";

function Plain({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** A page that refuses the browser's back button. */
function Exam() {
  useRefuseBack(true);
  return <h1>exam</h1>;
}

/**
 * Serves the routes and the error page alike; a state without a route name shows as "error".
 */
const page = (state: RouterState) => ({
  key: state.pageKey,
  child: state.name === "exam" ? <Exam /> : <Plain name={state.name ?? "error"} />,
});

const routes: RouterRoute[] = [
  {
    name: "root",
    path: "/",
    pageBuilder: page,
    routes: ["a", "exam", "list"].map((name) => ({ name, path: name, pageBuilder: page })),
  },
];

let router: LKRouter;

function start(location: string): void {
  // The URL is set before the router exists because the router is given no start location and
  // takes it from the browser.
  history.replaceState(null, "", location);
  router = new LKRouter({ routes, errorPageBuilder: page });
  render(<RouterView router={router} />);
}

const names = () => router.entries.map((e) => e.state.name);
const here = () => location.pathname + location.search;

afterEach(async () => {
  // Settling comes first, while the router can still answer: a move still pending after `dispose`
  // would reach the next test's history.
  await historySettled(router);
  cleanup();
  router.dispose();
});

describe("a page that refuses the browser's back button", () => {
  it("stays, URL and stack, on back; a pop by code still takes it away", async () => {
    start("/a");
    act(() => router.push("/exam?param=T1"));
    await browserBack();
    await historySettled(router);
    expect(names()).toEqual(["a", "exam"]);
    expect(here()).toBe("/exam?param=T1");
    expect(screen.getByRole("heading", { name: "exam" })).toBeTruthy();

    // Twice in a row: the browser stands on the page's own entry again.
    await browserBack();
    await historySettled(router);
    expect(here()).toBe("/exam?param=T1");

    // The refusal covers the browser's button only, so a pop from code removes the page and brings
    // the URL back to "/a".
    act(() => router.pop());
    await historySettled(router);
    expect(names()).toEqual(["a"]);
    expect(here()).toBe("/a");
    // The page below is no refusing page.
    act(() => router.push("/list"));
    await browserBack();
    expect(names()).toEqual(["a"]);
  });

  it("closes its own open sheet first, then refuses", async () => {
    start("/a");
    act(() => router.push("/exam"));
    const dismissed = vi.fn();
    act(() => {
      // The layer belongs to the exam's entry and closes on back, so the first press is spent on
      // the sheet and the second one meets the refusal.
      router.addLayer(router.top.id, <p role="dialog">Summary</p>, {
        closesOnBack: true,
        onDismissed: dismissed,
      });
    });
    await historySettled(router);
    await browserBack();
    await historySettled(router);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(names()).toEqual(["a", "exam"]);

    await browserBack();
    await historySettled(router);
    expect(names()).toEqual(["a", "exam"]);
    expect(here()).toBe("/exam");
  });

  it("after a reload, back onto an earlier load's entry puts the page's entry back", async () => {
    // Two entries are written by hand with the history state of an earlier load, and the router
    // starts on the second. Its stack therefore holds the exam alone, and back lands on "/list",
    // an entry this router did not push.
    history.replaceState({ lkNav: { doc: 1, id: 1, pos: 0 } }, "", "/list");
    history.pushState({ lkNav: { doc: 1, id: 2, pos: 1 } }, "", "/exam?param=T1");
    start(location.pathname + location.search);
    await browserBack();
    await historySettled(router);
    expect(names()).toEqual(["exam"]);
    expect(here()).toBe("/exam?param=T1");
    expect(screen.getByRole("heading", { name: "exam" })).toBeTruthy();
  });

  it("is left by a go by code, after which back is not refused", async () => {
    start("/a");
    act(() => router.push("/exam"));
    // A go replaces the stack, so the names are "list" alone, without the exam below it.
    act(() => router.goNamed("list"));
    await historySettled(router);
    expect(names()).toEqual(["list"]);
    // The exam is no longer in the stack but its history entry remains, so back builds the page
    // again from that entry.
    await browserBack();
    await historySettled(router);
    expect(names()).toEqual(["exam"]);
    // The page built afresh refuses again.
    await browserBack();
    await historySettled(router);
    expect(names()).toEqual(["exam"]);
    expect(here()).toBe("/exam");
  });
});
