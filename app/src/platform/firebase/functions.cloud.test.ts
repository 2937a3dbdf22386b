// The hosted SDK's callable client, pointed at the local cloud: its errors
// reach our port with the same codes as the local adapter's.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closedOrigin,
  rejectionOf,
  startTestCloud,
  type TestCloud,
} from "../../../../cloud/test/support";
import { FunctionsError } from "../functions";
import { firebaseFunctions } from "./functions";

let t: TestCloud;
let app: FirebaseApp;
let silent: http.Server;
let silentOrigin: string;

beforeAll(async () => {
  t = await startTestCloud();
  // A named app stays apart from the SDK's default app, and afterAll can delete it on its own.
  app = initializeApp(
    { apiKey: "local-test", projectId: "demo-local", appId: "1:1:web:1" },
    "functions-test",
  );
  // Takes requests and never answers them.
  silent = http.createServer(() => {});
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await deleteApp(app);
  // close() waits for open connections, and a request that is never answered would hold one open,
  // so they are cut first.
  silent.closeAllConnections();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
  await t.stop();
});

const failure = (work: Promise<unknown>) => rejectionOf(work, FunctionsError);

/**
 * Makes a fresh adapter for each call. Without a timeout the option is undefined, and the adapter
 * falls back to DEFAULT_CALL_TIMEOUT_MS.
 */
const callAt = (domain: string, timeout?: number) =>
  firebaseFunctions(async () => app, { regionOrCustomDomain: domain }).httpsCallable(
    "lkPrivateApiCall",
    { timeout },
  )({
    callName: "TopicApiCall",
    variables: { prompt: "p", maxtoken: 1, systemPrompt: "s" },
  });

describe("firebaseFunctions against the local cloud", () => {
  it("reads the local cloud's refusal of a call without a token as unauthenticated", async () => {
    const err = await failure(callAt(`${t.url}/functions`));
    expect(err.code).toBe("unauthenticated");
    expect(err.message).toContain("The ID token is missing or not valid.");
  });

  it("reports a function that does not exist as not-found", async () => {
    const err = await failure(
      firebaseFunctions(async () => app, {
        regionOrCustomDomain: `${t.url}/functions`,
      }).httpsCallable("other")({}),
    );
    expect(err.code).toBe("not-found");
  });

  // The silent server accepts the request, so only the client's own limit of 200 ms can end the
  // call.
  it("reports the time-out as deadline-exceeded", async () => {
    expect((await failure(callAt(silentOrigin, 200))).code).toBe("deadline-exceeded");
  });

  // The SDK gives a failed fetch the code "internal", and functionsErrorCode keeps it; a caller
  // therefore can't tell this case from an internal error of the function by its code.
  it("reports a server that cannot be reached as internal", async () => {
    expect((await failure(callAt(await closedOrigin()))).code).toBe("internal");
  });
});
