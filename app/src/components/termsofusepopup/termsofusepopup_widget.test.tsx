/*
 * Drives the terms popup through a small host page, from the look of its card to the outcome of
 * "Go" and of its links. Each test gets an in-memory database, key-value store, analytics recorder
 * and link launcher, set up before the app state is built and undone in reverse order afterwards.
 * The host page owns the popup's model, so a ticked box can outlive the popup itself. The database
 * can hold a write back, which lets a test look at the page between the acceptance on the device
 * and the write to the user's document.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState, LKAppStateProvider, useLKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { computedColor } from "../../loomkit/dom_test_support";
import { argbToCss, LightModeTheme, type ThemeMode } from "../../loomkit/loomkit_theme";
import { setUrlLauncher } from "../../loomkit/loomkit_util";
import { LoomkitModel, usePageModel, useSafeSetState } from "../../loomkit/model";
import { UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { setDatabaseAdapter, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores, type MemoryStore } from "../../platform/key_value_store";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { settings } from "../../settings";
import { renderThemed } from "../component_test_support";
import {
  stackTermsofusepopupHost,
  termsofusepopupLayer,
  type TermsofusepopupHost,
} from "./termsofusepopup_hosts";
import { acceptanceNotSavedMessage, TermsofusepopupModel } from "./termsofusepopup_model";
import { termsNotice, termsTitle } from "./termsofusepopup_widget";

/** Holds every write until the test lets it through. */
class GatedDatabase extends MemoryDatabase {
  /**
   * Already resolved, so commits pass straight through until hold() is called.
   */
  private open: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  hold(): void {
    // A promise runs its executor synchronously, so `release` is set by the time hold() returns.
    this.open = new Promise((resolve) => (this.release = resolve));
  }

  letThrough(): void {
    this.release();
  }

  override async commit(writes: readonly DatabaseWrite[]): Promise<void> {
    // The wait comes before the real commit, so while the gate is held the engine's documents stay
    // unchanged.
    await this.open;
    return super.commit(writes);
  }
}

let db: GatedDatabase;
let secure: MemoryStore;
let analytics: FakeAnalytics;
let state: LKAppState;
let opened: string[];
const undo: (() => void)[] = [];

beforeEach(async () => {
  // Loads the module ahead of the tests, so no test has to wait for its first import when a bar is
  // shown.
  await import("../../loomkit/ui_host/snack_bar_view");
  db = new GatedDatabase();
  // The document has to exist, because updating a missing one fails. It starts without
  // termsAccepted, so the field's presence later proves a write.
  db.seed({ "users/u1": { uid: "u1", email: "ann@example.test" } });
  secure = memoryStore();
  analytics = fakeAnalytics();
  opened = [];
  undo.push(
    setDatabaseAdapter(db),
    setStores({ secure }),
    setAnalytics(analytics),
    setUrlLauncher({
      // Both ways of opening a link record into one list, so the tests do not depend on which one
      // is used.
      openInNewTab: (url) => void opened.push(url),
      assignLocation: (url) => void opened.push(url),
    }),
  );
  signInAs("u1");
  state = new LKAppState();
});

afterEach(() => {
  // The page is unmounted while the test's own stores and database are still in place; only then
  // are they put back, the last one set first.
  cleanup();
  uiHost.clear();
  while (undo.length) undo.pop()!();
  signInAs("");
});

/**
 * Owns the popup's model, so the tick lasts as long as the host page and not just as long as the
 * popup is shown.
 */
class HostModel extends LoomkitModel {
  readonly termsofusepopupModel = new TermsofusepopupModel();
  initState(): void {}
  dispose(): void {
    this.termsofusepopupModel.dispose();
  }
}

let hostModel: HostModel;
let hostBuilds = 0;

// A page that carries the popup, as the five host pages do.
function HostPage({ host = "home" }: { host?: TermsofusepopupHost }) {
  // Kept in a module variable so that tests can read the model behind the rendered popup.
  hostModel = usePageModel(HostModel);
  const appState = useLKAppState();
  const safeSetState = useSafeSetState();
  // Counts renders. The tests compare it only with an earlier reading, since the exact number of
  // renders is React's affair.
  hostBuilds++;
  return (
    <div>
      {stackTermsofusepopupHost(host, {
        content: <button type="button">Make quiz</button>,
        termsofusepopup: termsofusepopupLayer(appState, hostModel.termsofusepopupModel, () =>
          safeSetState(),
        ),
      })}
    </div>
  );
}

function renderHost(mode: ThemeMode = "light") {
  hostBuilds = 0;
  return renderThemed(
    <LKAppStateProvider state={state}>
      <HostPage />
      <UiHost />
    </LKAppStateProvider>,
    mode,
  );
}

