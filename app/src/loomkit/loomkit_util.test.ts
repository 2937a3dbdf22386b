/*
 * Checks the helpers that `loomkit_util` defines or re-exports, together with the random
 * identifiers and the failure snack bar. Most groups are tables of inputs and expected results,
 * chosen at the edges where an answer changes. The groups that touch the outside swap it first: a
 * recording URL launcher, a stubbed `window`, fake timers or a seeded random source. These swaps
 * and the `uiHost` are shared by the whole module, so hooks put them back after each test; without
 * that, one test's state would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { seededRandomSource, setRandomSource } from "../platform/random";
import { TextEditingController } from "./change_notifier";
import {
  addToEnd,
  addToStart,
  castToType,
  dateTimeFormat,
  dateTimeFromSecondsSinceEpoch,
  divide,
  enumerate,
  formatNumber,
  FormatType,
  launchURL,
  launchURLInNewTab,
  maybeHandleOverflow,
  openInNewTabOrOffer,
  responsiveVisibility,
  secondsSinceEpoch,
  setUrlLauncher,
  showSnackbar,
  text,
  valueOrDefault,
  widthClass,
  withoutNulls,
} from "./loomkit_util";
import { randomInteger, randomString } from "./random_data_util";
import { showFailureSnackbar } from "./snackbar";
import { uiHost } from "./ui_host/ui_host";

describe("dates", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["yMMMd", "Jan 5, 2024"],
    ["jm", "3:07 PM"],
    ["d/M H:mm", "5/1 15:07"],
    ["d/M h:mm a", "5/1 3:07 PM"],
    ["MMMEd", "Fri, Jan 5"],
  ])("formats %s", (pattern, expected) => {
    // The date is built from local parts (month 0 is January) and formatted in local time, so the
    // results do not depend on the machine's time zone.
    expect(dateTimeFormat(pattern, new Date(2024, 0, 5, 15, 7))).toBe(expected);
  });

  // The check for a missing date comes before the look at the pattern, so "relative" gives the
  // empty text too.
  it("gives the empty text for no date", () => {
    expect(dateTimeFormat("yMMMd", null)).toBe("");
    expect(dateTimeFormat("relative", undefined)).toBe("");
  });

  it("phrases past and future dates relative to now", () => {
    // Fixes "now" at noon, which makes 11:55 five minutes past and 14:00 two hours ahead.
    vi.useFakeTimers({ now: new Date(2024, 0, 5, 12, 0) });
    expect(dateTimeFormat("relative", new Date(2024, 0, 5, 11, 55))).toBe("5 minutes ago");
    expect(dateTimeFormat("relative", new Date(2024, 0, 5, 14, 0))).toBe("in about 2 hours");
  });

  // `Math.round` alone would fail here, because it rounds halves upwards: -1.5 would give -1, not
  // -2. The 0 row also refuses -0, since `toBe` compares with `Object.is`.
  it.each([
    [1500, 2],
    [1400, 1],
    [-1500, -2],
    [-1400, -1],
    [-500, -1],
    [0, 0],
    [2500, 3],
  ])("secondsSinceEpoch of %d ms is %d (halves away from zero)", (ms, seconds) => {
    expect(secondsSinceEpoch(new Date(ms))).toBe(seconds);
  });

  it("turns seconds back into a date", () => {
    expect(dateTimeFromSecondsSinceEpoch(86_400).getTime()).toBe(86_400_000);
  });
});

// JavaScript has one number type, so 3.0 is the same value as 3 and passes both as "int" and as
// "double". An absent value of either sort comes back as null.
describe("castToType", () => {
  it.each([
    [3, "int", 3],
    [3.0, "double", 3],
    [3.5, "double", 3.5],
    ["x", "String", "x"],
    [true, "bool", true],
    [null, "int", null],
    [undefined, "String", null],
  ] as const)("casts %s to %s", (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  // The cast checks and never converts: "3" is not parsed into a number, nor 3 turned into text,
  // and a fraction is not cut to fit "int".
  it.each([
    [3.5, "int"],
    ["3", "int"],
    ["3", "double"],
    [3, "String"],
    ["true", "bool"],
  ] as const)("refuses %s as %s", (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe("values", () => {
  // Only null, undefined and the empty text give way to the default. 0 and false are real values,
  // so a plain truthiness test in the helper would break those rows.
  it.each([
    ["", "d", "d"],
    [null, "d", "d"],
    [undefined, "d", "d"],
    [0, 5, 0],
    [false, true, false],
    ["x", "d", "x"],
  ])("valueOrDefault(%s, %s) is %s", (value, fallback, expected) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });

  it("drops absent entries of lists and maps, keeping order and empty texts", () => {
    expect(withoutNulls([1, null, 2, undefined, 0])).toEqual([1, 2, 0]);
    const map = withoutNulls({ a: "1", b: null, c: "", d: undefined, e: "3" });
    // Compares entries, not the object, because `toEqual` on objects ignores key order and keys
    // whose value is undefined, the very things tested here.
    expect(Object.entries(map)).toEqual([
      ["a", "1"],
      ["c", ""],
      ["e", "3"],
    ]);
  });
});

describe("formatNumber", () => {
  // In a custom pattern the places after the point set the most fraction digits and the zeros
  // among them the fewest: "####.##" turns 12.3456 into 12.35 but leaves 1234.5 alone, while
  // "#,##0.00" pads it to two. Grouping needs a comma in the pattern. A percent sign multiplies by
  // 100, so 0.125 becomes 12.5%. The locale "de_DE" gets a hyphen before `Intl` sees it, and an
  // empty locale means the default.
  it.each([
    [1234, FormatType.compact, {}, "1.2K"],
    [1234, FormatType.compactLong, {}, "1.2 thousand"],
    [0.256, FormatType.percent, {}, "26%"],
    [1234, FormatType.scientific, {}, "1.234E3"],
    [1234.5678, FormatType.decimal, {}, "1,234.568"],
    [12.3456, FormatType.custom, { format: "####.##", locale: "" }, "12.35"],
    [1234.5, FormatType.custom, { format: "####.##", locale: "" }, "1234.5"],
    [3, FormatType.custom, { format: "##.##", locale: "" }, "3"],
    [0.5, FormatType.custom, { format: "##.##" }, "0.5"],
    [1234.5, FormatType.custom, { format: "#,##0.00", locale: "de_DE" }, "1.234,50"],
    [0.125, FormatType.custom, { format: "0.0%" }, "12.5%"],
  ])("formats %s as kind %s %o", (value, kind, options, expected) => {
    expect(formatNumber(value, kind, options)).toBe(expected);
  });

  // Two routes lead to the plain text: the empty pattern has no digit places and yields "", and
  // the malformed locale makes `Intl` throw, which is caught. Had "#.#" been applied, 7.25 would
  // have been rounded to one fraction digit.
  it("gives the empty text for no number and the plain text when formatting gives nothing", () => {
    expect(formatNumber(null, FormatType.compact)).toBe("");
    expect(formatNumber(7.25, FormatType.custom, { format: "" })).toBe("7.25");
    expect(formatNumber(7.25, FormatType.custom, { format: "#.#", locale: "not a locale!" })).toBe(
      "7.25",
    );
  });
});

describe("width classes", () => {
  // Each pair of rows sits on both sides of a limit. The limits 479, 900 and 991 belong to the
  // wider class.
  it.each([
    [478, "phone"],
    [479, "tablet"],
    [899, "tablet"],
    [900, "tabletLandscape"],
    [990, "tabletLandscape"],
    [991, "desktop"],
    [1920, "desktop"],
  ] as const)("%d wide is %s", (width, cls) => {
    expect(widthClass(width)).toBe(cls);
  });

  // Only the flag of the width's own class counts: at 479 the view is on a tablet, so `phone:
  // false` no longer hides it. A class without a flag shows.
  it.each([
    [478, { phone: false }, false],
    [479, { phone: false }, true],
    [899, { tablet: false }, false],
    [900, { tablet: false }, true],
    [990, { tabletLandscape: false }, false],
    [991, { tabletLandscape: false }, true],
    [991, { desktop: false }, false],
    [300, {}, true],
  ])("responsiveVisibility at %d with %o is %s", (width, flags, visible) => {
    expect(responsiveVisibility(width, flags)).toBe(visible);
  });
});

describe("launchURL", () => {
  let opened: string[];
  let assigned: string[];
  let restore: () => void;
  beforeEach(() => {
    opened = [];
    assigned = [];
    // Records addresses in place of opening them, in one list for each way of opening. The
    // returned function undoes the swap.
    restore = setUrlLauncher({
      openInNewTab: (u) => opened.push(u),
      assignLocation: (u) => assigned.push(u),
    });
  });
  afterEach(() => restore());

  it.each([
    ["https://example.org/terms-of-use/", "tab"],
    ["http://127.0.0.1:8080/x?y=1", "tab"],
    ["mailto:help@example.org", "location"],
    ["tel:+4123456", "location"],
  ])("opens %s", async (url, how) => {
    await launchURL(url);
    expect(how === "tab" ? opened : assigned).toEqual([url]);
  });

  // `toThrow` with a text looks for it within the error's message. The last row cannot be parsed
  // as an address, so it has no scheme to name and gets a different reason.
  it.each([
    [
      "javascript:alert(1)",
      "Could not launch javascript:alert(1): the scheme javascript is not opened",
    ],
    ["file:///etc/passwd", "Could not launch file:///etc/passwd: the scheme file is not opened"],
    [
      "data:text/html,<b>x</b>",
      "Could not launch data:text/html,<b>x</b>: the scheme data is not opened",
    ],
    ["not an address", "Could not launch not an address: not a valid address"],
  ])("refuses %s", async (url, message) => {
    await expect(launchURL(url)).rejects.toThrow(message);
    expect([...opened, ...assigned]).toEqual([]);
  });

  it("rejects with the reason when the browser fails to open", async () => {
    // The first launcher is undone before `restore` is overwritten, since its undo function would
    // otherwise be lost. The `afterEach` hook then undoes the throwing one.
    restore();
    restore = setUrlLauncher({
      openInNewTab: () => {
        throw new Error("popup blocked");
      },
      assignLocation: () => {},
    });
    await expect(launchURL("https://example.org")).rejects.toThrow(
      "Could not launch https://example.org: popup blocked",
    );
  });
});

describe("a new tab that can tell it was blocked", () => {
  // The browser's window.open: null when the pop-up blocker holds the tab.
  let blocked: boolean;
  let tabs: { url: string; target: string; tab: { opener: unknown } }[];
  beforeEach(() => {
    blocked = false;
    tabs = [];
    vi.useFakeTimers();
    vi.stubGlobal("window", {
      open: (url: string, target: string) => {
        if (blocked) return null;
        const tab = { opener: "the app" };
        // Records the same object that the caller receives, so a later change to `opener` shows in
        // `tabs`. It starts as a text, so finding null proves that the launch cleared it.
        tabs.push({ url, target, tab });
        return tab;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    uiHost.clear();
    vi.useRealTimers();
  });

  it("opens an http(s) address in a new tab that has no opener", async () => {
    expect(await launchURLInNewTab("https://example.org/deck?id=1")).toBe(true);
    expect(tabs).toEqual([
      { url: "https://example.org/deck?id=1", target: "_blank", tab: { opener: null } },
    ]);
  });

  // A blocked tab is an answer, not an error. The promise rejects for addresses that may not be
  // opened, so callers must handle both outcomes.
  it("answers false when the browser gives no window", async () => {
    blocked = true;
    expect(await launchURLInNewTab("http://127.0.0.1:8080/deck")).toBe(false);
  });

  // The address is refused before any tab or offer, so no snack bar appears with an Open action
  // that could not work.
  it.each(["javascript:alert(1)", "mailto:help@example.org", "not an address"])(
    "rejects %s as launchURL does, opening nothing",
    async (url) => {
      await expect(launchURLInNewTab(url)).rejects.toThrow(`Could not launch ${url}: `);
      await expect(openInNewTabOrOffer(url, "The presentation is ready.")).rejects.toThrow();
      expect(tabs).toEqual([]);
      expect(uiHost.getSnapshot().snackBar).toBeNull();
    },
  );

  it("offers a blocked tab for 10 s with Open, whose press opens it and hides the bar", async () => {
    blocked = true;
    // A bar that never ends by itself: if the offer queued behind it and did not replace it, the
    // snapshot below would still show "Saving…".
    uiHost.showSnackBar({ content: "Saving…", durationMs: Infinity });
    const url = "https://example.org/deck.pptx";
    expect(await openInNewTabOrOffer(url, "The presentation is ready.")).toBe(false);
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.durationMs, bar.action?.label]).toEqual([
      "The presentation is ready.",
      10_000,
      "Open",
    ]);

    blocked = false;
    uiHost.pressSnackBarAction(bar.id);
    // The press starts asynchronous work. Advancing by 0 ms lets its promises settle without using
    // up any of the bar's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(tabs.map((t) => t.url)).toEqual([url]);
    expect(uiHost.getSnapshot().snackBar).toBeNull();

    // Unpressed, the offer goes after its 10 s.
    blocked = true;
    await openInNewTabOrOffer(url, "The presentation is ready.");
    vi.advanceTimersByTime(9_999);
    expect(uiHost.getSnapshot().snackBar?.content).toBe("The presentation is ready.");
    vi.advanceTimersByTime(1);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  it("opens at once without an offer when the tab is not blocked", async () => {
    expect(await openInNewTabOrOffer("https://example.org/a", "The presentation is ready.")).toBe(
      true,
    );
    expect(tabs).toHaveLength(1);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });
});

describe("showSnackbar", () => {
  afterEach(() => {
    uiHost.clear();
    vi.useRealTimers();
  });

  it("replaces the bar on screen and shows the message for 4 seconds", () => {
    // The fake clock must be in place before the bars are shown, or their timeouts would run on
    // real time and the advances below would not reach them.
    vi.useFakeTimers();
    uiHost.showSnackBar({ content: "first", durationMs: 10_000 });
    showSnackbar("Saved");
    expect(uiHost.getSnapshot().snackBar?.content).toBe("Saved");
    vi.advanceTimersByTime(3999);
    expect(uiHost.getSnapshot().snackBar?.content).toBe("Saved");
    vi.advanceTimersByTime(1);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  it("shows a failure in white on the red bar, in place of the bar on screen", () => {
    uiHost.showSnackBar({ content: "first" });
    showFailureSnackbar("The quiz could not be saved.");
    expect(uiHost.getSnapshot().snackBar).toMatchObject({
      content: "The quiz could not be saved.",
      backgroundColor: 0xfff80202,
      textColor: 0xffffffff,
    });
    // Tells replacing from queueing: nothing is left waiting behind the failure bar.
    expect(uiHost.getSnapshot().queuedSnackBars).toBe(0);
  });
});

describe("texts", () => {
  // The limit counts UTF-16 units, and the replacement comes on top of it, so five characters plus
  // "…" make six. In the last row the emoji fills units 2 and 3; a cut after three units would
  // keep half of it, so the cut moves back to two.
  it.each([
    ["abcdefgh", 5, "…", "abcde…"],
    ["abcde", 5, "…", "abcde"],
    ["abcdefgh", 5, "", "abcde"],
    ["", 17, "", ""],
    ["ab\u{1F600}cd", 3, "…", "ab…"],
  ])("maybeHandleOverflow(%s, %d, %s) is %s", (value, max, replacement, expected) => {
    expect(maybeHandleOverflow(value, max, replacement)).toBe(expected);
  });

  it("reads a controller's text, or the empty text without one", () => {
    expect(text(new TextEditingController("typed"))).toBe("typed");
    expect(text(null)).toBe("");
    expect(text(undefined)).toBe("");
  });
});

describe("lists of views", () => {
  // `divide` wraps every view and separator in a keyed Fragment, so the original node is found in
  // the wrapper's `children`.
  const kinds = (nodes: unknown[]) =>
    nodes.map((n) => (n as ReactElement<{ children: unknown }>).props.children);

  it("puts the separator between neighbours only", () => {
    expect(kinds(divide(["a", "b", "c"], "|"))).toEqual(["a", "|", "b", "|", "c"]);
    expect(kinds(divide(["a"], "|"))).toEqual(["a"]);
    expect(divide([], "|")).toEqual([]);
  });

  it("gives every divided view a distinct key", () => {
    const nodes = divide(["a", "b", "c"], "|");
    const keys = nodes.map((n) => (isValidElement(n) ? n.key : null));
    // Three views and two separators make five. Plain texts carry no key of their own, so the
    // views get i0, i1, i2 and the separators s1, s2. Missing keys would all be null and count
    // once in the set.
    expect(new Set(keys).size).toBe(5);
  });

  it("enumerates and adds to copies", () => {
    const list = ["a", "b"];
    expect(enumerate(list)).toEqual([
      [0, "a"],
      [1, "b"],
    ]);
    expect(addToEnd(list, "c")).toEqual(["a", "b", "c"]);
    expect(addToStart(list, "z")).toEqual(["z", "a", "b"]);
    // The input list must stay as it was, because callers may still hold it.
    expect(list).toEqual(["a", "b"]);
  });
});

describe("random identifiers", () => {
  let restore: () => void;
  beforeEach(() => {
    // A fixed seed makes the draws repeatable, so the tests that count which values turn up do not
    // pass or fail by chance.
    restore = setRandomSource(seededRandomSource(3));
  });
  afterEach(() => restore());

  it.each([
    [15, true, false, true, /^[a-z0-9]{15}$/],
    [25, true, false, false, /^[a-z]{25}$/],
    [40, true, true, true, /^[a-zA-Z0-9]{40}$/],
    [25, true, true, false, /^[a-zA-Z]{25}$/],
    [10, false, false, true, /^[0-9]{10}$/],
  ])("%d characters (lower %s, upper %s, digits %s)", (n, lower, upper, digits, pattern) => {
    // Passing `n` as both bounds fixes the length. The anchored pattern then refuses any character
    // from a class that was switched off.
    for (let i = 0; i < 20; i++) expect(randomString(n, n, lower, upper, digits)).toMatch(pattern);
  });

  it("draws every class and length in range", () => {
    const chars = new Set<string>();
    const lengths = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const s = randomString(3, 5, true, true, true);
      lengths.add(s.length);
      for (const c of s) chars.add(c);
    }
    expect([...lengths].sort((a, b) => a - b)).toEqual([3, 4, 5]);
    // 26 lower-case letters, 26 upper-case letters and 10 digits. At least 900 characters are
    // drawn, enough for each to turn up with this seed.
    expect(chars.size).toBe(62);
  });

  it("refuses an empty alphabet", () => {
    expect(() => randomString(5, 5, false, false, false)).toThrow(RangeError);
  });

  it("draws integers with both ends included", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(randomInteger(-2, 2));
    // The comparator is needed because the default sort compares numbers as text and would put -1
    // before -2.
    expect([...seen].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
  });
});
