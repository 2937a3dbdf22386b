/*
 * Drives LKRouter and RouterView through the History API and checks the stack, the URL, the title
 * and the mounted pages. A helper sets the browser's location, builds a router over a small shared
 * route table and renders it; two tests with other needs build their own. The current router sits
 * in one module variable, so that the clean-up after a test can dispose it. The test pages hold
 * typed text and count their mounts, which tells a page kept on the stack from one built again at
 * the same location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { captureDebugLog } from "../../platform/debug_log";
import { ChangeNotifier } from "../change_notifier";
import { browserBack } from "../dom_test_support";
import { kTransitionInfoKey, type TransitionInfo } from "./lk_parameters";
import { LKRouter, type RouterPage, type RouterRoute, type RouterState } from "./navigator";
import { RouterView, useRouter, useWindowTitle } from "./router_view";

// A page that counts its mounts and keeps what is typed into it.
const mounts: Record<string, number> = {};

function Page({ name }: { name: string }) {
  useWindowTitle(`Title ${name}`);
  const [text, setText] = useState("");
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <label>
      {`Field ${name}`}
      <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

/**
 * Takes the transition from the `extra` given to the push. The router calls this again through
 * `pageOf` when the page is popped, and the `extra` kept in the entry's state then gives the same
 * `reverseDuration`.
 */
function page(state: RouterState): RouterPage {
  const info = (state.extra as Record<string, TransitionInfo> | undefined)?.[kTransitionInfoKey];
  const child = <Page name={state.name ?? "error"} />;
  if (!info?.hasTransition) return { key: state.pageKey, child };
  return {
    key: state.pageKey,
    child,
    transition: { type: info.transitionType, duration: info.duration, reverseDuration: 300 },
  };
}

let loopRedirect = false;

const routes: RouterRoute[] = [
  {
    name: "root",
    path: "/",
    pageBuilder: page,
    routes: [
      { name: "a", path: "a", pageBuilder: page },
      { name: "b", path: "b", pageBuilder: page },
      { name: "c", path: "c", pageBuilder: page },
      {
        name: "loop",
        path: "loop",
        pageBuilder: page,
        redirect: () => (loopRedirect ? "/loop" : null),
      },
      {
        // /hop?n=K reaches /c after K + 1 redirects.
        name: "hop",
        path: "hop",
        pageBuilder: page,
        redirect: (state) => {
          // Without `n` this is NaN, the comparison is false and the route goes straight to /c.
          const n = Number(state.queryParameters.n);
          return n > 0 ? `/hop?n=${n - 1}` : "/c";
        },
      },
    ],
  },
];

let router: LKRouter;

/**
 * The location has to be set before the router is built, since the constructor reads it. The null
 * state also drops a tag left on this history entry, so the first page stands at history position
 * 0.
 */
function start(location: string): LKRouter {
  history.replaceState(null, "", location);
  router = new LKRouter({ routes, errorPageBuilder: page });
  render(<RouterView router={router} defaultTitle="Default" />);
  return router;
}

function entryBox(name: string): HTMLElement {
  const box = document.querySelector<HTMLElement>(`[data-lk-route="${name}"]`);
  if (!box) throw new Error(`No page ${name} is mounted.`);
  return box;
}

function shown(name: string): boolean {
  return entryBox(name).style.visibility === "visible";
}

function field(name: string): HTMLInputElement {
  return screen.getByLabelText(`Field ${name}`) as HTMLInputElement;
}

const slide: TransitionInfo = { hasTransition: true, transitionType: "leftToRight", duration: 300 };
const instant: TransitionInfo = { hasTransition: true, transitionType: "fade", duration: 0 };

beforeEach(() => {
  for (const k of Object.keys(mounts)) delete mounts[k];
  loopRedirect = false;
});

afterEach(() => {
  cleanup();
  // Takes the popstate listener off the window; otherwise this router would go on answering the
  // history moves of the next test. It runs before the real timers return, so pending timeouts are
  // cleared on the clock that made them.
  router.dispose();
  vi.useRealTimers();
});

