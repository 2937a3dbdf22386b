/*
 * Drives the callable functions adapter with fake fetches and checks both ends of a call: the
 * request that goes out, and the result or FunctionsError that comes back. One fake gives a fixed
 * answer and records what it was sent; another stays pending until its abort signal fires, so the
 * time-out tests can run on fake timers. Calls expected to fail go through one helper that yields
 * the error for comparison.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rejectionOf } from "../../../../cloud/test/support";
import { FunctionsError } from "../functions";
import { localFunctions } from "./functions";

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers every request with this status and body text. */
function answering(status: number, body: string, sent: Sent[] = []): typeof fetch {
  return async (input, init) => {
    sent.push({ url: String(input), init: init ?? {} });
    // A Response body can be read only once, so each request gets a new one.
    return new Response(body, { status, headers: { "Content-Type": "application/json" } });
  };
}

/** A fetch that never answers, until its request is aborted. */
const hanging: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Without this the promise would stay pending after an abort; a real fetch rejects with an
    // AbortError too.
    init?.signal?.addEventListener("abort", () =>
      reject(new DOMException("aborted", "AbortError")),
    );
  });

const options = (send: typeof fetch, token: string | null = "id-token") => ({
  origin: () => "http://127.0.0.1:9",
  idToken: async () => token,
  fetch: send,
});

const failure = (work: Promise<unknown>) => rejectionOf(work, FunctionsError);

afterEach(() => {
  // Runs after a failed test as well, so a faked clock never carries over into the next one.
  vi.useRealTimers();
});

describe("localFunctions", () => {
  it("posts {data} with the ID token to the function's address", async () => {
    const sent: Sent[] = [];
    const call = localFunctions(
      options(answering(200, '{"result":{"statusCode":200}}', sent)),
    ).httpsCallable("lkPrivateApiCall");
    expect(await call({ callName: "TopicApiCall", variables: { prompt: "p" } })).toEqual({
      data: { statusCode: 200 },
    });
    expect(sent[0].url).toBe("http://127.0.0.1:9/functions/lkPrivateApiCall");
    expect(sent[0].init.method).toBe("POST");
    expect(sent[0].init.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer id-token",
    });
    expect(JSON.parse(String(sent[0].init.body))).toEqual({
      data: { callName: "TopicApiCall", variables: { prompt: "p" } },
    });
  });

  it("sends no Authorization while signed out, and null for no data", async () => {
    const sent: Sent[] = [];
    await localFunctions(options(answering(200, '{"result":1}', sent), null)).httpsCallable("f")();
    expect(sent[0].init.headers).toEqual({ "Content-Type": "application/json" });
    // JSON.stringify drops an undefined field, which would send {}; the missing argument has to
    // become an explicit null.
    expect(String(sent[0].init.body)).toBe('{"data":null}');
  });

  // An error in the body decides the code even under status 200, as the NOT_FOUND row shows, and
  // its status name fills in for a missing message. Without such an error the HTTP status picks
  // the code: 503 gives unavailable, 418 gives unknown.
  it.each([
    [
      401,
      '{"error":{"status":"UNAUTHENTICATED","message":"Sign in again."}}',
      "unauthenticated",
      "Sign in again. (401)",
    ],
    [
      400,
      '{"error":{"status":"INVALID_ARGUMENT","message":"Bad."}}',
      "invalid-argument",
      "Bad. (400)",
    ],
    [200, '{"error":{"status":"NOT_FOUND"}}', "not-found", "NOT_FOUND (200)"],
    [
      400,
      '{"error":{"status":"NO_SUCH_STATUS"}}',
      "internal",
      "The function answered an unknown status NO_SUCH_STATUS (400).",
    ],
    [500, "", "internal", "internal (500)"],
    [503, "<html>", "unavailable", "unavailable (503)"],
    [418, "{}", "unknown", "unknown (418)"],
    [200, "not json", "internal", "The function's reply is not a JSON object."],
    [200, "{}", "internal", "The function's reply has no result."],
  ])("reports status %i with %s as %s", async (status, body, code, message) => {
    const err = await failure(
      localFunctions(options(answering(status, body))).httpsCallable("f")({}),
    );
    expect([err.code, err.message]).toEqual([code, message]);
  });

  it("takes an error's details along", async () => {
    const body = '{"error":{"status":"FAILED_PRECONDITION","message":"m","details":{"field":"x"}}}';
    const err = await failure(localFunctions(options(answering(400, body))).httpsCallable("f")({}));
    expect([err.code, err.details]).toEqual(["failed-precondition", { field: "x" }]);
  });

  it("reports a failed request as internal", async () => {
    const broken: typeof fetch = async () => {
      // Fetch rejects with a TypeError on a network failure; its text must not show up in the
      // reported message.
      throw new TypeError("fetch failed");
    };
    const err = await failure(localFunctions(options(broken)).httpsCallable("f")({}));
    expect([err.code, err.message]).toEqual(["internal", "internal"]);
  });

  it("waits 60 seconds by default, then ends the request with deadline-exceeded", async () => {
    // Faked before the call, so that the adapter's time-out is set on the fake clock.
    vi.useFakeTimers();
    // Both handlers are attached at once, so the rejection is never unhandled while the clock is
    // moved; a call that succeeds would give null.
    const outcome = localFunctions(options(hanging))
      .httpsCallable("lkPrivateApiCall")({})
      .then(
        () => null,
        (e: unknown) => e,
      );
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moves no time but lets pending promise callbacks run, so an outcome already settled at
    // 59,999 ms would have set the flag. The next millisecond makes it 60,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = (await outcome) as FunctionsError;
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err.code).toBe("deadline-exceeded");
  });

  it("uses the time-out it is given", async () => {
    vi.useFakeTimers();
    const outcome = failure(
      localFunctions(options(hanging)).httpsCallable("f", { timeout: 5_000 })({}),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await outcome).code).toBe("deadline-exceeded");
  });
});
