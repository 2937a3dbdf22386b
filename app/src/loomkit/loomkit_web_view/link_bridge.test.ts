/*
 * Covers both ends of the link bridge: the script text placed in a page, and the app's check of
 * the message that comes back. The script runs for real in jsdom pages, where pageWithBridge
 * dispatches a click and shows its possible outcomes: a message posted, a default action
 * prevented, a navigation tried. sendLinkOfMessage needs no page and is called with plain objects.
 * Pages that tests open go into the shared `pages` list, which is closed and emptied after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createRequire } from "node:module";
import {
  linkBridgeScript,
  OPEN_EXTERNAL_MESSAGE,
  sendLinkOfMessage,
  webViewDocument,
} from "./link_bridge";

// jsdom ships no types of its own; these are the parts used here.
interface Page {
  window: Window & typeof globalThis;
}
interface JsdomApi {
  JSDOM: new (html: string, options: object) => Page;
  VirtualConsole: new () => { on(event: "jsdomError", listener: (err: Error) => void): void };
}
/**
 * The cast is not checked against the library, so the two interfaces above must be kept right by
 * hand; a wrong member shows only when the tests run.
 */
const { JSDOM, VirtualConsole } = createRequire(import.meta.url)("jsdom") as JsdomApi;

/**
 * Ends at the key's name without "=", so "send?phone=4912345" matches while "send?text=Hi" does
 * not.
 */
const prefix = "https://api.chat.example/send?phone";
const appOrigin = "http://127.0.0.1:8080";

describe("webViewDocument", () => {
  const script = `<script>${linkBridgeScript(prefix, appOrigin)}</script>`;
  // Each row is the input, the part expected before the script and the part expected after it.
  // Leading blanks stay with the doctype, while the newline behind it goes to the rest. A doctype
  // later in the text does not count, as the pattern is anchored at the start, so there the script
  // simply comes first.
  it.each([
    [
      "<!DOCTYPE html><html><body>x</body></html>",
      "<!DOCTYPE html>",
      "<html><body>x</body></html>",
    ],
    ["  <!doctype html>\n<p>x</p>", "  <!doctype html>", "\n<p>x</p>"],
    ["<p>x</p><!doctype html>", "", "<p>x</p><!doctype html>"],
    ["", "", ""],
  ])("puts the bridge first in %j", (html, doctype, rest) => {
    expect(webViewDocument(html, prefix, appOrigin)).toBe(doctype + script + rest);
  });

  it("keeps its texts inside the script whatever they hold", () => {
    const script = linkBridgeScript('x"</script><img src=y>', appOrigin);
    expect(script).not.toContain("</script>");
    expect(script).not.toContain("<img");
  });
});

// The bridge running in a page, as the frame runs it; in a top-level jsdom
// page `parent` is the page itself, so its postMessage records what is sent.
function pageWithBridge(body: string, parentOrigin = appOrigin) {
  const navigations: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on("jsdomError", (err) => {
    // jsdom does not carry out a navigation to another document but reports it as an error, so the
    // error stands for the attempt. Other jsdom errors are dropped here, and a script that fails
    // shows only through the expectations.
    if (/navigation/i.test(err.message)) navigations.push(err.message);
  });
  const dom = new JSDOM(
    webViewDocument(`<!doctype html><body>${body}</body>`, prefix, parentOrigin),
    {
      url: "http://127.0.0.1:8080/kit/page.html",
      runScripts: "dangerously",
      virtualConsole,
    },
  );
  // Set after the page has already run the bridge; that is early enough, because the bridge looks
  // up `parent.postMessage` only when a link is activated.
  const posted = vi.fn();
  dom.window.postMessage = posted as unknown as typeof dom.window.postMessage;
  const activate = (
    selector: string,
    init: MouseEventInit & { type?: "click" | "auxclick" } = {},
  ): boolean => {
    const el = dom.window.document.querySelector(selector)!;
    const { type = "click", ...rest } = init;
    // dispatchEvent returns false once a listener has called preventDefault, so false means the
    // bridge took the click over and true that the page keeps it. Without `cancelable` the result
    // would be true in both cases.
    return el.dispatchEvent(
      new dom.window.MouseEvent(type, { bubbles: true, cancelable: true, ...rest }),
    );
  };
  return { dom, posted, navigations, activate };
}

const pages: Page[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so no page is closed twice.
  for (const dom of pages.splice(0)) dom.window.close();
});

