// The home page over the real router with services in memory: its models,
// its first events and title, its three layers, the app bar at both sides
// of 900 pixels, and what the menu and the avatar open.
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { setWindowWidth } from "../../loomkit/dom_test_support";
import { kTransitionInfoKey } from "../../loomkit/nav/lk_parameters";
import { doc, updateDoc } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeSignInApp,
  eventNames,
  openSignInApp,
  type SignInApp,
} from "../login/sign_in_test_support";
import { HomeModel } from "./home_model";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// Unmounting comes first, so the page is gone before the app it runs in is closed.
afterEach(() => {
  cleanup();
  closeSignInApp();
});

/**
 * A function, so each use reads the instance that is current at that moment.
 */
const appState = () => LKAppState.instance;
const home = () => document.querySelector<HTMLElement>("[data-lk-home]");
const mainView = () => screen.queryByRole("main", { name: "Home" });
const popup = () => screen.queryByRole("dialog", { name: "Welcome to Tarvo AI 📚" });
const card = () => screen.queryByTestId("verify-email");
const button = (name: string) => screen.queryByRole("button", { name });

interface Open {
  verified?: boolean;
  signedIn?: boolean;
  termsAccepted?: boolean;
  width?: number;
  photo?: string;
}

/** Opens /home, past the splash; waits for the page and its first frame. */
async function openHome({
  verified = true,
  signedIn = true,
  termsAccepted = true,
  width = 1280,
  photo = "",
}: Open = {}): Promise<SignInApp> {
  // Set before the page exists, because the popup depends on it from the first render on.
  appState().termsAccepted = termsAccepted;
  // Signed out means no account at all, so `verified` has no effect in that case.
  const user = signedIn
    ? fakeAccount("u1", { emailVerified: verified, email: "ann@example.test" })
    : undefined;
  const app = await openSignInApp("/home", { user, width });
  // The photo is a field of the document of user `u1`, so it is written once the app is open and
  // makes sense only for a signed-in user. An empty photo skips the write.
  if (photo) await act(() => updateDoc(doc("users/u1"), { photo_url: photo }));
  // The logo is in the app bar at narrow and wide widths alike, so it tells that the page has
  // replaced the splash. The empty `act` after it lets the remaining effects settle.
  await screen.findByRole("img", { name: "Vadozed" });
  await act(async () => {});
  return app;
}

describe("opening", () => {
  it("makes its five child models in order", () => {
    const model = new HomeModel();
    // The model is initialised directly, without rendering a page. The filter on names ending in
    // "Model" then leaves other fields of the object out of the comparison.
    model._init(null);
    expect(Object.keys(model).filter((k) => k.endsWith("Model"))).toEqual([
      "deskTopNavModel",
      "homePagecomponentModel",
      "loaderComponentModel",
      "termsofusepopupModel",
      "verifyEmailModel",
    ]);
  });

  it('logs "screen_view" for home once, and titles the window "Vadozed"', async () => {
    const app = await openHome();
    await waitFor(() => expect(document.title).toBe("Vadozed"));
    // The resize and the app state update both give the page cause to render again; a page view
    // logged per render would then appear more than once.
    act(() => setWindowWidth(600));
    act(() => appState().update(() => {}));
    const views = app.sink.events.filter((e) => e.name === "screen_view");
    expect(views.map((e) => e.parameters)).toEqual([{ screen_name: "home", user: "u1" }]);
  });
});

