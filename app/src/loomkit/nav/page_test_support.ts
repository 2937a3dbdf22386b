// View tests that render whole pages over the router call `preparePageTests()`
// at the top of their file. Such a test mounts a page with its layers and
// side navigation, inserts the page's styles into jsdom and reads computed
// styles, which jsdom works out by going through every style sheet: half a
// second to two seconds of work on a quiet machine, and up to 23 s measured
// when the machine's load stood at 78 on its 15 cores.
// So these tests get a time limit of their own, and the pages' code is loaded
// before them instead of inside whichever test opens a page first.
import { beforeAll, vi } from "vitest";
import { loadAllPages } from "./route_table";

/** The time limit of a test that renders whole pages. */
export const PAGE_TEST_TIMEOUT = 60_000;

/** Loading every page's code the first time in a worker: seconds when the machine is busy. */
const PAGE_LOAD_TIMEOUT = 60_000;

export function preparePageTests(): void {
  vi.setConfig({ testTimeout: PAGE_TEST_TIMEOUT });
  beforeAll(() => loadAllPages(), PAGE_LOAD_TIMEOUT);
}
