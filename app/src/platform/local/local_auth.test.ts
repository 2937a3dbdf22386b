// The local authentication adapter's timing over a scripted cloud: the ID
// token renewed before it runs out, one renewal for many askers, pauses after
// a failed renewal, a session ended at renewal, and a kept session that does
// not read back.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../debug_log";
import { fakeAccount } from "../fake_auth";
import { LocalAuth, memorySessionStore, type SessionStore } from "./auth";

const HOUR_S = 3600;
const MINUTE = 60_000;

type Reply = "session" | "ended" | "unreachable";

interface Script {
  /** Replies to /auth/token in order; the last one repeats. */
  token: Reply[];
  calls: string[];
}

const ann = fakeAccount("ann");
let issued = 0;
const session = () => ({
  status: 200,
  body: { user: ann, idToken: `id-${++issued}`, refreshToken: "r1", expiresIn: HOUR_S },
});
const ended = {
  status: 401,
  body: { error: { code: "user-token-expired", message: "The session has ended. Sign in again." } },
};

let script: Script;
let store: ReturnType<typeof memorySessionStore>;
let log: ReturnType<typeof captureDebugLog>;
const made: LocalAuth[] = [];

function scriptedFetch(): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    script.calls.push(path);
    const scripted = script.token.length > 1 ? script.token.shift()! : script.token[0];
    const reply = path === "/auth/signIn" ? "session" : path === "/auth/token" ? scripted : null;
    if (reply === "unreachable") throw new TypeError("fetch failed");
    const { status, body } =
      reply === "session" ? session() : reply === "ended" ? ended : { status: 200, body: {} };
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
}

function adapter(): LocalAuth {
  const auth = new LocalAuth({
    origin: () => "http://127.0.0.1:9",
    fetch: scriptedFetch(),
    store,
    now: () => Date.now(),
  });
  made.push(auth);
  return auth;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  issued = 0;
  script = { token: ["session"], calls: [] };
  store = memorySessionStore();
  log = captureDebugLog();
});

afterEach(() => {
  for (const auth of made.splice(0)) auth.dispose();
  log.restore();
  vi.useRealTimers();
});

async function signedIn(): Promise<{
  auth: LocalAuth;
  tokens: (string | null)[];
  states: string[];
}> {
  const auth = adapter();
  const tokens: (string | null)[] = [];
  const states: string[] = [];
  auth.tokens.onIdTokenChanged((t) => tokens.push(t));
  auth.onAuthStateChanged((u) => states.push(u?.uid ?? "-"));
  await auth.signInWithEmailAndPassword("ann@example.test", "pw");
  script.calls.length = 0;
  return { auth, tokens, states };
}

describe("LocalAuth's ID token", () => {
  it("is renewed five minutes before it runs out, and the socket hears the new one", async () => {
    const { auth, tokens, states } = await signedIn();
    await vi.advanceTimersByTimeAsync(55 * MINUTE - 1);
    expect(script.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.calls).toEqual(["/auth/token"]);
    expect(tokens).toEqual(["id-1", "id-2"]);
    expect(await auth.getIdToken(ann)).toBe("id-2");
    // The same account: the state listeners hear nothing new.
    expect(states).toEqual(["-", "ann"]);
  });

  it("is asked for once however many wait for a fresh one", async () => {
    const { auth } = await signedIn();
    const all = await Promise.all([
      auth.getIdToken(ann, true),
      auth.getIdToken(ann, true),
      auth.tokens.getIdToken(true),
    ]);
    expect(all).toEqual(["id-2", "id-2", "id-2"]);
    expect(script.calls).toEqual(["/auth/token"]);
  });

  it("is renewed at use once it is within a minute of its end", async () => {
    const { auth } = await signedIn();
    vi.setSystemTime(Date.now() + 59 * MINUTE + 1);
    expect(await auth.getIdToken(ann)).toBe("id-2");
    expect(script.calls).toEqual(["/auth/token"]);
  });

  it("after a failed renewal is tried again with growing pauses, the user still signed in", async () => {
    const { auth, states } = await signedIn();
    script.token = ["unreachable", "unreachable", "session"];
    await vi.advanceTimersByTimeAsync(55 * MINUTE);
    expect(script.calls).toEqual(["/auth/token"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(script.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(script.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.calls).toHaveLength(3);
    expect(await auth.getIdToken(ann)).toBe("id-2");
    expect(states).toEqual(["-", "ann"]);
    expect(log.lines.filter((l) => /could not be renewed/.test(l))).toHaveLength(2);
  });

  it("signs the user out when the cloud has ended the session", async () => {
    const { auth, tokens, states } = await signedIn();
    script.token = ["ended"];
    await vi.advanceTimersByTimeAsync(55 * MINUTE);
    expect(states).toEqual(["-", "ann", "-"]);
    expect(tokens.at(-1)).toBeNull();
    expect([auth.currentUser, store.text]).toEqual([null, null]);
    expect(await auth.tokens.getIdToken()).toBeNull();
    // Nothing is renewed any more.
    await vi.advanceTimersByTimeAsync(2 * 60 * MINUTE);
    expect(script.calls).toEqual(["/auth/token"]);
  });

  it("retries a signed-in request once with a fresh token when the first is refused", async () => {
    const { auth } = await signedIn();
    const sent: (string | null)[] = [];
    const expiredOnce = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(input)).pathname;
      if (path === "/auth/token") return new Response(JSON.stringify(session().body));
      sent.push(new Headers(init?.headers).get("Authorization"));
      return sent.length === 1
        ? new Response(
            JSON.stringify({
              error: { code: "id-token-expired", message: "The ID token has expired." },
            }),
            { status: 401 },
          )
        : new Response("{}");
    });
    (auth as unknown as { send: typeof fetch }).send = expiredOnce as unknown as typeof fetch;
    await auth.sendEmailVerification(ann);
    expect(sent).toEqual(["Bearer id-1", "Bearer id-2"]);
  });
});