describe("the body's layers", () => {
  // The layers are listed from the bottom up. The main view needs a verified user, the card shows
  // for an unverified or signed-out one, and the popup depends on the terms alone.
  it.each([
    [
      "verified, terms accepted: the main view alone",
      { verified: true, termsAccepted: true },
      ["main"],
    ],
    [
      "verified, terms not accepted: the popup over the main view",
      { verified: true, termsAccepted: false },
      ["main", "popup"],
    ],
    [
      "unverified, terms accepted: the card alone",
      { verified: false, termsAccepted: true },
      ["card"],
    ],
    [
      "unverified, terms not accepted: the card over the popup",
      { verified: false, termsAccepted: false },
      ["popup", "card"],
    ],
    [
      "signed out: the card over the popup",
      { signedIn: false, termsAccepted: false },
      ["popup", "card"],
    ],
  ] as const)("%s", async (_n, open, layers) => {
    await openHome(open);
    const present = { main: mainView(), popup: popup(), card: card() };
    // Document order stands for the stacking. `compareDocumentPosition` returns a bit mask, and
    // the FOLLOWING bit is set when `b` comes after `a`, so `a` sorts first. With the popup before
    // the card in the document, the result is ["popup", "card"].
    const shown = Object.entries(present)
      .filter(([, el]) => el !== null)
      .sort(([, a], [, b]) =>
        a!.compareDocumentPosition(b!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      )
      .map(([name]) => name);
    expect(shown).toEqual(layers);
    // The tiles and the notice are part of the main view alone.
    expect(document.querySelectorAll("[data-lk-tile]").length).toBe(
      (layers as readonly string[]).includes("main") ? 10 : 0,
    );
  });

  it("accepting the terms drops the popup at once and keeps the main view", async () => {
    const app = await openHome({ termsAccepted: false });
    // The box is ticked before "Go" is pressed, as a user would accept the terms.
    fireEvent.click(
      screen.getByRole("checkbox", { name: "I accept terms of usages and Privacy Policy" }),
    );
    fireEvent.click(button("Go")!);
    await waitFor(() => expect(popup()).toBeNull());
    expect(mainView()).not.toBeNull();
    // Acceptance is also stored in the user's document. That write may finish after the popup has
    // gone, so it is waited for separately.
    await waitFor(() => expect(app.steps).toContain("db.update users/u1"));
    expect(appState().termsAccepted).toBe(true);
  });
});

describe("the app bar", () => {
  // The two widths are the last narrow one and the first wide one. The menu button and the avatar
  // exclude each other, so a single flag decides all three presence checks.
  it.each([
    [899, "the menu button", true],
    [900, "the avatar and the desktop navigation with Home highlighted", false],
  ])("at %i: the logo and %s", async (width, _shows, narrow) => {
    await openHome({ width });
    const logo = screen.getByRole<HTMLImageElement>("img", { name: "Vadozed" });
    expect([logo.getAttribute("src"), logo.style.height, logo.style.borderRadius]).toEqual([
      "/assets/images/vadozed_logo.webp",
      "40px",
      "8px",
    ]);
    expect(button("Open menu") !== null).toBe(narrow);
    expect(button("Profile") !== null).toBe(!narrow);
    const desk = home()!.querySelector<HTMLElement>("[data-lk-desk-top-nav]");
    expect(desk !== null).toBe(!narrow);
    if (desk) {
      // Comparing the whole list of current links shows that Home is highlighted and that no other
      // link is.
      const current = within(desk)
        .getAllByRole("link")
        .filter((l) => l.getAttribute("aria-current") === "page");
      expect(current.map((l) => l.getAttribute("aria-label"))).toEqual(["Home"]);
    }
  });

  it("the menu button logs its events and opens the home page's drawer", async () => {
    const app = await openHome({ width: 600 });
    const from = app.sink.events.length;
    fireEvent.click(button("Open menu")!);
    // Read right after the click without waiting, so both events have to be logged within the
    // click itself.
    expect(eventNames(app.sink).slice(from)).toEqual([
      "HOME_PAGE_Icon_5ro8r1ir_ON_TAP",
      "Icon_drawer",
    ]);
    // The expectation throws while the drawer is missing, which makes `waitFor` try again; once
    // found, the element is handed out.
    const drawer = await waitFor(() => {
      const d = document.querySelector("[data-lk-side-drawer]");
      expect(d).not.toBeNull();
      return d!;
    });
    expect(drawer.getAttribute("data-lk-side-drawer")).toBe("home");
  });

  it("the avatar logs its events and opens the profile at once; without a photo it shows the icon", async () => {
    const app = await openHome({ width: 1280 });
    const avatar = button("Profile")!;
    // Material UI icons carry their name as a test id, so this finds the icon drawn in place of a
    // photo.
    expect(within(avatar).getByTestId("Person2Icon")).toBeTruthy();
    expect(avatar.querySelector("img")).toBeNull();
    expect([avatar.style.width, avatar.style.height, avatar.style.borderRadius]).toEqual([
      "50px",
      "50px",
      "50%",
    ]);
    const from = app.sink.events.length;
    fireEvent.click(avatar);
    expect(eventNames(app.sink).slice(from)).toEqual([
      "HOME_PAGE_Container_r76hweli_ON_TAP",
      "Container_navigate_to",
    ]);
    // The router is also read without waiting: the profile is on top as soon as the click returns,
    // and a fade lasting 0 shows it without animation.
    const { name, extra } = app.router.top.state;
    expect([name, extra]).toEqual([
      "profile_display",
      { [kTransitionInfoKey]: { hasTransition: true, transitionType: "fade", duration: 0 } },
    ]);
    // The home page stays below the profile, so the profile was pushed and did not replace it.
    expect(app.router.entries.map((e) => e.state.name)).toEqual(["home", "profile_display"]);
  });

  it("a photo lies over the avatar's icon", async () => {
    await openHome({ width: 1280, photo: "https://img.example/ann.png" });
    // The photo reaches the page through the user's document, so the image may appear some time
    // after the page itself.
    const img = await waitFor(() => {
      const found = button("Profile")!.querySelector("img");
      expect(found).not.toBeNull();
      return found!;
    });
    expect([
      img.getAttribute("src"),
      img.style.width,
      img.style.height,
      img.style.objectFit,
    ]).toEqual(["https://img.example/ann.png", "40px", "40px", "cover"]);
    // The icon is still there under the image: the photo covers it instead of taking its place.
    expect(within(button("Profile")!).getByTestId("Person2Icon")).toBeTruthy();
  });
});
