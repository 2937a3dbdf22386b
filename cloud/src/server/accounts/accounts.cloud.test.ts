/*
 * Drives the account endpoints over HTTP, from sign-up to deletion, against one test cloud that
 * the tests share. Time comes from a variable that tests push forward, so expiry and lockout
 * limits are checked to the millisecond without waiting. The small helpers near the top send
 * requests, make a fresh address for each account and collect the passwords and tokens used on the
 * way. The last test searches the shared cloud's log for those collected texts, so it has to run
 * after the others. Tests that need other settings or a restart start their own cloud and stop it
 * themselves.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import {
  request,
  startTestCloud,
  type Answer,
  type RequestOptions,
  type TestCloud,
} from "../../../test/support";

const MINUTE = 60_000;
/**
 * Shared by the whole file and only ever moved forward. A test must therefore reckon from the
 * present value, never from the starting time, since earlier tests may have added hours or days.
 */
let clock = Date.UTC(2025, 0, 6, 9, 0, 0);
let t: TestCloud;
// Every password and token handed out, to check that none reaches the log.
const secrets = new Set<string>();
let emailCount = 0;

beforeAll(async () => {
  // The server gets a function rather than a number, so a later change of the variable is seen by
  // the running cloud at its next look at the time.
  t = await startTestCloud({ now: () => clock });
});

afterAll(async () => {
  await t.stop();
});

/** A request to the shared test cloud, or to the one at `base`. */
const call = (
  method: string,
  urlPath: string,
  { base = t.url, ...options }: RequestOptions & { base?: string } = {},
) => request(base, method, urlPath, options);

/**
 * The body defaults to an empty object, so a call that needs no fields still sends JSON. Without a
 * token the request goes out as an anonymous one.
 */
const post = (p: string, body: unknown = {}, token?: string) => call("POST", p, { body, token });
const get = (p: string, token?: string) => call("GET", p, { token });

/**
 * Takes refusals too: an answer without tokens adds nothing. It hands the same answer back, so it
 * can be wrapped around a request in place. A token that skips this helper is not looked for in
 * the log at the end.
 */
function track(answer: Answer): Answer {
  if (answer.json?.idToken) secrets.add(answer.json.idToken);
  if (answer.json?.refreshToken) secrets.add(answer.json.refreshToken);
  return answer;
}

function newEmail(): string {
  emailCount += 1;
  return `user${emailCount}@example.test`;
}

async function signUp(password = "correct horse") {
  const email = newEmail();
  // Noted before the request is sent, so the password is checked against the log even if the
  // sign-up fails.
  secrets.add(password);
  const answer = track(await post("/auth/signUp", { email, password }));
  expect(answer.status, answer.text).toBe(200);
  return { email, password, ...answer.json };
}

/**
 * Expects no particular status, because many callers want a refusal. Wrong guesses are collected
 * as well as right passwords, so avoid a guess that could occur in an ordinary log line: the log
 * test would then fail on it.
 */
async function signIn(email: string, password: string) {
  secrets.add(password);
  return track(await post("/auth/signIn", { email, password }));
}

async function mails(to: string) {
  // The address is encoded because it becomes part of a query string. Callers pick mails by
  // position and rely on the oldest coming first, the order in which the outbox lists its files.
  const answer = await get(`/__test/outbox?to=${encodeURIComponent(to)}`);
  expect(answer.status).toBe(200);
  return answer.json.mails as Array<{ to: string; kind: string; subject: string; link: string }>;
}

