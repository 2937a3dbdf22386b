/*
 * Checks pushExpandedImageView against a real LKRouter drawn by RouterView, reading the outcome
 * from the router's entries and from the DOM. The tests share one router variable, so start must
 * run before open, and the hook after each test disposes of it. As jsdom has no
 * document.startViewTransition, the fade path runs unless a test assigns a fake, which sends the
 * push through the transition path instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { listenForUncaught } from "../button/button_test_support";
import { LKRouter, type RouterPage, type RouterState } from "../nav/navigator";
import { RouterView } from "../nav/router_view";
import { EXPANDED_IMAGE_FADE_MS, pushExpandedImageView } from "./push_expanded_image_view";
import { hushZoomWithoutLayout } from "./zoom_test_support";

const page = (state: RouterState): RouterPage => ({
  key: state.pageKey,
  child: <p>{`Page ${state.name}`}</p>,
});

let router: LKRouter;

/**
 * The URL is set before the router is built because the router is given no starting location of
 * its own; with the default, list is the entry the picture covers.
 */
function start(location = "/list?id=7") {
  history.replaceState(null, "", location);
  router = new LKRouter({
    routes: [
      {
        path: "/",
        pageBuilder: page,
        routes: [
          { name: "list", path: "list", pageBuilder: page },
          { name: "other", path: "other", pageBuilder: page },
        ],
      },
    ],
    errorPageBuilder: page,
  });
  render(<RouterView router={router} />);
}

function open(from?: HTMLElement) {
  act(() =>
    pushExpandedImageView(router, {
      imageView: <img alt="Page 1" src="data:image/png;base64," />,
      heroTag: "imageTag",
      from,
    }),
  );
}

// Found on a covered page too, which the role queries leave out.
const closeButton = () => document.querySelector<HTMLElement>('button[aria-label="Close"]')!;

hushZoomWithoutLayout();

afterEach(() => {
  cleanup();
  router.dispose();
  vi.restoreAllMocks();
  // The fakes are put on document by plain assignment, which restoreAllMocks does not undo. One
  // left behind would send the next test's push down the view-transition path.
  delete (document as Partial<Document>).startViewTransition;
});

describe("pushExpandedImageView", () => {
  it("lays the picture over the page without changing the URL, fading in", () => {
    start();
    open();
    expect(router.entries).toHaveLength(2);
    expect(router.top.state.name).toBeNull();
    expect(router.top.enteredBy).toEqual({
      type: "fade",
      duration: EXPANDED_IMAGE_FADE_MS,
      reverseDuration: EXPANDED_IMAGE_FADE_MS,
    });
    expect(location.pathname + location.search).toBe("/list?id=7");
    expect(screen.getByRole("img", { name: "Page 1" })).toBeTruthy();
  });

  it("closes on its button, once, back to the page it covered", () => {
    start();
    open();
    fireEvent.click(closeButton());
    expect(router.entries.map((e) => e.state.name)).toEqual(["list"]);
    // The first click popped the picture, so router.top.id no longer equals the id that close
    // remembers, and this click pops nothing. The button must still be in the document here, or
    // the lookup would hand null to the click.
    fireEvent.click(closeButton());
    expect(router.entries.map((e) => e.state.name)).toEqual(["list"]);
  });

  it("pops nothing when the picture is no longer the page shown", () => {
    start();
    open();
    act(() => router.pushNamed("other"));
    // The entry on top is now other, so the id check in close fails; the null in the names below
    // is the picture's own entry, still in place.
    fireEvent.click(closeButton());
    expect(router.entries.map((e) => e.state.name)).toEqual(["list", null, "other"]);
  });

  it("grows out of its thumbnail where the browser has view transitions", async () => {
    start();
    const thumbnail = document.createElement("img");
    document.body.append(thumbnail);
    const seen: { oldName: string; newName: string; pushed: boolean }[] = [];
    document.startViewTransition = vi.fn(
      (update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
        // What the browser captures before and after the update.
        const oldName = thumbnail.style.viewTransitionName;
        // The update runs at once and pushes inside flushSync, so the name and the entry count
        // read just after it are already final.
        void (update as ViewTransitionUpdateCallback)();
        seen.push({
          oldName,
          newName: thumbnail.style.viewTransitionName,
          pushed: router.entries.length === 2,
        });
        return {
          ready: Promise.resolve(),
          finished: Promise.resolve(),
          updateCallbackDone: Promise.resolve(),
        } as unknown as ViewTransition;
      },
    );
    open(thumbnail);
    expect(seen).toEqual([{ oldName: "lk-hero-imageTag", newName: "", pushed: true }]);
    // The transition is the way in; leaving is still a fade.
    expect(router.top.enteredBy).toMatchObject({
      duration: 0,
      reverseDuration: EXPANDED_IMAGE_FADE_MS,
    });
    const view = screen.getByRole("img", { name: "Page 1" }).parentElement!;
    expect(view.style.viewTransitionName).toBe("lk-hero-imageTag");
    // Appended to the body by hand, the thumbnail is outside what cleanup unmounts.
    thumbnail.remove();
  });

  it("still opens when the browser skips the transition", async () => {
    start();
    document.startViewTransition = vi.fn(
      (update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
        void (update as ViewTransitionUpdateCallback)();
        const skipped = Promise.reject(new DOMException("Transition was skipped", "AbortError"));
        return {
          ready: skipped,
          finished: skipped,
          updateCallbackDone: Promise.resolve(),
        } as unknown as ViewTransition;
      },
    );
    const uncaught = listenForUncaught();
    open();
    // Unhandled rejections are reported only after the pending microtasks have run, so the
    // listener stays on for one timer turn before its errors are read.
    await new Promise((r) => setTimeout(r, 0));
    uncaught.stop();
    expect(uncaught.errors).toEqual([]);
    expect(router.entries).toHaveLength(2);
  });
});