/**
 * Gives null when there is no popup, which lets a test assert its absence; box() and go() throw
 * instead.
 */
const popup = () => screen.queryByRole("dialog", { name: termsTitle });
const box = () =>
  screen.getByRole("checkbox", { name: "I accept terms of usages and Privacy Policy" });
const go = () => screen.getByRole("button", { name: "Go" });
/**
 * fireEvent returns a boolean; `void` keeps it from becoming the result of act's callback.
 */
const tick = () => act(() => void fireEvent.click(box()));
const events = () => analytics.events.map((e) => e.name);
/**
 * Reads the stored fields straight from the engine, so values appear in their typed form, such as
 * { booleanValue: true }.
 */
const userDoc = () => db.engine.getDocument("users/u1")?.fields;
const bar = () => screen.queryByRole("alert");
const css = (el: Element) => getComputedStyle(el);
const goEvents = [
  "TERMSOFUSEPOPUP_COMP_GO_BTN_ON_TAP",
  "Button_update_app_state",
  "Button_backend_call",
];

/** Presses "Go" and settles what follows it; the write waits while the database holds. */
async function pressGo() {
  // The async act also runs the promise callbacks that follow the click, so a write that is not
  // held has finished, and its failure has been handled, when this returns.
  await act(async () => void fireEvent.click(go()));
}