describe("sign-up, sign-in and refresh", () => {
  it("creates an account whose user object and ID token describe it", async () => {
    const { email, user, idToken, refreshToken, expiresIn } = await signUp();
    // The whole object is compared, so an added field with a value fails here too. Both times can
    // be compared with the clock exactly because nothing moves it between the sign-up and this
    // check.
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      emailVerified: false,
      providerData: [
        {
          providerId: "password",
          uid: email,
          email,
          displayName: null,
          photoURL: null,
          phoneNumber: null,
        },
      ],
      metadata: {
        creationTime: new Date(clock).toISOString(),
        lastSignInTime: new Date(clock).toISOString(),
      },
    });
    expect(typeof refreshToken).toBe("string");
    expect(expiresIn).toBe(3600);
    const caller = await t.cloud.auth.verifyIdToken(idToken);
    expect(caller).toMatchObject({ uid: user.uid, email, emailVerified: false, signedInAt: clock });
    // Token times are in whole seconds, unlike the clock, which counts milliseconds; 3600 is
    // therefore one hour and matches expiresIn above.
    expect(caller.claims.exp! - caller.claims.iat!).toBe(3600);
    const reload = await get("/auth/user", idToken);
    expect(reload.json).toEqual({ user });
  });

  it.each([
    ["a later millisecond", 1500],
    ["the same millisecond", 0],
  ])("moves the last sign-in time on a sign-in at %s", async (_label, later) => {
    const { email, password, user } = await signUp();
    clock += later;
    // The upper-case address must find the account that was created with the lower-case one; the
    // uid check below proves it is the same.
    const answer = await signIn(email.toUpperCase(), password);
    expect(answer.status, answer.text).toBe(200);
    const { metadata } = answer.json.user;
    expect(answer.json.user.uid).toBe(user.uid);
    expect(metadata.creationTime).toBe(user.metadata.creationTime);
    expect(metadata.lastSignInTime).not.toBe(metadata.creationTime);
    expect(Date.parse(metadata.lastSignInTime)).toBeGreaterThan(Date.parse(metadata.creationTime));
  });

  it("refreshes an expired ID token with the refresh token", async () => {
    const { idToken, refreshToken, user } = await signUp();
    // One minute past the 3600 seconds of the ID token, while the refresh token has to outlive it.
    clock += 61 * MINUTE;
    const expired = await get("/auth/user", idToken);
    expect(expired.status).toBe(401);
    expect(expired.json.error.code).toBe("id-token-expired");
    const refreshed = track(await post("/auth/token", { refreshToken }));
    expect(refreshed.status).toBe(200);
    // Refreshing hands back the same refresh token instead of a new one, so a client may go on
    // using the one it stored at sign-up.
    expect(refreshed.json.refreshToken).toBe(refreshToken);
    expect(refreshed.json.idToken).not.toBe(idToken);
    expect((await get("/auth/user", refreshed.json.idToken)).json.user.uid).toBe(user.uid);
  });

  it("refuses a second account for an address in any letter case", async () => {
    const { email } = await signUp();
    const answer = await post("/auth/signUp", {
      email: email.toUpperCase(),
      password: "another one",
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe("email-already-in-use");
  });

  it.each([
    [
      "a five-character password",
      { email: "five@example.test", password: "12345" },
      "weak-password",
    ],
    ["an empty password", { email: "empty@example.test", password: "" }, "weak-password"],
    ["an empty address", { email: "", password: "123456" }, "invalid-email"],
    ["an address without @", { email: "nobody.example.test", password: "123456" }, "invalid-email"],
    [
      "an address with blanks around it",
      { email: " a@example.test ", password: "123456" },
      "invalid-email",
    ],
    ["an address ending in a dot", { email: "a@example.", password: "123456" }, "invalid-email"],
    ["an address that is not a text", { email: 7, password: "123456" }, "invalid-argument"],
    ["no password at all", { email: "none@example.test" }, "invalid-argument"],
    // Over-long fields get their field's refusal, not a report of the request.
    [
      "an address over 1024 characters",
      { email: `${"a".repeat(1020)}@example.test`, password: "123456" },
      "invalid-email",
    ],
    [
      "a password over 1024 characters",
      { email: "long@example.test", password: "p".repeat(1025) },
      "password-does-not-meet-requirements",
    ],
  ])("refuses sign-up with %s", async (_label, body, code) => {
    const answer = await post("/auth/signUp", body);
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe(code);
    expect(typeof answer.json.error.message).toBe("string");
  });

  it("accepts six characters, counted as characters rather than code units", async () => {
    const answer = track(
      await post("/auth/signUp", { email: newEmail(), password: "🙂🙂🙂🙂🙂🙂" }),
    );
    expect(answer.status, answer.text).toBe(200);
    // Each of these emoji takes two UTF-16 code units, so three of them have a string length of 6.
    // A check on length alone would let this password through; counted as characters it has 3 and
    // is refused.
    const tooShort = await post("/auth/signUp", { email: newEmail(), password: "🙂🙂🙂" });
    expect(tooShort.json.error.code).toBe("weak-password");
  });

  it("takes a password of 1024 characters, and names the limit of a longer one", async () => {
    const longest = track(
      await post("/auth/signUp", { email: newEmail(), password: "p".repeat(1024) }),
    );
    expect(longest.status, longest.text).toBe(200);
    // The address has no account, yet the answer names the length limit and not wrong credentials:
    // sign-in checks the password's length before it reports on the account.
    const over = await post("/auth/signIn", { email: newEmail(), password: "p".repeat(1025) });
    expect(over.status).toBe(400);
    expect(over.json.error).toEqual({
      code: "password-does-not-meet-requirements",
      message: "Password should be at most 1024 characters.",
    });
    const address = await post("/auth/sendPasswordReset", { email: "a".repeat(2000) });
    expect(address.json.error.code).toBe("invalid-email");
  });
});

