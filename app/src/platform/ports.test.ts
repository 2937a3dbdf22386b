/*
 * Checks the smaller platform ports through their fakes and through replaceable sources: storage,
 * callable functions, the ID token and crash reports. Tests that replace a shared adapter push its
 * restore function onto one list, which is emptied after each test so that nothing leaks into the
 * next. The remaining tests build their own fake or reporter and need no cleanup beyond the
 * captured log. Errors are checked by code or class, since that is what callers branch on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { extractPdfUrl, getImageId } from "../loomkit/custom_functions/storage_paths";
import { captureDebugLog } from "./debug_log";
import { crashReport, crashReportsTo, fakeCrashReports } from "./crash_reports";
import {
  fakeFunctions,
  FunctionsError,
  functionsErrorCode,
  httpsCallable,
  setFunctions,
} from "./functions";
import { currentIdToken, setIdTokenSource } from "./id_token";
import { fakeStorage, StorageError, storageErrorCode } from "./storage";

const restores: Array<() => void> = [];
// splice(0) empties the list while handing over its contents, so no restore runs twice. They run
// newest first because replacements stack: with A replaced by B and B by C, undoing in the order
// of setting would put back A and then B, leaving B in place.
afterEach(() => {
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
});

describe("fakeStorage", () => {
  it("gives download addresses that the address parsers read", async () => {
    const storage = fakeStorage();
    const path = "users/u1/uploads/1700000000000000_0.pdf";
    await storage.uploadBytes(path, new Uint8Array([1]), { contentType: "application/pdf" });
    const address = await storage.getDownloadURL(path);
    // The two parsers keep different parts of the address: extractPdfUrl gives the bucket followed
    // by the full path, getImageId just the last path segment. The fake's address must therefore
    // be shaped closely enough to a real one for both.
    expect(extractPdfUrl(address)).toBe(`lk-local.appspot.com/${path}`);
    expect(getImageId(address)).toBe("1700000000000000_0.pdf");
  });

  it("keeps a copy of the bytes and fails when asked to", async () => {
    const storage = fakeStorage();
    const bytes = new Uint8Array([1, 2]);
    await storage.uploadBytes("users/u/a.png", bytes);
    // Changing the caller's array after the upload shows whether the fake kept a reference; if it
    // had, the stored bytes would read [9, 2].
    bytes[0] = 9;
    expect([...storage.objects.get("users/u/a.png")!.bytes]).toEqual([1, 2]);
    storage.failNext("unauthorized");
    await expect(storage.uploadBytes("users/u/b.png", bytes)).rejects.toMatchObject({
      code: "unauthorized",
    });
    // Nothing was uploaded under this path, so the rejection comes from the missing object and not
    // from the failure injected above.
    await expect(storage.getDownloadURL("users/u/none.png")).rejects.toBeInstanceOf(StorageError);
  });
});

describe("the functions port", () => {
  it("calls the adapter in place when the call is made, with the default time-out", async () => {
    // The callable is made before the fake is installed, so the test passes only if the adapter is
    // looked up when the call is made and not when the callable is created.
    const call = httpsCallable("lkPrivateApiCall");
    const fake = fakeFunctions({ lkPrivateApiCall: (data) => ({ echoed: data }) });
    restores.push(setFunctions(fake));
    expect(await call({ a: 1 })).toEqual({ data: { echoed: { a: 1 } } });
    expect(fake.calls).toEqual([{ name: "lkPrivateApiCall", data: { a: 1 }, timeout: 60_000 }]);
    // This fake has no handler for the name. The catch turns the rejection into a value, so a call
    // that wrongly succeeded would fail the class check below.
    const err = await fakeFunctions()
      .httpsCallable("missing")()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
  });

  // The "functions/" prefix is optional, and a code that is not recognised, or no code at all,
  // reads as "unknown".
  it.each([
    ["functions/deadline-exceeded", "deadline-exceeded"],
    ["unauthenticated", "unauthenticated"],
    ["functions/no-such-code", "unknown"],
    [undefined, "unknown"],
  ])("reads the code %j as %s", (code, ours) => {
    expect(functionsErrorCode(code)).toBe(ours);
  });

  it.each([
    ["storage/canceled", "canceled"],
    ["storage/whatever", "unknown"],
  ])("reads the storage code %j as %s", (code, ours) => {
    expect(storageErrorCode(code)).toBe(ours);
  });
});

describe("the ID token source", () => {
  it("is empty until a source is set, and a failing source counts as signed out", async () => {
    expect(await currentIdToken()).toBeNull();
    restores.push(setIdTokenSource(async () => "t1"));
    expect(await currentIdToken()).toBe("t1");
    // Set over the first source, which still works, so the null below shows that a throwing source
    // is swallowed and that the earlier token is not used in its place.
    restores.push(
      setIdTokenSource(async () => {
        throw new Error("refresh failed");
      }),
    );
    expect(await currentIdToken()).toBeNull();
  });
});

describe("crash reports", () => {
  it("describes an error with its stack, and cuts what the sink would refuse", () => {
    // With "RangeError: " in front the text is 12 + 5000 = 5012 characters, so the message is cut
    // to 4000; the reason is cut from 2000 to 1000.
    const error = new RangeError("m".repeat(5000));
    const report = crashReport("u1", error, { fatal: true, reason: "r".repeat(2000) });
    expect(report.userId).toBe("u1");
    expect(report.fatal).toBe(true);
    expect(report.message).toHaveLength(4000);
    expect(report.message.startsWith("RangeError: mmm")).toBe(true);
    expect(report.reason).toHaveLength(1000);
    expect(report.stack).toContain("RangeError");
    expect(crashReport("", "plain text")).toEqual({
      userId: "",
      fatal: false,
      message: "plain text",
    });
  });

  it("sends under the user identifier set last", async () => {
    const sent: unknown[] = [];
    const reports = crashReportsTo(() => "https://reports.example/crash", {
      idToken: async () => "tok",
      fetch: async (_url, init) => {
        // The body is parsed back before it is compared, so the order of its keys does not matter.
        sent.push({ headers: init?.headers, body: JSON.parse(String(init?.body)) });
        return new Response("{}");
      },
    });
    reports.setUserIdentifier("u1");
    // Replaces "u1" before anything is sent; the body must carry this later identifier.
    reports.setUserIdentifier("");
    await reports.recordError("boom", { fatal: true });
    expect(sent).toEqual([
      {
        headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
        body: { userId: "", fatal: true, message: "boom" },
      },
    ]);
  });

  it("prints a report when it has no address to send it to", async () => {
    const log = captureDebugLog();
    try {
      await crashReportsTo(() => "").recordError(new Error("lost"), { fatal: true });
      expect(log.lines).toEqual(["Crash report not sent (no address to send it to): Error: lost"]);
    } finally {
      log.restore();
    }
  });

  it("fake keeps the reports with the identifier", async () => {
    const fake = fakeCrashReports();
    fake.setUserIdentifier("u2");
    await fake.recordError(new Error("x"), { fatal: true });
    // objectContaining leaves the other fields, such as a stack that varies between runs, out of
    // the comparison.
    expect(fake.reports).toEqual([
      expect.objectContaining({ userId: "u2", fatal: true, message: "Error: x" }),
    ]);
  });
});