describe("the stack", () => {
  it("keeps a covered page mounted, hidden and inert, and shows it again as it was", () => {
    start("/a");
    fireEvent.change(field("a"), { target: { value: "half typed" } });
    act(() => router.pushNamed("b", { queryParameters: { q: "1 2" } }));
    expect(location.pathname + location.search).toBe("/b?q=1+2");
    expect(document.title).toBe("Title b");
    expect(shown("a")).toBe(false);
    expect(entryBox("a").hasAttribute("inert")).toBe(true);
    expect(entryBox("a").getAttribute("aria-hidden")).toBe("true");
    expect(shown("b")).toBe(true);
    expect(router.canPop()).toBe(true);

    act(() => router.pop());
    // Without a transition the page is gone as soon as `pop` publishes. The URL would be too early
    // to check here: `history.go` takes effect later, with its popstate.
    expect(document.querySelector('[data-lk-route="b"]')).toBeNull();
    expect(field("a").value).toBe("half typed");
    expect(entryBox("a").hasAttribute("inert")).toBe(false);
    expect(mounts).toEqual({ a: 1, b: 1 });
    expect(document.title).toBe("Title a");
    expect(router.canPop()).toBe(false);
  });

  it("pops on the browser's back button and keeps the URL on the top page", async () => {
    start("/a");
    fireEvent.change(field("a"), { target: { value: "kept" } });
    act(() => router.push("/b"));
    act(() => router.push("/c?x=1"));
    expect(location.pathname + location.search).toBe("/c?x=1");

    await browserBack();
    expect(router.location).toBe("/b");
    expect(location.pathname).toBe("/b");
    await browserBack();
    expect(location.pathname).toBe("/a");
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
    expect(field("a").value).toBe("kept");
    expect(mounts).toEqual({ a: 1, b: 1, c: 1 });
  });

  it("rebuilds a page the browser goes forward to, on top of the stack", async () => {
    start("/a");
    act(() => router.push("/b"));
    await browserBack();
    const forward = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    history.forward();
    await act(async () => {
      await forward;
    });
    // The back dropped /b from the stack, so its tag matches no page there. Its position 1 lies
    // above the top's 0, which counts as forward: a new page goes on top of /a instead of
    // replacing it.
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b"]);
    expect(location.pathname).toBe("/b");
    expect(mounts.b).toBe(2);
  });

  it("replaces the stack on go; back then builds the earlier page afresh, alone", async () => {
    start("/a");
    act(() => router.push("/b"));
    act(() => router.goNamed("c"));
    expect(router.entries.map((e) => e.state.name)).toEqual(["c"]);
    expect(document.querySelector('[data-lk-route="a"]')).toBeNull();
    expect(router.canPop()).toBe(false);
    expect(location.pathname).toBe("/c");

    // /c took position 2. The back lands on /b's old tag at 1, whose page left with the go; 1 is
    // not above 2, so a fresh /b becomes the whole stack.
    await browserBack();
    expect(router.entries.map((e) => e.state.name)).toEqual(["b"]);
    expect(mounts.b).toBe(2);
  });

  it("a go in place takes the shown page's history entry: back skips it", async () => {
    start("/a");
    act(() => router.push("/b"));
    // The new page keeps position 1 and overwrites /b's history entry, which leaves /a at 0
    // directly below it.
    act(() => router.goNamed("c", { replace: true }));
    expect(router.entries.map((e) => e.state.name)).toEqual(["c"]);
    expect(location.pathname).toBe("/c");
    await browserBack();
    // Back to the page before /b: /b's entry is /c's now.
    expect(location.pathname).toBe("/a");
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
  });

  it("after a reload, back builds the page of an entry an earlier load made", async () => {
    // What an earlier load of the document left in the history.
    history.replaceState({ lkNav: { doc: 1, id: 1, pos: 0 } }, "", "/a");
    history.pushState({ lkNav: { doc: 1, id: 2, pos: 1 } }, "", "/b");
    // The router takes its position, 1, from the tag but not its page id. Ids of an earlier load
    // can equal those of live pages; the differing `doc` keeps the back from being matched to one
    // of them, so /a is built from the URL.
    start(location.pathname);
    expect(router.entries.map((e) => e.state.name)).toEqual(["b"]);
    await browserBack();
    expect(location.pathname).toBe("/a");
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
    expect(screen.getByLabelText("Field a")).toBeTruthy();
  });

  it("keeps the history in step when a push follows a pop at once", async () => {
    start("/a");
    act(() => router.push("/b"));
    const popped = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    // The back is asynchronous, so the router holds the push of /c until the popstate arrives.
    // Pushed at once, /c would go above /b's entry instead of taking its place.
    act(() => {
      router.pop();
      router.push("/c");
    });
    await act(async () => {
      await popped;
    });
    await waitFor(() => expect(location.pathname).toBe("/c"));
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "c"]);
    await browserBack();
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
    expect(location.pathname).toBe("/a");
  });

  it("shows the error page for a location no route matches, and for a redirect loop", () => {
    const log = captureDebugLog();
    try {
      start("/nowhere?x=1");
      expect(router.top.matches).toBeNull();
      expect(router.location).toBe("/nowhere?x=1");
      expect(screen.getByLabelText("Field error")).toBeTruthy();
      loopRedirect = true;
      act(() => router.push("/loop"));
      expect(router.top.matches).toBeNull();
      // Logged even without `debugLogDiagnostics`, and names the location first asked for, not the
      // one where the limit was reached.
      expect(log.lines).toContain("Router: too many redirects from /loop");
    } finally {
      log.restore();
    }
  });

  it("follows five redirects in a row and no more", () => {
    const log = captureDebugLog();
    try {
      start("/a");
      // Goes through n=3, 2, 1 and 0 to /c: five redirects, just within the limit.
      act(() => router.push("/hop?n=4"));
      expect(router.top.state.name).toBe("c");
      // Reaches n=0 after five redirects; the sixth, to /c, is not followed and the error page
      // shows.
      act(() => router.push("/hop?n=5"));
      expect(router.top.matches).toBeNull();
      expect(log.lines).toContain("Router: too many redirects from /hop?n=5");
    } finally {
      log.restore();
    }
  });

  it("throws on a route name that does not exist", () => {
    start("/a");
    expect(() => router.pushNamed("nothing")).toThrow('No route is named "nothing".');
  });
});