describe("failed sign-ins", () => {
  it("answers an unknown address exactly as a wrong password", async () => {
    const { email } = await signUp();
    const wrong = await signIn(email, "wrong password");
    const unknown = await signIn("nobody@example.test", "wrong password");
    expect(wrong.status).toBe(400);
    expect(wrong.json.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    expect(unknown.status).toBe(wrong.status);
    // The raw text is compared, not just the code, so that no difference in wording or fields
    // tells a caller whether an address has an account.
    expect(unknown.text).toBe(wrong.text);
  });

  it("locks an address out after five failures, known or not, and lets it in again later", async () => {
    const { email, password } = await signUp();
    const unknown = "ghost@example.test";
    // Both addresses fail in step while the clock stands still, so their locks begin at the same
    // moment and the two refusals can be compared as text below.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(email, `guess ${i}`)).json.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
      expect((await signIn(unknown, `guess ${i}`)).json.error.code).toBe(
        "INVALID_LOGIN_CREDENTIALS",
      );
    }
    // The right password is used here on purpose: during the lock it must be refused like any
    // other, with 429 instead of 400.
    const locked = await signIn(email, password);
    const lockedUnknown = await signIn(unknown, password);
    expect(locked.status).toBe(429);
    expect(locked.json.error.code).toBe("too-many-requests");
    expect(lockedUnknown.text).toBe(locked.text);
    // Another address is not held up.
    const other = await signUp();
    expect((await signIn(other.email, other.password)).status).toBe(200);

    // Locked for the minute exactly.
    clock += 60_000 - 1;
    // At 59,999 ms the address is still locked, and one millisecond later, at 60,000, it is open.
    // The try made here must not lengthen the lock, or the next one would fail.
    expect((await signIn(email, password)).status).toBe(429);
    clock += 1;
    expect((await signIn(email, password)).status).toBe(200);
  });

  it("starts the count again after a right password", async () => {
    const { email, password } = await signUp();
    // Four failures stay one short of the lock. If the right password did not clear the count, the
    // first guess of round 2 would be the fifth failure and the right password of that round would
    // get 429.
    for (const round of [1, 2]) {
      for (let i = 0; i < 4; i += 1) {
        expect((await signIn(email, `guess ${round}.${i}`)).status).toBe(400);
      }
      expect((await signIn(email, password)).status, `round ${round}`).toBe(200);
    }
  });
});

