// View tests wait for what the user would see. Lazily loaded pages can take
// more than a second to arrive when the whole suite runs on a busy machine,
// so the waits get a wider window; a passing test is not slowed by it.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5000 });