describe("page transitions", () => {
  // The time to leave does not follow from the time to come in: the zero-duration fade covers the
  // page below at once, yet takes 300 ms to go.
  it.each([
    ["a 300 ms slide", true, 300, slide],
    ["a zero-duration fade", false, 300, instant],
    ["no custom transition", false, 0, undefined],
  ] as const)(
    "%s: the page below shows while it comes in: %s; it takes %s ms to leave",
    (_label, revealsBelow, leaveMs, info) => {
      vi.useFakeTimers();
      start("/a");
      act(() => router.push("/b", info ? { [kTransitionInfoKey]: info } : undefined));
      expect(shown("a")).toBe(revealsBelow);
      // For the slide this fires the timeout that ends the reveal, so /a is hidden once /b is
      // fully in; in the other two cases it was hidden from the start.
      act(() => vi.advanceTimersByTime(300));
      expect(shown("a")).toBe(false);

      act(() => router.pop());
      expect(shown("a")).toBe(true);
      if (leaveMs > 0) {
        expect(entryBox("b").hasAttribute("inert")).toBe(true);
        act(() => vi.advanceTimersByTime(leaveMs - 1));
        expect(document.querySelector('[data-lk-route="b"]')).not.toBeNull();
        act(() => vi.advanceTimersByTime(1));
      }
      expect(document.querySelector('[data-lk-route="b"]')).toBeNull();
      // A popped page moves from the stack to the leaving pages without a remount, so it keeps its
      // state while it plays out.
      expect(mounts).toEqual({ a: 1, b: 1 });
    },
  );
});

describe("layers", () => {
  function Opener() {
    const r = useRouter();
    return (
      <button onClick={() => r.addLayer(r.top.id, <p role="dialog">Sheet</p>)}>Open sheet</button>
    );
  }

  it("lays a view over its own page and takes it away with the page", () => {
    history.replaceState(null, "", "/a");
    router = new LKRouter({
      routes: [
        {
          path: "/",
          pageBuilder: (s) => page(s),
          routes: [
            { name: "a", path: "a", pageBuilder: (s) => ({ key: s.pageKey, child: <Opener /> }) },
            { name: "b", path: "b", pageBuilder: page },
          ],
        },
      ],
      errorPageBuilder: page,
    });
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByRole("button", { name: "Open sheet" }));
    expect(screen.getByRole("dialog").textContent).toBe("Sheet");
    act(() => router.push("/b"));
    // Role queries skip inaccessible elements by default, so this shows that the sheet is hidden
    // with its page, not that it was removed.
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => router.pop());
    expect(screen.getByRole("dialog")).toBeTruthy();
    let remove = () => {};
    act(() => {
      remove = router.addLayer(router.top.id, <p role="note">Second</p>);
    });
    expect(screen.getByRole("note")).toBeTruthy();
    act(() => remove());
    expect(screen.queryByRole("note")).toBeNull();
    act(() => router.go("/b"));
    // With `hidden: true` covered elements count too, so null here means that the go really took
    // the sheet away with its page.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("pops a page with an open layer back past the layer's own history entry", async () => {
    start("/a");
    act(() => router.push("/b"));
    const dismissed = vi.fn();
    act(() => {
      router.addLayer(router.top.id, <p role="dialog">Sheet</p>, {
        closesOnBack: true,
        onDismissed: dismissed,
      });
    });
    const atA = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    // /a stands at 0, /b at 1 and the sheet's own entry at 2. `pop` goes back 2 - 0 = 2 steps in a
    // single move, so one popstate follows.
    act(() => router.pop());
    await act(async () => {
      await atA;
    });
    // The router deletes the callback from its map before calling it, so a later change of the
    // stack cannot call it again.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(location.pathname).toBe("/a");
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
    // The browser stands on the page's own entry: a push goes on from there.
    act(() => router.push("/c"));
    await browserBack();
    expect(router.entries.map((e) => e.state.name)).toEqual(["a"]);
    expect(field("a")).toBeTruthy();
  });

  it("takes no history entry for a layer of a covered page", () => {
    start("/a");
    const a = router.top.id;
    act(() => router.push("/b"));
    const length = history.length;
    let remove = () => {};
    act(() => {
      // `closesOnBack` has no effect as the page is not on top: an entry added now would stand
      // above /b's, and the back button would meet a layer of a hidden page before it could leave
      // /b.
      remove = router.addLayer(a, <p role="note">Under</p>, { closesOnBack: true });
    });
    expect(history.length).toBe(length);
    expect(router.entries[0].layers.map((l) => l.historyPosition)).toEqual([null]);
    act(() => remove());
    expect(router.entries[0].layers).toEqual([]);
  });
});

