/*
 * Checks how the parameters of a page build are merged, converted and loaded. The `state` helper
 * makes a router state from a query, an extra object and path parameters, and `LKParameters` reads
 * it: a loaded value comes first, then extra, query and path in that order. Text is converted to
 * the type asked for, while other values pass through as they are. The last group tests the
 * functions that read the same state without the class.
 */
import { describe, expect, it } from "vitest";
import { doc } from "../../platform/database";
import {
  allParams,
  extraMap,
  kTransitionInfoKey,
  LKParameters,
  transitionInfo,
  TransitionInfo,
  type LKRouterState,
} from "./lk_parameters";
import { ParamType } from "./serialization_util";

const instant: TransitionInfo = { hasTransition: true, transitionType: "fade", duration: 0 };

/**
 * The query comes first and the path last, since most cases need the query alone; `extra` stays
 * unknown because the router accepts a value of any shape there.
 */
function state(
  query: Record<string, string> = {},
  extra?: unknown,
  path: Record<string, string> = {},
): LKRouterState {
  return { pathParameters: path, queryParameters: query, extra };
}

describe("LKParameters.getParam", () => {
  // Text that does not parse as the type asked for gives null, as "abc" does for an int, and so
  // does a missing name: a page cannot tell the two apart.
  it.each([
    [{ questionIndex: "3" }, "questionIndex", ParamType.int, 3],
    [{ questionIndex: "abc" }, "questionIndex", ParamType.int, null],
    [{ quizName: "Cells" }, "quizName", ParamType.String, "Cells"],
    [{}, "quizName", ParamType.String, null],
  ] as [Record<string, string>, string, ParamType, unknown][])(
    "reads %o %s as kind %s",
    (query, name, type, expected) => {
      expect(new LKParameters(state(query)).getParam(name, type)).toBe(expected);
    },
  );

  it("reads a reference under its collection path, and lists", () => {
    // The query holds a bare id, "T1", which becomes "test_content/T1" only with the collection
    // path. A list travels as JSON text, and its items are converted one by one, from "1" to 1.
    const p = new LKParameters(state({ testRef: "T1", ids: '["1","2"]' }));
    expect(p.getParam("testRef", ParamType.DocumentReference, false, ["test_content"])?.path).toBe(
      "test_content/T1",
    );
    expect(p.getParam("ids", ParamType.int, true)).toEqual([1, 2]);
  });

  it("takes the extra map's value over the query's, unconverted", () => {
    const ref = doc("test_content/T9");
    // The reference in the extra map is an object and comes back as the same instance. The "2"
    // beside it is text, so it is still converted, and it wins over the query's "1".
    const p = new LKParameters(state({ testRef: "T1", n: "1" }, { testRef: ref, n: "2" }));
    expect(p.getParam("testRef", ParamType.DocumentReference, false, ["test_content"])).toBe(ref);
    expect(p.getParam("n", ParamType.int)).toBe(2);
  });

  it("lets the query replace a path parameter of the same name", () => {
    const p = new LKParameters(state({ id: "2" }, undefined, { id: "1", other: "x" }));
    expect(p.getParam("id", ParamType.int)).toBe(2);
    expect(p.getParam("other", ParamType.String)).toBe("x");
  });

  it("returns a loaded value before anything else", async () => {
    const p = new LKParameters(state({ quiz: "Q1" }), {
      quiz: async (id) => ({ loaded: id }),
    });
    expect(p.hasFutures).toBe(true);
    expect(await p.completeFutures()).toBe(true);
    // The loader's result is returned without regard to the type asked for: an object comes back
    // although `String` was requested.
    expect(p.getParam("quiz", ParamType.String)).toEqual({ loaded: "Q1" });
  });
});

describe("LKParameters loaders", () => {
  it.each([
    ["a loader error", () => Promise.reject(new Error("x"))],
    ["no value", () => Promise.resolve(null)],
  ])("count %s as a failure", async (_name, loader) => {
    const p = new LKParameters(state({ a: "1", b: "2" }), {
      a: async () => "A",
      b: loader,
    });
    expect(await p.completeFutures()).toBe(false);
    // One failing loader does not discard what the others loaded. The name that failed has no
    // entry, so `getParam` would fall back to its raw text, "2".
    expect(p.futureParamValues.get("a")).toBe("A");
    expect(p.futureParamValues.has("b")).toBe(false);
  });

  it("apply only to text values of names that have a loader", () => {
    // `a` is text but has no loader, and `b` has a loader but holds the number 5, so there is
    // nothing to load.
    const p = new LKParameters(state({ a: "1" }, { b: 5 }), { b: async () => 1 });
    expect(p.hasFutures).toBe(false);
    expect(p.isAsyncParam(["b", "5"])).toBe(true);
    expect(p.isAsyncParam(["b", 5])).toBe(false);
  });
});

describe("LKParameters.isEmpty", () => {
  // A transition on its own does not count as a parameter, but it does not hide a real one beside
  // it either.
  it.each([
    [state(), true],
    [state({}, { [kTransitionInfoKey]: instant }), true],
    [state({ a: "1" }), false],
    [state({ a: "1" }, { [kTransitionInfoKey]: instant }), false],
    [state({}, { other: 1 }), false],
    [state({}, {}, { id: "x" }), false],
  ])("%o is empty: %s", (s, empty) => {
    expect(new LKParameters(s).isEmpty).toBe(empty);
  });
});

describe("router state", () => {
  it("reads the extra object as a map, an empty one when there is none", () => {
    expect(extraMap(state({}, undefined))).toEqual({});
    expect(extraMap(state({}, "not a map"))).toEqual({});
    expect(extraMap(state({}, new Map([["k", 1]])))).toEqual({ k: 1 });
    // The name `a` is given three times: the extra map's 1 beats the query's "q", which beats the
    // path's "p". The names `b` and `c` occur once and are kept.
    expect(allParams(state({ a: "q" }, { a: 1, b: 2 }, { a: "p", c: "3" }))).toEqual({
      a: 1,
      b: 2,
      c: "3",
    });
  });

  it("carries the transition under its key, the app default otherwise", () => {
    expect(transitionInfo(state({}, { [kTransitionInfoKey]: instant }))).toBe(instant);
    expect(transitionInfo(state())).toEqual({
      hasTransition: false,
      transitionType: "fade",
      duration: 300,
    });
    // An entry of the wrong type is ignored, and the shared default object itself is returned,
    // hence the check by identity.
    expect(transitionInfo(state({}, { [kTransitionInfoKey]: "fade" }))).toBe(
      TransitionInfo.appDefault,
    );
  });
});
