/*
 * Exercises a stream that runs its producer anew for each subscription and stops it when that
 * subscription ends, and a shared form that feeds many listeners from one subscription. A
 * hand-driven stream exposes its sink, so tests push values, errors and completions themselves and
 * count starts and stops. Delivery is synchronous, so expectations directly follow the pushes;
 * only an error without a listener surfaces later, from a timer.
 */
import { describe, expect, it, vi } from "vitest";
import { map, Observable } from "rxjs";
import { shareStream, UserStream, type StreamSink } from "./user_stream";

/** A stream whose producer the test drives, counting starts and stops. */
function driven() {
  const log = { started: 0, stopped: 0 };
  let sink!: StreamSink<string>;
  const stream = new UserStream<string>((s) => {
    log.started++;
    sink = s;
    return () => log.stopped++;
  });
  // The sink is returned as a function because it is unset until the first subscription and
  // replaced at each start; a call gives the latest one.
  return { log, stream, sink: () => sink };
}

describe("UserStream", () => {
  it("hands values to a function or an observer until it is unsubscribed, then stops its producer", () => {
    const { log, stream, sink } = driven();
    const seen: string[] = [];
    const subscription = stream.subscribe((v) => seen.push(v));
    sink().next("a");
    subscription.unsubscribe();
    // The sink still works after the unsubscribe, but its value must go nowhere.
    sink().next("b");
    expect([seen, log, subscription.closed]).toEqual([["a"], { started: 1, stopped: 1 }, true]);
    // Every subscription starts the producer afresh.
    stream.subscribe({ next: (v) => seen.push(v) });
    sink().next("c");
    expect([seen, log.started]).toEqual([["a", "c"], 2]);
  });

  it("ends at an error or a completion: the observer hears it once and the producer stops", () => {
    const { log, stream, sink } = driven();
    const heard: string[] = [];
    stream.subscribe({ next: (v) => heard.push(v), error: (e) => heard.push(`error ${e}`) });
    sink().error("gone");
    sink().next("late");
    sink().complete();
    stream.subscribe({ complete: () => heard.push("done") });
    sink().complete();
    sink().error("late");
    // Two stops without one unsubscribe: each ending releases its own producer, and whatever is
    // pushed after it is dropped.
    expect([heard, log.stopped]).toEqual([["error gone", "done"], 2]);
  });

  it("stops a producer that ended while it started", () => {
    let stopped = 0;
    const seen: string[] = [];
    // The completion arrives before the producer has returned its stop function, so the stream has
    // to call that function once it gets it.
    new UserStream<string>((s) => {
      s.next("only");
      s.complete();
      return () => stopped++;
    }).subscribe((v) => seen.push(v));
    expect([seen, stopped]).toEqual([["only"], 1]);
  });

  it("wraps into the library's observable, for its operators", () => {
    const { stream, sink } = driven();
    const seen: string[] = [];
    // The library's subscriber serves as the observer, and the returned subscription becomes the
    // observable's teardown.
    new Observable<string>((s) => stream.subscribe(s))
      .pipe(map((v) => v.toUpperCase()))
      .subscribe((v) => seen.push(v));
    sink().next("x");
    expect(seen).toEqual(["X"]);
  });

  it("throws an error nobody listens for apart, as the streams library does", () => {
    vi.useFakeTimers();
    try {
      const { stream, sink } = driven();
      stream.subscribe(() => {});
      sink().error(new Error("unheard"));
      // The push itself does not throw; the error is thrown from a timer, which the faked clock
      // lets the test run inside the expectation.
      expect(() => vi.runAllTimers()).toThrow("unheard");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("shareStream", () => {
  it("holds one subscription to its source while anyone listens, and starts afresh after an end", () => {
    const { log, stream, sink } = driven();
    const shared = shareStream(stream);
    const a: string[] = [];
    const b: string[] = [];
    const first = shared.subscribe((v) => a.push(v));
    const second = shared.subscribe({ next: (v) => b.push(v), error: () => b.push("error") });
    sink().next("x");
    expect([log.started, a, b]).toEqual([1, ["x"], ["x"]]);
    first.unsubscribe();
    second.unsubscribe();
    expect(log.stopped).toBe(1);

    // The earlier listeners have left, so only this one hears the error, and "error" appears once
    // in the list.
    shared.subscribe({ error: () => b.push("error") });
    expect(log.started).toBe(2);
    sink().error(new Error("gone"));
    expect(b).toEqual(["x", "error"]);
    // An error must not leave the shared stream dead: the next listener causes a third start.
    shared.subscribe();
    expect(log.started).toBe(3);
  });
});
