// In a browser page: events still waiting their turn leave at once when the
// page goes away, instead of being lost with it.
import { describe, expect, it } from "vitest";
import { localAnalytics } from "./analytics";

describe("local analytics adapter in a page", () => {
  it("sends every waiting event at once on pagehide, in order", async () => {
    const started: string[] = [];
    const never = new Promise<Response>(() => {});
    const holdingFetch: typeof fetch = async (_input, init) => {
      started.push(JSON.parse(String(init?.body)).name);
      return never;
    };
    const analytics = localAnalytics({
      origin: () => "http://127.0.0.1:9",
      idToken: async () => null,
      fetch: holdingFetch,
    });
    for (const name of ["first", "second", "third"]) analytics.logEvent(name, {});
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    await settle();
    // The first is on its way and unanswered: the others wait.
    expect(started).toEqual(["first"]);
    window.dispatchEvent(new Event("pagehide"));
    await settle();
    expect(started).toEqual(["first", "second", "third"]);
  });
});
