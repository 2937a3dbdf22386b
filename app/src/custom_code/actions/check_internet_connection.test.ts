/*
 * Checks what counts as being online, with `fetch`, `navigator` and the clock all replaced, so
 * that no request leaves the test. The setup describes a browser that is online and a server that
 * answers 200; each test then changes the reply, the backend setting, the browser's flag or the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../settings";
import { checkInternetConnection } from "./check_internet_connection";

type Fetch = typeof fetch;
let fetchMock: ReturnType<typeof vi.fn<Fetch>>;
/**
 * Read once on loading, because tests overwrite the shared setting and `afterEach` puts this value
 * back.
 */
const backend = settings.backend;

beforeEach(() => {
  vi.useFakeTimers();
  // A new response for each call, since a response body can be read just once.
  fetchMock = vi.fn<Fetch>(async () => new Response('{"status":"ok"}', { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  vi.stubGlobal("navigator", { onLine: true });
});

afterEach(() => {
  settings.backend = backend;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("checkInternetConnection", () => {
  it.each([200, 404, 503])("answers true for a reply with status %i", async (status) => {
    fetchMock.mockResolvedValue(new Response("", { status }));
    expect(await checkInternetConnection()).toBe(true);
    // No timer is left, so the 5 s limit is cancelled as soon as a reply comes, even a 503.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks the local cloud's health address, uncached", async () => {
    await checkInternetConnection();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("http://127.0.0.1:8080/healthz");
    expect(init).toMatchObject({ method: "GET", cache: "no-store" });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it("asks the hosted client's static file on its own origin", async () => {
    settings.backend = "firebase";
    vi.stubGlobal("location", { origin: "https://app.test" });
    expect(await checkInternetConnection()).toBe(true);
    expect(fetchMock.mock.calls[0][0]).toBe("https://app.test/connectivity.txt");
  });

  it("answers false at once when the browser says it is offline", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    expect(await checkInternetConnection()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("answers false when the request fails", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await checkInternetConnection()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("answers false when no reply comes within 5 s, and stops the request", async () => {
    let signal: AbortSignal | undefined;
    // This request never settles by itself. Like the real `fetch`, it rejects with the signal's
    // reason once aborted.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener("abort", () => reject(signal!.reason));
        }),
    );
    let answer: boolean | undefined;
    // Not awaited: the clock moves only in the lines below, so waiting here would never end.
    void checkInternetConnection().then((a) => (answer = a));
    // 4999 ms are still within the limit, and 1 ms more makes the 5000. The asynchronous form also
    // runs promise callbacks, which sets `answer`.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(answer).toBe(false);
  });

  it("answers true when the check itself breaks (here: no page origin to ask)", async () => {
    settings.backend = "firebase";
    // Without a page there is no origin to build the address from, so the check fails before any
    // request. That gives true, unlike a request that was sent and failed.
    expect(typeof location).toBe("undefined");
    expect(await checkInternetConnection()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