describe("the link bridge in the page", () => {
  // jsdom sets up its interfaces with the first page it makes, which takes a
  // second or more on a busy machine: here rather than in the first test.
  beforeAll(() => pageWithBridge("").dom.window.close(), 60_000);

  const send = "https://api.chat.example/send?phone=4912345&text=Hi";
  // The prefix is tested before the target and the button, so a new-tab link or a middle click is
  // posted too. In the row in capitals, URL parsing lower-cases scheme and host; that makes the
  // prefix match, and the normalised address is the one posted.
  it.each([
    ["a send link", `<a id=t href="${send}">chat</a>`, {}, send],
    ["a click on text inside a send link", `<a href="${send}"><b id=t>chat</b></a>`, {}, send],
    ["a send link for a new tab", `<a id=t target=_blank href="${send}">chat</a>`, {}, send],
    [
      "a middle click on a send link",
      `<a id=t href="${send}">x</a>`,
      { type: "auxclick", button: 1 },
      send,
    ],
    [
      "a send link written in capitals",
      `<a id=t href="HTTPS://API.CHAT.EXAMPLE/send?phone=1">x</a>`,
      {},
      "https://api.chat.example/send?phone=1",
    ],
    ["an image-map area", `<map><area id=t href="${send}"></map>`, {}, send],
  ] as const)("%s is posted to the app, not followed", (_name, body, init, url) => {
    const page = pageWithBridge(body);
    pages.push(page.dom);
    expect(page.activate("#t", init)).toBe(false);
    expect(page.posted).toHaveBeenCalledExactlyOnceWith(
      { type: OPEN_EXTERNAL_MESSAGE, url },
      appOrigin,
    );
    expect(page.navigations).toEqual([]);
  });

  // In these cases onActivate returns without preventDefault. The link naming a send link holds
  // the prefix, but not at index 0. A right click arrives as auxclick with button 2 and is left
  // before its link is even looked up.
  it.each([
    [
      "another first query key",
      `<a id=t href="https://api.chat.example/send?text=Hi&phone=1">x</a>`,
    ],
    ["a relative link", `<a id=t href="other.html">x</a>`],
    ["a link to another site", `<a id=t href="https://example.org/">x</a>`],
    ["a link naming a send link", `<a id=t href="https://example.org/?u=${send}">x</a>`],
    ["a right click", `<a id=t href="${send}">x</a>`],
  ])("%s is left to the page", (name, body) => {
    const page = pageWithBridge(body);
    pages.push(page.dom);
    // The row is picked by its name, so renaming "a right click" above means changing this
    // comparison as well.
    const init = name === "a right click" ? ({ type: "auxclick", button: 2 } as const) : {};
    expect(page.activate("#t", init)).toBe(true);
    expect(page.posted).not.toHaveBeenCalled();
  });

  it.each([
    ["a new-tab target", `<a id=t target=_blank href="other.html">x</a>`, {}],
    ["a top target", `<a id=t target=_top href="other.html">x</a>`, {}],
    ["a named window", `<a id=t target=help href="other.html">x</a>`, {}],
    ["a ctrl-click", `<a id=t href="other.html">x</a>`, { ctrlKey: true }],
    ["a shift-click", `<a id=t href="other.html">x</a>`, { shiftKey: true }],
    ["a middle click", `<a id=t href="other.html">x</a>`, { type: "auxclick", button: 1 }],
  ] as const)("a link with %s is followed inside the view", (_name, body, init) => {
    const page = pageWithBridge(body);
    pages.push(page.dom);
    expect(page.activate("#t", init)).toBe(false);
    expect(page.navigations).toHaveLength(1);
    expect(page.posted).not.toHaveBeenCalled();
  });

  // An opaque origin is written "null", which postMessage does not accept as a target;
  // linkBridgeScript puts "*" in its place.
  it("posts to any origin only when the app's own is opaque", () => {
    const page = pageWithBridge(`<a id=t href="${send}">x</a>`, "null");
    pages.push(page.dom);
    page.activate("#t");
    expect(page.posted).toHaveBeenCalledWith(expect.anything(), "*");
  });
});

describe("sendLinkOfMessage", () => {
  // Two empty objects are enough, as the source is only compared with the frame by identity.
  const frame = {} as Window;
  const other = {} as Window;
  const good = { type: OPEN_EXTERNAL_MESSAGE, url: "https://api.chat.example/send?phone=1" };
  // The columns are name, source, origin, data and result. The overlong address still starts with
  // the right prefix, but its 37 + 9000 characters exceed the schema's limit of 8192.
  it.each([
    ["a bridge message from the frame", frame, "null", good, good.url],
    ["another window", other, "null", good, null],
    ["no source", null, "null", good, null],
    ["a frame with an origin", frame, "http://127.0.0.1:8080", good, null],
    ["another type", frame, "null", { ...good, type: "open" }, null],
    ["no address", frame, "null", { type: OPEN_EXTERNAL_MESSAGE }, null],
    ["an address that is not text", frame, "null", { ...good, url: 42 }, null],
    ["a text message", frame, "null", JSON.stringify(good), null],
    [
      "another first query key",
      frame,
      "null",
      { ...good, url: "https://api.chat.example/send?text=1&phone=1" },
      null,
    ],
    ["any other address", frame, "null", { ...good, url: "javascript:alert(1)" }, null],
    [
      "an overlong address",
      frame,
      "null",
      { ...good, url: `${good.url}${"1".repeat(9000)}` },
      null,
    ],
  ])("%s", (_name, source, origin, data, expected) => {
    expect(sendLinkOfMessage({ source, origin, data }, frame, "api.chat.example")).toBe(expected);
  });

  it("needs the frame to be there", () => {
    // A null source equals a null frame, so the function has to refuse a missing frame before it
    // compares the two.
    expect(sendLinkOfMessage({ source: null, origin: "null", data: good }, null, "x")).toBeNull();
  });
});