describe("the terms-of-use popup's card", () => {
  // Colours are written as alpha, red, green, blue: 0xff2c363f is opaque with red 44, green 54 and
  // blue 63.
  it.each<[ThemeMode, number, number]>([
    // mode, card colour (secondaryBackground), title and frame colour (secondaryText)
    ["light", 0xffffffff, 0xff676c72],
    ["dark", 0xff2c363f, 0xffdbe2e7],
  ])("%s: the texts as written, in their colours and fonts", (mode, card, secondaryText) => {
    renderHost(mode);
    const dialog = popup()!;
    expect(css(screen.getByTestId("terms-layer")).backgroundColor).toBe(
      "rgba(243, 245, 245, 0.455)",
    );
    expect(css(dialog).backgroundColor).toBe(computedColor(argbToCss(card)));
    // The comma and space that end the pattern require at least one more shadow after this one.
    expect(css(dialog).boxShadow).toMatch(/^0 4px 4px #00000033, /);
    const title = screen.getByRole("heading", { name: termsTitle });
    expect(title.textContent).toBe("Welcome to Tarvo AI 📚");
    expect([css(title).fontFamily, css(title).color]).toEqual([
      '"Overpass", sans-serif',
      computedColor(argbToCss(secondaryText)),
    ]);
    const notice = screen.getByText(/^🚀Tarvo AI is a tool/);
    expect(notice.textContent).toBe(termsNotice);
    expect(termsNotice.split("\n")).toHaveLength(2);
    // pre-line keeps the newline between the notice's two lines, which normal white space would
    // collapse into a space.
    expect([css(notice).textAlign, css(notice).whiteSpace, css(notice).lineHeight]).toEqual([
      "justify",
      "pre-line",
      "1.5",
    ]);
    expect(css(notice).fontFamily).toBe('"Poppins", sans-serif');
    const accept = box().closest("div")!.querySelector("p")!;
    expect(accept.textContent).toBe("I accept terms of usages and Privacy Policy");
    expect([css(accept).fontFamily, css(accept).fontSize]).toEqual([
      '"Poppins", sans-serif',
      "14px",
    ]);
    for (const name of ["terms of usages", "Privacy Policy"]) {
      const link = screen.getByRole("link", { name });
      expect([css(link).color, css(link).cursor]).toEqual(["rgb(69, 199, 255)", "pointer"]);
    }
    const frame = screen.getByTestId("terms-box");
    expect([css(frame).borderTopWidth, css(frame).borderTopColor, css(frame).borderRadius]).toEqual(
      ["2px", computedColor(argbToCss(secondaryText)), "4px"],
    );
    expect(css(screen.getByRole("separator")).borderTopColor).toBe(
      computedColor(argbToCss(mode === "light" ? 0xffe0e0e0 : 0xff757575)),
    );
  });

  it("starts unticked, storing false; ticking enables Go in its colour, unticking disables it again", () => {
    renderHost();
    // The model starts with null, so false here shows that the popup's first build has stored a
    // value.
    expect(hostModel.termsofusepopupModel.checkboxValue).toBe(false);
    expect((box() as HTMLInputElement).checked).toBe(false);
    expect(go()).toHaveProperty("disabled", true);
    expect(css(go()).backgroundColor).toBe("rgb(155, 196, 222)");

    tick();
    expect(hostModel.termsofusepopupModel.checkboxValue).toBe(true);
    expect(go()).toHaveProperty("disabled", false);
    expect(css(go()).backgroundColor).toBe("rgb(108, 180, 238)");
    const ticked = screen.getByTestId("terms-box-ticked");
    expect([
      css(ticked).backgroundColor,
      ticked.querySelector("path")!.getAttribute("stroke"),
    ]).toEqual(["rgb(108, 180, 238)", "#e6eaefff"]);

    tick();
    expect(hostModel.termsofusepopupModel.checkboxValue).toBe(false);
    expect(go()).toHaveProperty("disabled", true);
  });

  // The text is no label for the box. It is tapped in both states, so a tap that only ticked or
  // only unticked would be caught as well.
  it("a tap on “I accept” leaves the box as it is", () => {
    renderHost();
    act(() => void fireEvent.click(screen.getByText(/^I accept/)));
    expect((box() as HTMLInputElement).checked).toBe(false);
    tick();
    act(() => void fireEvent.click(screen.getByText(/^I accept/)));
    expect((box() as HTMLInputElement).checked).toBe(true);
  });

  it("unticked, Go does nothing", async () => {
    renderHost();
    // The button is disabled, so the click reaches no handler and not even the first event is
    // logged.
    await pressGo();
    expect(events()).toEqual([]);
    expect(popup()).not.toBeNull();
    expect(state.termsAccepted).toBe(false);
    expect(userDoc()).not.toHaveProperty("termsAccepted");
  });
});

describe("accepting the terms", () => {
  it("the popup goes at once, stored on the device, before the user's document is written", async () => {
    renderHost();
    tick();
    // Held before "Go" is pressed, so acceptTerms stops at its write with the flag already set and
    // the page already rebuilt.
    db.hold();
    const buildsBefore = hostBuilds;
    await pressGo();
    // The write is still held.
    expect(popup()).toBeNull();
    expect(hostBuilds).toBeGreaterThan(buildsBefore);
    expect(state.termsAccepted).toBe(true);
    // The store keeps text, so the flag is compared with the string "true".
    expect(secure.data.get("lk_termsAccepted")).toBe("true");
    // All three events are there although the write is pending, because the last is logged just
    // before it starts.
    expect(events()).toEqual(goEvents);
    expect(userDoc()).not.toHaveProperty("termsAccepted");

    await act(async () => db.letThrough());
    // The whole document is compared: the update adds its one field and leaves uid and email as
    // they were.
    expect(userDoc()).toEqual({
      uid: { stringValue: "u1" },
      email: { stringValue: "ann@example.test" },
      termsAccepted: { booleanValue: true },
    });
    expect(popup()).toBeNull();
    expect(bar()).toBeNull();
  });

  it("each event carries the user", async () => {
    renderHost();
    tick();
    await pressGo();
    expect(analytics.events.map((e) => e.parameters)).toEqual(goEvents.map(() => ({ user: "u1" })));
  });

  it("a page opened after the acceptance shows no popup", async () => {
    renderHost();
    tick();
    await pressGo();
    // The second page gets a fresh host model, so only the flag in the shared app state can keep
    // the popup away.
    cleanup();
    renderHost();
    expect(popup()).toBeNull();
    expect(screen.getByRole("button", { name: "Make quiz" })).toBeDefined();
  });

  // The three rows fail at different points: the first two inside updateDoc, the last before any
  // write, because there is no user reference. All must end in the same visible result.
  it.each<[string, () => void, RegExp]>([
    ["the write is refused", () => db.failNext("permission-denied"), /permission-denied|Simulated/],
    [
      "the user's document is missing",
      () => db.engine.commit([{ op: "delete", path: "users/u1" }]),
      /not-found|No document/,
    ],
    ["nobody is signed in", () => signInAs(""), /nobody is signed in/],
  ])(
    "when %s: a red bar, the flag back, the popup again with the box ticked",
    async (_n, breakIt, printed) => {
      const log = captureDebugLog();
      try {
        renderHost();
        tick();
        // Broken only after the tick, so the popup has been built and used normally before the
        // failure.
        breakIt();
        await pressGo();
        expect(bar()?.textContent).toBe(acceptanceNotSavedMessage);
        expect(acceptanceNotSavedMessage).toBe(
          "Your acceptance of the terms was not saved. Please try again.",
        );
        // Takes the coloured element inside the alert when there is one, otherwise the alert
        // itself.
        expect(
          css(bar()!.querySelector(".MuiSnackbarContent-root") ?? bar()!).backgroundColor,
        ).toBe(computedColor(argbToCss(new LightModeTheme().error)));
        expect(state.termsAccepted).toBe(false);
        // The flag went to "true" when "Go" was pressed; taking it back has to reach the device
        // too, or the next start would skip the popup.
        expect(secure.data.get("lk_termsAccepted")).toBe("false");
        expect(popup()).not.toBeNull();
        // The popup was removed and mounted again in between; the tick comes back because
        // checkboxValue stayed in the host's model.
        expect((box() as HTMLInputElement).checked).toBe(true);
        expect(go()).toHaveProperty("disabled", false);
        expect(log.lines.some((l) => printed.test(l))).toBe(true);
        // The optional chaining covers the row in which the document itself was deleted.
        expect(userDoc()?.termsAccepted).toBeUndefined();
      } finally {
        log.restore();
      }
    },
  );

  it("after a refused write, a second Go saves it", async () => {
    const log = captureDebugLog();
    renderHost();
    tick();
    // Affects just the next write, so the second "Go" succeeds without any repair in between.
    db.failNext("unavailable");
    await pressGo();
    log.restore();
    expect(log.lines).toEqual([
      "The acceptance of the terms was not saved: DatabaseError: Simulated failure: unavailable.",
    ]);
    expect(popup()).not.toBeNull();
    // No new tick is needed: the box is still ticked, so the button is enabled.
    await pressGo();
    expect(popup()).toBeNull();
    expect(state.termsAccepted).toBe(true);
    expect(userDoc()?.termsAccepted).toEqual({ booleanValue: true });
    // Each press logs its three events, whether or not its write succeeds, which makes six.
    expect(events()).toEqual([...goEvents, ...goEvents]);
  });

  it("a write that fails after the host page is gone still says so and takes the flag back", async () => {
    const view = renderHost();
    tick();
    db.hold();
    // The failure is set up while the gate is closed and strikes only after letThrough(), when the
    // host page is already gone.
    db.failNext("unavailable");
    await pressGo();
    view.unmount();
    // The first UiHost went with the unmounted view, so a new one is needed for the bar to appear
    // in.
    renderThemed(<UiHost />);
    const log = captureDebugLog();
    await act(async () => db.letThrough());
    log.restore();
    expect(log.lines).toHaveLength(1);
    expect(bar()?.textContent).toBe(acceptanceNotSavedMessage);
    // acceptTerms keeps running after its page is unmounted, and it resets the flag on the app
    // state itself, so no mounted host is needed for that.
    expect(state.termsAccepted).toBe(false);
    expect(secure.data.get("lk_termsAccepted")).toBe("false");
  });
});

describe("the links", () => {
  it.each([
    [
      "terms of usages",
      "TERMSOFUSEPOPUP_RichTextSpan_z173sj9k_ON",
      `${settings.webAddress}/terms-of-use/`,
    ],
    [
      "Privacy Policy",
      "TERMSOFUSEPOPUP_RichTextSpan_airwvdg5_ON",
      `${settings.webAddress}/privacy-policy/`,
    ],
  ])("%s: logs its events, then opens its page, by click or Enter", async (name, first, url) => {
    renderHost();
    await act(async () => void fireEvent.click(screen.getByRole("link", { name })));
    // Checked before the Enter key is tried, since that logs the same two events again.
    expect(events()).toEqual([first, "RichTextSpan_launch_u_r_l"]);
    expect(opened).toEqual([url]);
    await act(
      async () => void fireEvent.keyDown(screen.getByRole("link", { name }), { key: "Enter" }),
    );
    expect(opened).toEqual([url, url]);
    // The links lie within the acceptance text, and following one must not count as accepting.
    expect((box() as HTMLInputElement).checked).toBe(false);
    expect(popup()).not.toBeNull();
  });

  it("a page that cannot be opened is printed, and the popup stays", async () => {
    // Pushed last and therefore undone first, which brings back the recording launcher before that
    // one is undone in turn.
    undo.push(
      setUrlLauncher({
        openInNewTab: () => {
          throw new Error("blocked");
        },
        assignLocation: () => {},
      }),
    );
    const log = captureDebugLog();
    try {
      renderHost();
      await act(
        async () => void fireEvent.click(screen.getByRole("link", { name: "Privacy Policy" })),
      );
      // Only the error's message is printed, so the line carries no "Error:" prefix.
      expect(log.lines).toEqual([
        `Could not launch ${settings.webAddress}/privacy-policy/: blocked`,
      ]);
      expect(popup()).not.toBeNull();
    } finally {
      log.restore();
    }
  });
});

describe("the ticked box lives in the host page's model", () => {
  it("survives rebuilds of the host page", () => {
    renderHost();
    tick();
    // An update that changes nothing still notifies the listeners, which makes the host page build
    // again.
    act(() => state.update(() => {}));
    expect((box() as HTMLInputElement).checked).toBe(true);
    expect(hostModel.termsofusepopupModel.checkboxValue).toBe(true);
  });
});
