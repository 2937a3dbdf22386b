// View tests wait for what the user would see. A wait lasts as long as the
// test's own time limit allows (less a margin, so that a wait that fails says
// what it was looking for): a busy machine makes a test slower, not red, and
// a test that does much work gives itself a longer limit, which its waits
// follow. A passing test is not slowed by it.
import { configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { fakeAnalytics, setAnalytics } from "../src/platform/analytics";
import { setAuth } from "../src/platform/auth";
import { FakeAuth } from "../src/platform/fake_auth";

beforeEach(({ task }) => {
  configure({ asyncUtilTimeout: Math.max(1000, Math.round(task.timeout * 0.9)) });
});

// Wide pages show the side navigation, which follows the signed-in user: a
// view test runs on a fake authentication service with nobody signed in,
// unless it puts its own in place.
let restoreAuth = () => {};
beforeEach(() => {
  restoreAuth = setAuth(new FakeAuth());
});
afterEach(() => restoreAuth());

// Nor does a view test post its analytics events: with no server behind them
// the posts fail later, and a failure printed after the file has ended breaks
// the test run. A test that reads the events puts its own adapter in place.
let restoreAnalytics = () => {};
beforeEach(() => {
  restoreAnalytics = setAnalytics(fakeAnalytics());
});
afterEach(() => restoreAnalytics());