describe("e-mail verification", () => {
  it("verifies the address once through the link of the outbox", async () => {
    const { email, idToken } = await signUp();
    expect((await post("/auth/sendVerification", {}, idToken)).json).toEqual({});
    const [mail] = await mails(email);
    expect(mail).toMatchObject({ to: email, kind: "verifyEmail" });
    expect(mail.link.startsWith(`${t.url}/auth/action?mode=verifyEmail&oobCode=`)).toBe(true);
    // The log is meant to hold the link, exactly once, because that is how whoever runs the local
    // cloud gets at it. The link is therefore not put among the collected secrets.
    expect(t.logLines.filter((l) => l.includes(mail.link))).toHaveLength(1);
    expect((await get("/auth/user", idToken)).json.user.emailVerified).toBe(false);

    // A HEAD request (a link preview) does not use the code up.
    expect((await fetch(mail.link, { method: "HEAD" })).status).toBe(404);
    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(await page.text()).toContain(`The address ${email} is verified.`);
    // The ID token was issued before the address was verified, so the new value has to come from
    // the stored account and not from the token.
    expect((await get("/auth/user", idToken)).json.user.emailVerified).toBe(true);

    const again = await fetch(mail.link);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain("This link is not valid");
  });

  it("lets only the newest link verify; an earlier one says it was replaced", async () => {
    const { email, idToken } = await signUp();
    await post("/auth/sendVerification", {}, idToken);
    await post("/auth/sendVerification", {}, idToken);
    await post("/auth/sendVerification", {}, idToken);
    // The outbox keeps replaced mails, so all three links can be read here, in the order they were
    // sent.
    const [first, second, newest] = await mails(email);
    const page = await fetch(first.link);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain("This link was replaced by a newer one.");
    const code = new URL(second.link).searchParams.get("oobCode");
    // The JSON call must give the same reason as the page. Neither refusal may use up the newest
    // link, which is opened afterwards and still works.
    expect((await post("/auth/verifyEmail", { oobCode: code })).json.error).toEqual({
      code: "invalid-action-code",
      message: "This link was replaced by a newer one.",
    });
    expect((await get("/auth/user", idToken)).json.user.emailVerified).toBe(false);
    expect((await fetch(newest.link)).status).toBe(200);
    expect((await get("/auth/user", idToken)).json.user.emailVerified).toBe(true);
  });

  it("draws its pages in the app's own fonts and colours, each with the way to the login page", async () => {
    const { email, idToken } = await signUp();
    await post("/auth/sendVerification", {}, idToken);
    const page = await fetch((await mails(email))[0].link);
    expect(page.headers.get("content-security-policy")).toContain("font-src 'self'");
    const html = await page.text();
    expect(html).toContain('<a href="/login">Open the VadozEd login page</a>');
    expect(html).toContain("#6cb4ee");
    // Collects the font paths in the order the page names them. They have no host, so the browser
    // asks this server for them, as the page's font-src 'self' demands.
    const fonts = [...html.matchAll(/url\("([^"]+\.woff2)"\)/g)].map((m) => m[1]);
    expect(fonts).toEqual([
      "/auth/fonts/overpass-400.woff2",
      "/auth/fonts/overpass-700.woff2",
      "/auth/fonts/poppins-500.woff2",
    ]);
    for (const font of fonts) {
      const res = await fetch(`${t.url}${font}`);
      expect(res.status, font).toBe(200);
      expect(res.headers.get("content-type")).toBe("font/woff2");
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    // Names outside the list of fonts give 404. The encoded slashes keep the second name one path
    // segment, so fetch does not shorten it before sending. The third is a property that every
    // plain object inherits, which a careless lookup by name would find.
    for (const name of ["other.woff2", "..%2F..%2Fpackage.json", "toString"]) {
      expect((await fetch(`${t.url}/auth/fonts/${name}`)).status, name).toBe(404);
    }
  });

  it("verifies through the JSON call, once", async () => {
    const { email, idToken } = await signUp();
    await post("/auth/sendVerification", {}, idToken);
    const code = new URL((await mails(email))[0].link).searchParams.get("oobCode");
    expect((await post("/auth/verifyEmail", { oobCode: code })).json).toEqual({ email });
    expect((await post("/auth/verifyEmail", { oobCode: code })).json.error.code).toBe(
      "invalid-action-code",
    );
    expect((await get("/auth/user", idToken)).json.user.emailVerified).toBe(true);
  });

  it("refuses a link after a day", async () => {
    const { email, idToken, refreshToken } = await signUp();
    await post("/auth/sendVerification", {}, idToken);
    // One millisecond past the 24 hours of the link. The ID token, good for one hour, has run out
    // by then too, which is why a fresh one is fetched below before the account is read.
    clock += 24 * 60 * MINUTE + 1;
    expect((await fetch((await mails(email))[0].link)).status).toBe(400);
    const fresh = track(await post("/auth/token", { refreshToken })).json.idToken;
    expect((await get("/auth/user", fresh)).json.user.emailVerified).toBe(false);
  });

  it("needs a signed-in caller to send the mail", async () => {
    const answer = await post("/auth/sendVerification", {});
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe("invalid-id-token");
  });
});

describe("password reset", () => {
  it("answers the same for an address without an account, and mails only real accounts", async () => {
    const { email } = await signUp();
    const known = await post("/auth/sendPasswordReset", { email });
    const unknown = await post("/auth/sendPasswordReset", { email: "nobody@example.test" });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(known.status);
    // Equal text hides whether the address has an account. The difference shows only in the
    // outbox, which has one mail for the known address and none for the other.
    expect(unknown.text).toBe(known.text);
    expect((await mails(email)).map((m) => m.kind)).toEqual(["resetPassword"]);
    expect(await mails("nobody@example.test")).toEqual([]);
  });

  it("refuses a badly formed address", async () => {
    // Unlike an unknown address, a badly formed one is refused openly, since its form says nothing
    // about accounts. The leading blank is not trimmed away.
    const answer = await post("/auth/sendPasswordReset", { email: " spaced@example.test" });
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe("invalid-email");
  });

  // Posts the new password form-encoded to the address that shows the form on a GET. It returns
  // the same status and text pair as the JSON variant, so one test body can run with either.
  async function resetViaPage(link: string, newPassword: string) {
    const form = new URLSearchParams({
      mode: "resetPassword",
      oobCode: new URL(link).searchParams.get("oobCode")!,
      newPassword,
    });
    const res = await fetch(`${t.url}/auth/action`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
    });
    return { status: res.status, text: await res.text() };
  }

  async function resetViaJson(link: string, newPassword: string) {
    const oobCode = new URL(link).searchParams.get("oobCode");
    const answer = await post("/auth/resetPassword", { oobCode, newPassword });
    return { status: answer.status, text: answer.text };
  }

  it.each([
    ["the page of the link", resetViaPage],
    ["the JSON call", resetViaJson],
  ])("sets a new password through %s and ends the old sessions", async (_label, reset) => {
    const { email, password, idToken, refreshToken } = await signUp();
    await post("/auth/sendPasswordReset", { email });
    const [mail] = await mails(email);

    // Opening a reset link only shows the form. Unlike a verification link, it does not use the
    // code up.
    const form = await fetch(mail.link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="newPassword"');

    // A password that is refused must leave the code usable, because the same link sets the new
    // password a few lines on.
    const weak = await reset(mail.link, "short");
    expect(weak.status).toBe(400);
    expect(weak.text).toContain("at least 6 characters");

    const newPassword = "a brand new password";
    secrets.add(newPassword);
    const done = await reset(mail.link, newPassword);
    expect(done.status, done.text).toBe(200);

    expect((await post("/auth/token", { refreshToken })).json.error.code).toBe(
      "user-token-expired",
    );
    // This ID token is well within its hour, so its signature and expiry alone would pass. The
    // refusal shows that the server also looks up whether the session has been ended.
    expect((await get("/auth/user", idToken)).json.error.code).toBe("id-token-revoked");
    expect((await signIn(email, password)).json.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    expect((await signIn(email, newPassword)).status).toBe(200);
    expect((await reset(mail.link, "yet another password")).status).toBe(400);
  });

  it("refuses a link after an hour, and links replaced by a completed reset", async () => {
    const { email } = await signUp();
    await post("/auth/sendPasswordReset", { email });
    await post("/auth/sendPasswordReset", { email });
    const [first, second] = await mails(email);
    expect((await resetViaJson(second.link, "password two")).status).toBe(200);
    // The first link was never used, but completing a reset with the second one ends it as well.
    expect((await resetViaJson(first.link, "password one")).status).toBe(400);

    await post("/auth/sendPasswordReset", { email });
    // Index 2 is the third mail: the two earlier ones stay in the outbox although their links no
    // longer work.
    const third = (await mails(email))[2];
    clock += 60 * MINUTE + 1;
    expect((await fetch(third.link)).status).toBe(400);
  });

  it.each([
    ["an unknown code", "?mode=resetPassword&oobCode=nothing"],
    ["an unknown mode", "?mode=deleteEverything&oobCode=nothing"],
    ["no code", "?mode=verifyEmail"],
  ])("shows the not-valid page for %s", async (_label, query) => {
    const res = await fetch(`${t.url}/auth/action${query}`);
    expect(res.status).toBe(400);
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(await res.text()).toContain("This link is not valid");
  });
});

describe("sessions and profile", () => {
  it("signs out one session and leaves the others", async () => {
    const { email, password, idToken, refreshToken } = await signUp();
    const other = (await signIn(email, password)).json;
    // Only the refresh token is sent, with no ID token: it is enough to say which session is to
    // end.
    expect((await post("/auth/signOut", { refreshToken })).json).toEqual({});
    expect((await post("/auth/token", { refreshToken })).status).toBe(401);
    expect((await get("/auth/user", idToken)).json.error.code).toBe("id-token-revoked");
    expect((await get("/auth/user", other.idToken)).status).toBe(200);
    expect((await post("/auth/token", { refreshToken: other.refreshToken })).status).toBe(200);
  });

  it("updates and clears the display name and photo address", async () => {
    const { idToken, email } = await signUp();
    const set = await post(
      "/auth/updateProfile",
      { displayName: "Ada", photoURL: "https://img.test/a.png" },
      idToken,
    );
    expect(set.json.user).toMatchObject({ displayName: "Ada", photoURL: "https://img.test/a.png" });
    expect(set.json.user.providerData[0]).toMatchObject({ email, displayName: "Ada" });
    // A field left out keeps its value and null clears it, so the name stays Ada while the photo
    // address goes.
    const partly = await post("/auth/updateProfile", { photoURL: null }, idToken);
    expect(partly.json.user).toMatchObject({ displayName: "Ada", photoURL: null });
    expect((await get("/auth/user", idToken)).json.user.displayName).toBe("Ada");
  });

  it.each([
    ["a name that is not a text", { displayName: 12 }],
    ["an overlong photo address", { photoURL: `https://img.test/${"x".repeat(3000)}` }],
  ])("refuses a profile with %s", async (_label, body) => {
    const { idToken } = await signUp();
    const answer = await post("/auth/updateProfile", body, idToken);
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe("invalid-argument");
  });

  it("refuses Google sign-in with the local cloud's message", async () => {
    const answer = await post("/auth/signInWithGoogle", {});
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual({
      code: "operation-not-allowed",
      message: "Google sign-in is not available on the local cloud.",
    });
  });
});

describe("account deletion", () => {
  // The limit itself still counts as recent: 300,000 ms after the sign-in the deletion goes
  // through, and at 300,001 it is refused.
  it.each([
    ["right after the sign-in", 0, 200],
    ["five minutes after it", 5 * MINUTE, 200],
    ["later than five minutes", 5 * MINUTE + 1, 403],
  ])("%s answers %i", async (_label, later, status) => {
    const { idToken, refreshToken } = await signUp();
    clock += later;
    // A refresh gives a new ID token but does not count as a new sign-in. Otherwise the third row
    // would be accepted, because its token is brand new.
    const fresh = track(await post("/auth/token", { refreshToken })).json.idToken;
    const answer = await post("/auth/deleteAccount", {}, fresh);
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer.json.error.code).toBe("requires-recent-login");
      // The refusal must come before any part of the deletion, so the account can still be read
      // with its session.
      expect((await get("/auth/user", idToken)).status).toBe(200);
    }
  });

  it("accepts a new sign-in after a refusal, then refuses every token of the account", async () => {
    const { email, password, idToken, refreshToken } = await signUp();
    clock += 6 * MINUTE;
    const old = track(await post("/auth/token", { refreshToken })).json.idToken;
    expect((await post("/auth/deleteAccount", {}, old)).json.error.code).toBe(
      "requires-recent-login",
    );

    const again = (await signIn(email, password)).json;
    expect((await post("/auth/deleteAccount", {}, again.idToken)).json).toEqual({});

    // Six minutes have passed at most, so none of these tokens has expired. They are refused
    // because the account is gone, including the one that asked for the deletion.
    for (const token of [idToken, old, again.idToken]) {
      const answer = await get("/auth/user", token);
      expect(answer.status).toBe(401);
      expect(answer.json.error.code).toBe("id-token-revoked");
    }
    for (const token of [refreshToken, again.refreshToken]) {
      expect((await post("/auth/token", { refreshToken: token })).json.error.code).toBe(
        "user-token-expired",
      );
    }
    await expect(t.cloud.auth.verifyIdToken(again.idToken)).rejects.toMatchObject({
      statusCode: 401,
    });
    expect((await signIn(email, password)).json.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    // The address is free again.
    expect(track(await post("/auth/signUp", { email, password })).status).toBe(200);
  });
});

describe("requests the server refuses", () => {
  it.each([
    ["no header", undefined],
    ["an empty bearer", "Bearer "],
    ["a token that is not a JWT", "Bearer not-a-token"],
    ["a basic credential", "Basic dXNlcjpwYXNz"],
  ])("refuses a bearer call with %s", async (_label, authorization) => {
    const answer = await call("GET", "/auth/user", {
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe("invalid-id-token");
  });

  it("refuses a token signed with another key, or for another audience", async () => {
    const { user } = await signUp();
    // JWT times are whole seconds, so the clock's milliseconds are divided and rounded down.
    const iat = Math.floor(clock / 1000);
    const claims = { sid: "x", email_verified: true };
    // Names an existing user and has an hour to run, but is signed with a key made up here. The
    // server has to refuse it by its signature, whatever the claims say.
    const foreign = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(user.uid)
      .setIssuer("vadozed-local-cloud")
      .setAudience("vadozed-local-cloud")
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(new Uint8Array(32).fill(7));
    // Built by hand in the dotted form of a JWT, with a header that declares no signature
    // algorithm. The server must not let the token choose how it is checked.
    const unsigned = [
      Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url"),
      Buffer.from(JSON.stringify({ ...claims, sub: user.uid, exp: iat + 3600 })).toString(
        "base64url",
      ),
      "",
    ].join(".");
    for (const token of [foreign, unsigned]) {
      expect((await get("/auth/user", token)).json.error.code).toBe("invalid-id-token");
    }
  });

  it.each([
    ["malformed JSON", "{ not json", 400],
    ["a body over 16 KiB", JSON.stringify({ email: "a@b.c", password: "x".repeat(20_000) }), 413],
  ])("answers %s with a coded error", async (_label, body, status) => {
    const answer = await call("POST", "/auth/signIn", { body });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe("invalid-argument");
  });
});

describe("CORS", () => {
  it.each([
    ["the server's own origin", () => t.url, true],
    ["another origin", () => "http://127.0.0.1:1", false],
  ])("answers a preflight from %s", async (_label, origin, allowed) => {
    const res = await fetch(`${t.url}/auth/user`, {
      method: "OPTIONS",
      headers: {
        origin: origin(),
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    // A refused origin gets the same 204. The refusal lies in the missing allow headers, without
    // which the browser does not send the real request.
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin() : null);
    expect(res.headers.get("access-control-allow-headers")).toBe(allowed ? "authorization" : null);
  });

  it("allows the configured client origin and no other", async () => {
    // The client origin is a start setting, so this test needs its own cloud and stops it whatever
    // the outcome.
    const c = await startTestCloud({ clientOrigin: "http://127.0.0.1:5173" });
    try {
      const from = async (origin: string) =>
        (
          await call("POST", "/auth/signInWithGoogle", {
            base: c.url,
            body: {},
            headers: { origin },
          })
        ).headers.get("access-control-allow-origin");
      expect(await from("http://127.0.0.1:5173")).toBe("http://127.0.0.1:5173");
      // Only the port differs from the allowed origin, so the whole origin has to match, not just
      // the host.
      expect(await from("http://127.0.0.1:5174")).toBeNull();
      expect(await from("http://evil.test")).toBeNull();
    } finally {
      await c.stop();
    }
  });
});

describe("the outbox endpoint and the signing key", () => {
  it("does not exist without the test setting", async () => {
    const c = await startTestCloud({ testMode: false });
    try {
      const res = await fetch(`${c.url}/__test/outbox`);
      expect(res.status).toBe(404);
    } finally {
      await c.stop();
    }
  });

  it("keeps the signing key private in the data folder across restarts", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-accounts-"));
    try {
      const first = await startTestCloud({ dataDir });
      const session = (
        await call("POST", "/auth/signUp", {
          base: first.url,
          body: { email: "keep@example.test", password: "kept password" },
        })
      ).json;
      // Stopped before the second cloud opens the same folder. A folder passed in by the caller
      // has to outlive the stop, as the key and the account are read again below.
      await first.stop();
      const keyFile = path.join(dataDir, "auth-signing.key");
      // The mask drops the file type bits and leaves the permissions: reading and writing for the
      // owner, nothing for group or others.
      expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);

      const second = await startTestCloud({ dataDir });
      try {
        // The token comes from the first run. It is accepted only if the second run uses the same
        // signing key and still knows the account.
        const reload = await call("GET", "/auth/user", {
          base: second.url,
          token: session.idToken,
        });
        expect(reload.json.user.email).toBe("keep@example.test");
        const key = fs.readFileSync(keyFile, "utf8").trim();
        for (const line of [...first.logLines, ...second.logLines]) {
          expect(line).not.toContain(key);
          expect(line).not.toContain(session.idToken);
          expect(line).not.toContain(session.refreshToken);
          expect(line).not.toContain("kept password");
        }
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the server log", () => {
  // Has to stay the last test, and fails when run alone, because the passwords, tokens and log
  // lines come from the tests before it.
  it("holds one line per mail and no password, token or key", () => {
    const key = fs.readFileSync(path.join(t.dataDir, "auth-signing.key"), "utf8").trim();
    // These two lower limits keep the loop from passing over next to nothing. The second one
    // counts lines by the opening words the outbox writes, so a change of that wording has to be
    // made here too.
    expect(secrets.size).toBeGreaterThan(20);
    expect(t.logLines.filter((l) => l.startsWith("Mail to ")).length).toBeGreaterThan(5);
    for (const line of t.logLines) {
      expect(line).not.toContain(key);
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