describe("pages that are no route", () => {
  const picture = (transition?: RouterPage["transition"]): RouterPage => ({
    key: "picture",
    child: <p role="figure">Full picture</p>,
    transition,
  });
  // A pushed page has a null route name, so its box is found from its content, also while it is
  // hidden or leaving.
  const pictureBox = () =>
    screen.getByRole("figure", { hidden: true }).closest<HTMLElement>("[data-lk-entry]")!;

  it("go on top with the URL, history position and title of the page below", () => {
    start("/a?x=1");
    fireEvent.change(field("a"), { target: { value: "kept" } });
    const length = history.length;
    let id = 0;
    act(() => {
      id = router.pushPage(picture());
    });
    expect(router.top.id).toBe(id);
    // The pushed entry copies the uri and the title of the page below, yet takes a history entry
    // of its own so that a back can remove it.
    expect(location.pathname + location.search).toBe("/a?x=1");
    expect(history.length).toBe(length + 1);
    expect(document.title).toBe("Title a");
    expect(shown("a")).toBe(false);
    expect(entryBox("a").hasAttribute("inert")).toBe(true);
    expect(pictureBox().style.visibility).toBe("visible");
    expect(router.canPop()).toBe(true);

    act(() => router.pop());
    expect(screen.queryByRole("figure", { hidden: true })).toBeNull();
    expect(field("a").value).toBe("kept");
    expect(mounts).toEqual({ a: 1 });
  });

  it("leave on the browser's back button, the page below as it was", async () => {
    start("/a");
    fireEvent.change(field("a"), { target: { value: "kept" } });
    act(() => router.push("/b"));
    act(() => {
      router.pushPage(picture());
    });
    expect(location.pathname).toBe("/b");
    await browserBack();
    expect(screen.queryByRole("figure", { hidden: true })).toBeNull();
    // Both history entries read /b, so the URL cannot tell whether the picture left; this list
    // can, since the picture would add a null name.
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b"]);
    expect(location.pathname).toBe("/b");
    expect(shown("b")).toBe(true);
    await browserBack();
    expect(field("a").value).toBe("kept");
    expect(mounts).toEqual({ a: 1, b: 1 });
  });

  it("fade in over the page below and out again", () => {
    vi.useFakeTimers();
    start("/a");
    act(() => {
      router.pushPage(picture({ type: "fade", duration: 300, reverseDuration: 200 }));
    });
    expect(shown("a")).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(shown("a")).toBe(false);
    act(() => router.pop());
    expect(shown("a")).toBe(true);
    expect(pictureBox().hasAttribute("inert")).toBe(true);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole("figure", { hidden: true })).toBeNull();
  });

  it("keep their view when the router refreshes", () => {
    history.replaceState(null, "", "/a");
    const refresh = new ChangeNotifier();
    router = new LKRouter({ routes, errorPageBuilder: page, refreshListenable: refresh });
    render(<RouterView router={router} />);
    act(() => {
      router.pushPage(picture());
    });
    // The refresh makes the view ask for its pages again. `pageOf` returns the stored page before
    // it looks at `matches`, which is null here; in the other order the error page would take the
    // picture's place.
    act(() => refresh.notifyListeners());
    expect(screen.getByRole("figure").textContent).toBe("Full picture");
    expect(location.pathname).toBe("/a");
  });
});
