/*
 * Checks how readSettings turns a record of VITE_LK_ variables into a complete settings object.
 * One test passes an empty record and compares the whole result, and a table then sets a single
 * variable per row and compares only the field it feeds. The environment is an argument, so a row
 * needs no build-time variable and leaves nothing behind for the next one. Many settings appear
 * both with a value that is accepted and with one that is refused, which pins the trimming and the
 * fallback together.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("gives defaults that work on the local cloud", () => {
    // The whole object is compared, so a setting added with a real default fails here until it is
    // listed too. firebaseOptions is null rather than an empty object because jsonObject returns
    // null for a missing key.
    expect(readSettings({})).toEqual({
      backend: "local",
      cloudOrigin: "",
      storageBucket: "lk-local.appspot.com",
      pauseScale: 1,
      webAddress: "https://vadozed.com",
      messagingHost: "api.messaging.example",
      videoChannelUrl: "https://videos.example/@vadozed",
      supportEmail: "support@vadozed.example",
      storeUrl: "https://store.example/apps/vadozed",
      functionsUrl: "",
      firebaseOptions: null,
      functionsRegion: "",
      appCheckSiteKey: "",
      crashReportsUrl: "",
      companionUrl: "",
      deepLinkPrefix: "",
    });
  });

  it.each([
    [{ VITE_LK_BACKEND: "firebase" }, "backend", "firebase"],
    [{ VITE_LK_BACKEND: "nonsense" }, "backend", "local"],
    [{ VITE_LK_CLOUD_ORIGIN: "http://127.0.0.1:9000/" }, "cloudOrigin", "http://127.0.0.1:9000"],
    [{ VITE_LK_STORAGE_BUCKET: " b.appspot.com " }, "storageBucket", "b.appspot.com"],
    [{ VITE_LK_PAUSE_SCALE: "0.01" }, "pauseScale", 0.01],
    [{ VITE_LK_PAUSE_SCALE: "-2" }, "pauseScale", 1],
    [{ VITE_LK_PAUSE_SCALE: "x" }, "pauseScale", 1],
    [{ VITE_LK_WEB_ADDRESS: " https://example.org/ " }, "webAddress", "https://example.org"],
    [{ VITE_LK_WEB_ADDRESS: "  " }, "webAddress", "https://vadozed.com"],
    [{ VITE_LK_MESSAGING_HOST: "api.chat.example.org" }, "messagingHost", "api.chat.example.org"],
    [
      { VITE_LK_MESSAGING_HOST: " https://API.Chat.example/ " },
      "messagingHost",
      "api.chat.example",
    ],
    [{ VITE_LK_MESSAGING_HOST: "chat.example:8443" }, "messagingHost", "chat.example:8443"],
    // Anything that would change the address beyond its host falls back.
    [{ VITE_LK_MESSAGING_HOST: "chat.example/evil" }, "messagingHost", "api.messaging.example"],
    [{ VITE_LK_MESSAGING_HOST: "user@chat.example" }, "messagingHost", "api.messaging.example"],
    [{ VITE_LK_MESSAGING_HOST: "http://chat.example" }, "messagingHost", "api.messaging.example"],
    [
      { VITE_LK_VIDEO_CHANNEL_URL: " https://videos.example.org/@ours " },
      "videoChannelUrl",
      "https://videos.example.org/@ours",
    ],
    // Only a web address is opened; anything else falls back.
    [
      { VITE_LK_VIDEO_CHANNEL_URL: "javascript:alert(1)" },
      "videoChannelUrl",
      "https://videos.example/@vadozed",
    ],
    [
      { VITE_LK_VIDEO_CHANNEL_URL: "not an address" },
      "videoChannelUrl",
      "https://videos.example/@vadozed",
    ],
    [
      { VITE_LK_SUPPORT_EMAIL: " help@school.example.org " },
      "supportEmail",
      "help@school.example.org",
    ],
    // Only one plain address is shown; anything else falls back.
    [{ VITE_LK_SUPPORT_EMAIL: "help" }, "supportEmail", "support@vadozed.example"],
    [
      { VITE_LK_SUPPORT_EMAIL: "a@b.example, c@d.example" },
      "supportEmail",
      "support@vadozed.example",
    ],
    [
      { VITE_LK_STORE_URL: "https://store.example.org/app?id=vadozed" },
      "storeUrl",
      "https://store.example.org/app?id=vadozed",
    ],
    [
      { VITE_LK_STORE_URL: "market://details?id=x" },
      "storeUrl",
      "https://store.example/apps/vadozed",
    ],
    [
      { VITE_LK_FUNCTIONS_URL: " https://api.example.org/ " },
      "functionsUrl",
      "https://api.example.org",
    ],
    [{ VITE_LK_FIREBASE_CONFIG: '{"projectId":"p"}' }, "firebaseOptions", { projectId: "p" }],
    [{ VITE_LK_FIREBASE_CONFIG: '"p"' }, "firebaseOptions", null],
    [{ VITE_LK_FUNCTIONS_REGION: "europe-west1" }, "functionsRegion", "europe-west1"],
    [{ VITE_LK_APP_CHECK_SITE_KEY: "site" }, "appCheckSiteKey", "site"],
    [
      { VITE_LK_CRASH_REPORTS_URL: "https://r.example/c" },
      "crashReportsUrl",
      "https://r.example/c",
    ],
    // Only the scheme and host of a web address are kept; anything else gives the page's origin.
    [
      { VITE_LK_COMPANION_URL: " https://tests.example.org/x?y=1 " },
      "companionUrl",
      "https://tests.example.org",
    ],
    [{ VITE_LK_COMPANION_URL: "http://127.0.0.1:5173/" }, "companionUrl", "http://127.0.0.1:5173"],
    [{ VITE_LK_COMPANION_URL: "javascript:alert(1)" }, "companionUrl", ""],
    [{ VITE_LK_COMPANION_URL: "tests.example.org" }, "companionUrl", ""],
    [
      { VITE_LK_DEEP_LINK_PREFIX: " vadozed://vadozed.com/ " },
      "deepLinkPrefix",
      "vadozed://vadozed.com",
    ],
    [
      { VITE_LK_DEEP_LINK_PREFIX: "https://vadozed.com/app/" },
      "deepLinkPrefix",
      "https://vadozed.com/app",
    ],
    [{ VITE_LK_DEEP_LINK_PREFIX: "https://vadozed.com?x=1" }, "deepLinkPrefix", ""],
    [{ VITE_LK_DEEP_LINK_PREFIX: "javascript://x.org/%0aalert(1)" }, "deepLinkPrefix", ""],
    [{ VITE_LK_DEEP_LINK_PREFIX: "vadozed.com" }, "deepLinkPrefix", ""],
  ])("reads %o", (env, key, expected) => {
    // The key column of the table is wider than the field names, hence the cast before indexing.
    // toEqual compares by content, which the firebaseOptions row needs: JSON.parse builds a new
    // object that toBe would refuse.
    expect(readSettings(env)[key as keyof ReturnType<typeof readSettings>]).toEqual(expected);
  });
});
