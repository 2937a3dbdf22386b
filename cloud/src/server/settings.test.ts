/*
 * Checks how environment variables become the server's settings: the defaults, the accepted
 * spellings and the values that stop the start with an error. Each test passes its own env object,
 * so the variables of the machine running the tests do not matter. Refusals are matched by a piece
 * of the message, which tells a range error from a bad origin or switch.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readCloudSettings } from "./settings";

describe("readCloudSettings", () => {
  it("listens on 127.0.0.1:8080 with data in .data/ by default", () => {
    const s = readCloudSettings({});
    expect(s.host).toBe("127.0.0.1");
    expect(s.port).toBe(8080);
    expect(path.basename(s.dataDir)).toBe(".data");
    expect(s.testMode).toBe(false);
    expect(s.admin).toBe(false);
    expect(s.imageTextFiller).toBe(true);
    expect(s.storageBucket).toBe("lk-local.appspot.com");
    expect(s.clientOrigin).toBe("");
    expect(s.storageMaxBytes).toBe(20 * 1024 * 1024);
    expect(s.ai).toEqual({
      baseUrl: "",
      apiKey: "",
      model: "",
      maxTokens: 16000,
      timeoutMs: 50_000,
    });
    // The default is the machine's available parallelism capped at 4, so only the bounds can be
    // checked.
    expect(s.ocr.workers).toBeGreaterThanOrEqual(1);
    expect(s.ocr.workers).toBeLessThanOrEqual(4);
    expect(s.ocr.timeoutMs).toBe(30_000);
    expect(s.documents).toEqual({
      maxInFlight: 500,
      maxListeners: 1000,
      sendPauseBytes: 16 * 1024 * 1024,
      sendCloseBytes: 64 * 1024 * 1024,
    });
  });

  it("reads the environment", () => {
    const s = readCloudSettings({
      LK_HOST: "0.0.0.0",
      LK_PORT: "9090",
      LK_DATA_DIR: "/tmp/x",
      LK_TEST_MODE: "1",
      LK_AI_BASE_URL: "http://127.0.0.1:11434/v1/",
      LK_AI_MODEL: "m",
    });
    // The base URL was given with a slash at its end and is expected without it.
    expect([s.host, s.port, s.dataDir, s.testMode, s.ai.baseUrl, s.ai.model]).toEqual([
      "0.0.0.0",
      9090,
      "/tmp/x",
      true,
      "http://127.0.0.1:11434/v1",
      "m",
    ]);
  });

  // Spaces around the value and one slash at its end are dropped before it is compared with the
  // parsed URL's origin.
  it.each([
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["http://localhost:5173/", "http://localhost:5173"],
    [" https://example.test ", "https://example.test"],
  ])("takes the client origin %j", (value, expected) => {
    expect(readCloudSettings({ LK_CLIENT_ORIGIN: value }).clientOrigin).toBe(expected);
  });

  // The first and last do not parse as URLs, the second has a path beyond its origin, and the
  // third is not http or https.
  it.each(["127.0.0.1:5173", "http://127.0.0.1:5173/app", "ftp://x.test", "http://"])(
    "refuses the client origin %j",
    (value) => {
      expect(() => readCloudSettings({ LK_CLIENT_ORIGIN: value })).toThrow(/not an origin/);
    },
  );

  it.each(["-1", "70000", "8080.5", "port"])("refuses the port %s", (p) => {
    expect(() => readCloudSettings({ LK_PORT: p })).toThrow(/out of range/);
  });

  // Timeouts stop at 59000, so 60000 is just too long; workers stop at 4; "20MB" is not a number,
  // as units are not read.
  it.each([
    ["LK_AI_TIMEOUT_MS", "60000"],
    ["LK_AI_TIMEOUT_MS", "0"],
    ["LK_STORAGE_MAX_BYTES", "0"],
    ["LK_STORAGE_MAX_BYTES", "20MB"],
    ["LK_OCR_WORKERS", "5"],
    ["LK_OCR_WORKERS", "0"],
    ["LK_OCR_TIMEOUT_MS", "60000"],
    ["LK_DB_MAX_IN_FLIGHT", "0"],
    ["LK_DB_MAX_LISTENERS", "0"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => readCloudSettings({ [key]: value })).toThrow(/out of range/);
  });

  it("reads the document socket's limits, and refuses a close limit below the pause limit", () => {
    const s = readCloudSettings({
      LK_DB_MAX_IN_FLIGHT: "20",
      LK_DB_MAX_LISTENERS: "30",
      LK_DB_SEND_PAUSE_BYTES: "100000",
      LK_DB_SEND_CLOSE_BYTES: "200000",
    });
    expect(s.documents).toEqual({
      maxInFlight: 20,
      maxListeners: 30,
      sendPauseBytes: 100_000,
      sendCloseBytes: 200_000,
    });
    // Equal limits are refused too: each value is within its own range, but the close limit must
    // be strictly above the pause limit.
    expect(() =>
      readCloudSettings({ LK_DB_SEND_PAUSE_BYTES: "200000", LK_DB_SEND_CLOSE_BYTES: "200000" }),
    ).toThrow(/must be larger/);
  });

  it.each([
    [{ LK_IMAGE_TEXT_FILLER: "1" }, true],
    [{ LK_TEST_MODE: "1", LK_IMAGE_TEXT_FILLER: "0" }, false],
    [{ LK_TEST_MODE: "1", LK_IMAGE_TEXT_FILLER: " 1 " }, true],
  ])("reads the image text filler's switch from %j", (env, on) => {
    expect(readCloudSettings(env).imageTextFiller).toBe(on);
  });

  // The first value is a valid switch, refused because test mode is off; the second fails while
  // being read, even in test mode.
  it.each([
    [{ LK_IMAGE_TEXT_FILLER: "0" }, /needs LK_TEST_MODE=1/],
    [{ LK_TEST_MODE: "1", LK_IMAGE_TEXT_FILLER: "off" }, /not 0 or 1/],
  ])("refuses the image text filler's switch in %j", (env, message) => {
    expect(() => readCloudSettings(env)).toThrow(message);
  });

  // A blank value counts as unset, so the switch falls back to off instead of being refused.
  it.each([
    [{ LK_ADMIN: "1" }, true],
    [{ LK_ADMIN: "0" }, false],
    [{ LK_ADMIN: " " }, false],
  ])("reads the administrator's switch from %j", (env, on) => {
    expect(readCloudSettings(env).admin).toBe(on);
  });

  it("refuses an administrator's switch that is not 0 or 1", () => {
    expect(() => readCloudSettings({ LK_ADMIN: "yes" })).toThrow(/not 0 or 1: LK_ADMIN=yes/);
  });
});
