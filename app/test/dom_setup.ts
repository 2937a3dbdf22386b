// View tests wait for what the user would see. Lazily loaded pages can take
// more than a second to arrive when the whole suite runs on a busy machine,
// so the waits get a wider window; a passing test is not slowed by it.
import { configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { setAuth } from "../src/platform/auth";
import { FakeAuth } from "../src/platform/fake_auth";

configure({ asyncUtilTimeout: 5000 });

// Wide pages show the side navigation, which follows the signed-in user: a
// view test runs on a fake authentication service with nobody signed in,
// unless it puts its own in place.
let restoreAuth = () => {};
beforeEach(() => {
  restoreAuth = setAuth(new FakeAuth());
});
afterEach(() => restoreAuth());
