// The widget builds again on every event of the user's record stream, also
// when the event holds the same record or none.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { setAuth } from "../platform/auth";
import { FakeAuth, fakeAccount } from "../platform/fake_auth";
import { installMemoryDatabase, type MemoryDatabase } from "../platform/memory/memory_database";
import { currentUserDisplayName } from "./auth_util";
import { AuthUserStreamWidget } from "./auth_user_stream_widget";
import { setSignedInUserRecord } from "./signed_in_user_record";

let service: FakeAuth;
let db: MemoryDatabase;
/**
 * Undo steps gathered during a test. A test that fails halfway still gets its fakes removed,
 * because afterEach runs them.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  service = new FakeAuth();
  const memory = installMemoryDatabase();
  db = memory.db;
  restores.push(setAuth(service), memory.restore);
  setSignedInUserRecord(null);
});

afterEach(() => {
  // Unmounts before the fakes go, so the widget ends its subscription while they are still
  // installed.
  cleanup();
  for (const restore of restores.splice(0).reverse()) restore();
});

const settle = () =>
  act(async () => {
    // Twenty microtask turns let the database's chained deliveries arrive; act then applies the
    // rebuilds they cause.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe("AuthUserStreamWidget", () => {
  it("builds on its first build and again on every event, whatever it holds", async () => {
    let builds = 0;
    render(
      <AuthUserStreamWidget
        builder={() => {
          builds++;
          return <p>Name: {currentUserDisplayName()}</p>;
        }}
      />,
    );
    expect(builds).toBe(1);
    db.seed({ "users/ann": { display_name: "Ann" } });
    act(() => service.report(fakeAccount("ann")));
    // The record class loads with the first signed-in user.
    expect(await screen.findByText("Name: Ann")).toBeTruthy();
    // Taken as a baseline once the name is on screen, so the later checks count single events: +1
    // for the new version, +2 and +3 for the two sign-outs.
    const afterFirst = builds;
    expect(afterFirst).toBeGreaterThan(1);

    // Each new version of the document is an event, and a new build.
    db.seed({ "users/ann": { display_name: "Ann", role: "Student" } });
    await settle();
    expect(builds).toBe(afterFirst + 1);

    act(() => service.report(null));
    expect(builds).toBe(afterFirst + 2);
    // A second null equals the event before it, yet must build again. The widget counts events in
    // a reducer, so its state changes even when the value does not.
    act(() => service.report(null));
    expect(builds).toBe(afterFirst + 3);
    // With neither record nor user the name is empty, and Testing Library trims the blank left
    // after the colon.
    expect(screen.getByText("Name:")).toBeTruthy();
  });

  it("stops listening when it goes", () => {
    const view = render(<AuthUserStreamWidget builder={() => null} />);
    // The listener is opened by the widget's effect and must be gone after unmounting, or each
    // visit to a screen would leave one behind.
    expect(service.stateListenerCount).toBe(1);
    view.unmount();
    expect(service.stateListenerCount).toBe(0);
  });
});