describe("LocalAuth's kept session", () => {
  it("that does not read back is dropped: signed out, and a line printed", async () => {
    store.write('{"refreshToken": 5}');
    const auth = adapter();
    const states: string[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? "-"));
    await Promise.resolve();
    expect(states).toEqual(["-"]);
    expect(store.text).toBeNull();
    expect(script.calls).toEqual([]);
    expect(log.lines).toEqual(["The kept sign-in could not be read; signed out."]);
  });

  it("is checked before the state is told, which then comes once", async () => {
    store.write(JSON.stringify({ refreshToken: "r1", user: ann }));
    const auth = adapter();
    const states: string[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? "-"));
    expect(auth.currentUser).toBeNull();
    await auth.tokens.getIdToken();
    await Promise.resolve();
    expect(states).toEqual(["ann"]);
    expect(script.calls).toEqual(["/auth/token"]);
  });
});

/** Two tabs' views of one kept session: a change made in one is heard in the other. */
function twoTabs(): [SessionStore, SessionStore] {
  let text: string | null = null;
  const listeners: [Set<(t: string | null) => void>, Set<(t: string | null) => void>] = [
    new Set(),
    new Set(),
  ];
  const tab = (own: 0 | 1): SessionStore => {
    const change = (next: string | null) => {
      const changed = next !== text;
      text = next;
      if (changed) for (const l of listeners[1 - own]) l(next);
    };
    return {
      read: () => text,
      write: change,
      clear: () => change(null),
      onChangeElsewhere(listener) {
        listeners[own].add(listener);
        return () => listeners[own].delete(listener);
      },
    };
  };
  return [tab(0), tab(1)];
}

function tabAdapter(tabStore: SessionStore) {
  const auth = new LocalAuth({
    origin: () => "http://127.0.0.1:9",
    fetch: scriptedFetch(),
    store: tabStore,
    now: () => Date.now(),
  });
  made.push(auth);
  const states: string[] = [];
  auth.onAuthStateChanged((u) => states.push(u?.uid ?? "-"));
  return { auth, states };
}

describe("LocalAuth in two tabs", () => {
  it("a sign-in in one tab is taken up by the other, which then fetches its own token", async () => {
    const [one, two] = twoTabs();
    const a = tabAdapter(one);
    const b = tabAdapter(two);
    await Promise.resolve();
    await a.auth.signInWithEmailAndPassword("ann@example.test", "pw");
    expect([a.states, b.states]).toEqual([
      ["-", "ann"],
      ["-", "ann"],
    ]);
    script.calls.length = 0;
    expect(await b.auth.tokens.getIdToken()).toMatch(/^id-/);
    expect(script.calls).toEqual(["/auth/token"]);
  });

  it("a sign-out in one tab signs the other out at once, with no call of its own", async () => {
    const [one, two] = twoTabs();
    const a = tabAdapter(one);
    await a.auth.signInWithEmailAndPassword("ann@example.test", "pw");
    const b = tabAdapter(two);
    await b.auth.tokens.getIdToken();
    await Promise.resolve();
    expect(b.states).toEqual(["ann"]);
    script.calls.length = 0;
    await a.auth.signOut();
    expect(b.states).toEqual(["ann", "-"]);
    expect(b.auth.currentUser).toBeNull();
    expect(await b.auth.tokens.getIdToken()).toBeNull();
    // Only the tab that signed out told the cloud.
    expect(script.calls).toEqual(["/auth/signOut"]);
  });

  it("the other tab's renewals of the same session change nothing here", async () => {
    const [one, two] = twoTabs();
    const a = tabAdapter(one);
    await a.auth.signInWithEmailAndPassword("ann@example.test", "pw");
    const b = tabAdapter(two);
    const before = await b.auth.tokens.getIdToken();
    await a.auth.tokens.getIdToken(true);
    expect(await b.auth.tokens.getIdToken()).toBe(before);
    expect(b.states).toEqual(["ann"]);
  });
});
