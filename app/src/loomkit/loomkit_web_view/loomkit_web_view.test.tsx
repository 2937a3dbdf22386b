/*
 * Renders the web view and checks the frame's attributes, when the frame is replaced by a new one,
 * and which window messages lead to a launch. The tests dispatch the messages themselves, naming a
 * window as the source, instead of clicking inside the frame. Launches end in a fake launcher.
 * Whatever a test changes globally is undone through `restorers` after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { captureDebugLog } from "../../platform/debug_log";
import { setUrlLauncher, type UrlLauncher } from "../loomkit_util";
import { OPEN_EXTERNAL_MESSAGE } from "./link_bridge";
import { LoomkitWebView, webviewKey } from "./loomkit_web_view";

const restorers: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // The views are unmounted first, so none is still listening when the launcher, the log or the
  // window's width is put back. splice(0) keeps a restorer from running again after a later test.
  for (const restore of restorers.splice(0)) restore();
});

function recordLaunches(openInNewTab: UrlLauncher["openInNewTab"] = () => undefined) {
  const launcher = { openInNewTab: vi.fn(openInNewTab), assignLocation: vi.fn() };
  restorers.push(setUrlLauncher(launcher));
  return launcher;
}

const frameOf = (container: HTMLElement) => container.querySelector("iframe")!;

// A message as the browser delivers it from the sandboxed frame.
function post(data: unknown, source: Window | null, origin = "null") {
  act(() => {
    // dispatchEvent calls the view's listener before it returns, so a test can look at the
    // launcher straight after posting.
    window.dispatchEvent(new MessageEvent("message", { data, source, origin }));
  });
}

/**
 * The view passes no host to sendLinkOfMessage, so the host from the settings applies and this
 * address has to carry the same one.
 */
const sendLink = "https://api.messaging.example/send?phone=4912345&text=Hi";

describe("LoomkitWebView", () => {
  it("shows the text in a frame that only runs scripts, without autoplay", () => {
    const { container } = render(
      <LoomkitWebView htmlText="<p>Steps</p>" viewHeight={320} viewWidth={400} />,
    );
    const frame = frameOf(container);
    // With scripts allowed but not the same origin, the browser gives the frame an opaque origin.
    // That is why its messages arrive with the origin "null", which the app's check requires.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("allow")).toBe("autoplay 'none'");
    expect(frame.getAttribute("src")).toBeNull();
    // The text has no doctype, so the bridge script comes at the very start and the text follows
    // unchanged.
    expect(frame.getAttribute("srcdoc")).toMatch(/^<script>[\s\S]*<\/script><p>Steps<\/p>$/);
    expect([frame.style.width, frame.style.height]).toEqual(["400px", "320px"]);
  });

  it("is as wide as the window without a width, and follows it", () => {
    const { container } = render(<LoomkitWebView htmlText="<p>x</p>" viewHeight={100} />);
    expect(frameOf(container).style.width).toBe(`${window.innerWidth}px`);
    // Kept so that the restorer below can put it back; the property is defined as configurable
    // because it is defined a second time then.
    const before = window.innerWidth;
    act(() => {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 333 });
      window.dispatchEvent(new Event("resize"));
    });
    restorers.push(() =>
      Object.defineProperty(window, "innerWidth", { configurable: true, value: before }),
    );
    // Only the style changes here: the key is built from `viewWidth`, not from the window's width,
    // so resizing the window does not reload the page.
    expect(frameOf(container).style.width).toBe("333px");
  });

  it.each([
    ["the content", { htmlText: "<p>b</p>" }, true],
    ["the height", { viewHeight: 200 }, true],
    ["the width", { viewWidth: 300 }, true],
    ["nothing", {}, false],
  ])("makes a new frame when %s changes: %s", (_what, change, remade) => {
    const props = { htmlText: "<p>a</p>", viewHeight: 100, viewWidth: null as number | null };
    const { container, rerender } = render(<LoomkitWebView {...props} />);
    const first = frameOf(container);
    rerender(<LoomkitWebView {...props} {...change} />);
    // React keeps the same iframe element while its key stays the same, so comparing the elements
    // tells whether the page was loaded anew. The last row shows that rendering again is not
    // enough for that.
    expect(frameOf(container) !== first).toBe(remade);
  });

  it("keys the frame on the content, the size and its fixed options", () => {
    expect(webviewKey("<p>a</p>", 300, 200)).toBe("<p>a</p>300200falsetruefalsefalse");
    // A null width adds an empty text, so the height 200 follows the content directly.
    expect(webviewKey("<p>a</p>", null, 200)).toBe("<p>a</p>200falsetruefalsefalse");
  });

  it("opens a send link in a new tab when its own frame asks", () => {
    const launcher = recordLaunches();
    const { container } = render(<LoomkitWebView htmlText="<p>x</p>" viewHeight={100} />);
    const frame = frameOf(container).contentWindow;
    // An iframe outside the document has no contentWindow, and a null frame is refused by the
    // app's check whatever the message holds.
    expect(frame).not.toBeNull();
    post({ type: OPEN_EXTERNAL_MESSAGE, url: sendLink }, frame);
    expect(launcher.openInNewTab).toHaveBeenCalledExactlyOnceWith(sendLink);
  });

  // The source is given as a function because the frame's window exists only after the render. The
  // first row ignores it and names the app's own window.
  it.each([
    ["another window", (_frame: Window) => window, "null", sendLink],
    ["a frame with an origin", (frame: Window) => frame, "http://127.0.0.1:8080", sendLink],
    [
      "a send link whose first key is not phone",
      (frame: Window) => frame,
      "null",
      "https://api.messaging.example/send?text=Hi&phone=1",
    ],
    ["another address", (frame: Window) => frame, "null", "https://example.org/"],
  ])("ignores a message from %s", (_name, source, origin, url) => {
    const launcher = recordLaunches();
    const { container } = render(<LoomkitWebView htmlText="<p>x</p>" viewHeight={100} />);
    post({ type: OPEN_EXTERNAL_MESSAGE, url }, source(frameOf(container).contentWindow!), origin);
    expect(launcher.openInNewTab).not.toHaveBeenCalled();
  });

  // The new text changes the key and so replaces the iframe. The message listener is added only
  // once, so it must read the frame's ref at each message; a window remembered from the first
  // render would accept the old frame and refuse the new one.
  it("answers the frame it shows now, after it was made anew", () => {
    const launcher = recordLaunches();
    const { container, rerender } = render(<LoomkitWebView htmlText="<p>a</p>" viewHeight={100} />);
    const old = frameOf(container).contentWindow!;
    rerender(<LoomkitWebView htmlText="<p>b</p>" viewHeight={100} />);
    post({ type: OPEN_EXTERNAL_MESSAGE, url: sendLink }, old);
    expect(launcher.openInNewTab).not.toHaveBeenCalled();
    post({ type: OPEN_EXTERNAL_MESSAGE, url: sendLink }, frameOf(container).contentWindow);
    expect(launcher.openInNewTab).toHaveBeenCalledTimes(1);
  });

  it("prints a failed opening instead of throwing it", async () => {
    const log = captureDebugLog();
    restorers.push(log.restore);
    recordLaunches(() => {
      throw new Error("pop-up blocked");
    });
    const { container } = render(<LoomkitWebView htmlText="<p>x</p>" viewHeight={100} />);
    post({ type: OPEN_EXTERNAL_MESSAGE, url: sendLink }, frameOf(container).contentWindow);
    // The failure reaches the log through the catch of launchURL's promise, after post has
    // returned, hence the wait.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines[0]).toContain("pop-up blocked");
  });
});
