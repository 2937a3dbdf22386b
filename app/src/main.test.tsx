import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { MyApp } from "./main";
import { AppStateNotifier } from "./loomkit/nav/app_state_notifier";
import { createRouter } from "./loomkit/nav/route_table";
import type { AppRouter } from "./loomkit/nav/nav";

let router: AppRouter | null = null;

afterEach(() => {
  cleanup();
  router?.dispose();
});

describe("MyApp", () => {
  it("shows the splash under the product's window title, then the signed-out root page", async () => {
    document.title = "";
    history.replaceState(null, "", "/");
    const notifier = new AppStateNotifier();
    router = createRouter(notifier);
    render(<MyApp router={router} />);
    expect(screen.getByTestId("lk-splash")).toBeTruthy();
    expect(document.title).toBe("VadozEd");
    act(() => {
      notifier.update({ loggedIn: false, emailVerified: false });
      notifier.stopShowingSplashImage();
    });
    expect(await screen.findByRole("heading", { name: "Login" })).toBeTruthy();
    await waitFor(() => expect(document.title).toBe("Login"));
  });
});
