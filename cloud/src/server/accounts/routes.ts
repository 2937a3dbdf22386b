// The accounts service: e-mail and password accounts, sessions, the
// verification and reset mails of the outbox, and the pages their links open.
//
// JSON API (requests and answers are JSON; a refusal is a 4xx status with
// {"error": {"code", "message"}}; "bearer" means `Authorization: Bearer <ID token>`):
//
//   POST /auth/signUp            {email, password}               → Session
//   POST /auth/signIn            {email, password}               → Session
//   POST /auth/token             {refreshToken}                  → Session (a new ID token; the refresh token stays)
//   POST /auth/signOut           {refreshToken}                  → {} (ends that session)
//   GET  /auth/user              bearer                          → {user} (reload)
//   POST /auth/sendVerification  bearer                          → {} (a verification mail to the account's address)
//   POST /auth/verifyEmail       {oobCode}                       → {email}
//   POST /auth/sendPasswordReset {email}                         → {} (the same whether or not the address has an account)
//   POST /auth/resetPassword     {oobCode, newPassword}          → {email} (ends every session of the account)
//   POST /auth/updateProfile     bearer {displayName?, photoURL?} → {user} (null clears a field)
//   POST /auth/deleteAccount     bearer                          → {} (only within five minutes of the session's sign-in;
//                                                                  with the account goes all the user owns: account_deletion.ts)
//   POST /auth/signInWithGoogle                                  → 400 operation-not-allowed
//   GET  /auth/action?mode=verifyEmail|resetPassword&oobCode=…  → the HTML page a mail's link opens
//                                                                  (a verification link older than the
//                                                                  newest one says it was replaced)
//   GET  /auth/fonts/<name>                                      → a font of those pages
//   POST /auth/action            form {mode, oobCode, newPassword} → the reset page's answer (HTML)
//   GET  /__test/outbox[?to=address]                             → {mails} (test mode only)
//
// Session = {user, idToken, refreshToken, expiresIn} (expiresIn in seconds).
// user = {uid, email, displayName, photoURL, phoneNumber (null), emailVerified,
//   providerData: [{providerId: "password", uid, email, displayName, photoURL, phoneNumber}],
//   metadata: {creationTime, lastSignInTime}} with ISO times; the two times are
//   equal only on the sign-in that created the account.
//
// Codes: email-already-in-use, INVALID_LOGIN_CREDENTIALS (unknown address and
// wrong password alike), weak-password, password-does-not-meet-requirements
// (over 1024 characters), invalid-email (over-long ones too), too-many-requests,
// requires-recent-login, invalid-action-code, operation-not-allowed,
// user-token-expired (refresh token no longer valid), invalid-id-token,
// id-token-expired, id-token-revoked, invalid-argument.
import fs from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { AuthError, ID_TOKEN_SECONDS } from "../auth_tokens";
import { handleErrors } from "../http_errors";
import {
  RECENT_LOGIN_CODE,
  RECENT_SIGN_IN_MS,
  recentLoginText,
} from "../../core/account_deletion_plan";
import { deleteAccountData } from "./account_deletion";
import { Outbox } from "./outbox";
import {
  linkNotValidPage,
  linkNotValidText,
  linkReplacedPage,
  linkReplacedText,
  pageFontFile,
  pageHeaders,
  passwordChangedPage,
  resetFormPage,
  verifiedPage,
} from "./pages";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "./passwords";
import { SignInThrottle } from "./sign_in_throttle";
import { hasUnsafeCharacters } from "../unsafe_text";
import { emailKey, type Account, type ActionKind, type Session } from "./store";

const MINUTE = 60_000;
const VERIFY_LINK_MS = 24 * 60 * MINUTE;
const RESET_LINK_MS = 60 * MINUTE;
const BODY_LIMIT = 16 * 1024;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;

const text = (max: number) => z.string().max(max);
// Over-long addresses and passwords are checked after the shape, so that
// they get the refusal of their field rather than a report of the request.
const credentials = z.object({ email: z.string(), password: z.string() });
const refreshBody = z.object({ refreshToken: text(256) });
const emailBody = z.object({ email: z.string() });
const codeBody = z.object({ oobCode: text(256) });
const resetBody = z.object({ oobCode: text(256), newPassword: z.string() });
const profileBody = z.object({
  displayName: text(256).nullable().optional(),
  photoURL: text(2048).nullable().optional(),
});
const actionQuery = z.object({
  mode: z.enum(["verifyEmail", "resetPassword"]),
  oobCode: text(256),
});
const actionForm = resetBody.extend({ mode: z.literal("resetPassword") });
const outboxQuery = z.object({ to: text(1024).optional() });

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const details = result.error.issues
    .map((i) => `${i.path.join(".") || "body"}: ${i.message}`)
    .join("; ");
  throw new AuthError("invalid-argument", `Invalid request: ${details}`);
}

// One "@", no blanks, a domain of non-empty labels, and nothing that hides
// itself (a control, a bidirectional override, a zero-width character).
const isEmail = (email: string) =>
  email.length <= 320 &&
  /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(email) &&
  !hasUnsafeCharacters(email);

/** The address as stored and compared: two spellings of "café" are one account. */
const normalEmail = (email: string) => email.normalize("NFC");

const isWeak = (password: string) => [...password].length < MIN_PASSWORD;
const isTooLong = (password: string) => password.length > MAX_PASSWORD;

const errors = {
  invalidEmail: () => new AuthError("invalid-email", "The email address is badly formatted."),
  weakPassword: () =>
    new AuthError("weak-password", `Password should be at least ${MIN_PASSWORD} characters.`),
  longPassword: () =>
    new AuthError(
      "password-does-not-meet-requirements",
      `Password should be at most ${MAX_PASSWORD} characters.`,
    ),
  emailInUse: () =>
    new AuthError(
      "email-already-in-use",
      "The email address is already in use by another account.",
    ),
  badCredentials: () =>
    new AuthError(
      "INVALID_LOGIN_CREDENTIALS",
      "The supplied auth credential is incorrect, malformed or has expired.",
    ),
  sessionEnded: () =>
    new AuthError("user-token-expired", "The session has ended. Sign in again.", 401),
  badCode: () => new AuthError("invalid-action-code", linkNotValidText),
  replacedCode: () => new AuthError("invalid-action-code", linkReplacedText),
};

export function userJson(account: Account) {
  const { uid, email, displayName, photoURL, emailVerified } = account;
  return {
    uid,
    email,
    displayName,
    photoURL,
    phoneNumber: null,
    emailVerified,
    providerData: [
      { providerId: "password", uid: email, email, displayName, photoURL, phoneNumber: null },
    ],
    metadata: {
      creationTime: new Date(account.createdAt).toISOString(),
      lastSignInTime: new Date(account.lastSignInAt).toISOString(),
    },
  };
}

export async function registerAccounts(ctx: CloudContext): Promise<void> {
  const { accounts, auth, now } = ctx;
  const outbox = new Outbox(ctx.settings.dataDir, ctx.log);
  const throttle = new SignInThrottle(now);

  const sessionReply = async (account: Account, session: Session, refreshToken: string) => ({
    user: userJson(account),
    idToken: await auth.issueIdToken(account, session),
    refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
  });

  /** A new action code for the account, mailed to its address as the link that uses it. */
  const mailActionLink = async (
    account: Account,
    kind: ActionKind,
    lifetimeMs: number,
    subject: string,
    text: (link: string) => string,
  ) => {
    const at = now();
    const code = accounts.createActionCode(account.uid, kind, account.email, at + lifetimeMs, at);
    const link = `${ctx.origin()}/auth/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
    await outbox.put({ to: account.email, kind, subject, text: text(link), link }, at);
  };

  const currentAccount = async (req: FastifyRequest) => {
    const caller = await auth.requireUser(req);
    const account = accounts.byUid(caller.uid);
    if (!account) throw errors.sessionEnded();
    return { caller, account };
  };

  async function routes(api: FastifyInstance): Promise<void> {
    // The server's own refusals (malformed JSON, a wrong content type, a body
    // over the limit) come without a code of ours.
    handleErrors(api, ctx.log, "Accounts", (status, message, code) => ({
      error: { code: code ?? (status >= 500 ? "internal-error" : "invalid-argument"), message },
    }));
    api.addHook("onRoute", (route) => {
      route.bodyLimit ??= BODY_LIMIT;
    });
    api.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    api.post("/signUp", async (req) => {
      const { password, ...given } = parse(credentials, req.body);
      const email = normalEmail(given.email);
      if (!isEmail(email)) throw errors.invalidEmail();
      if (isTooLong(password)) throw errors.longPassword();
      if (isWeak(password)) throw errors.weakPassword();
      if (accounts.byEmail(email)) throw errors.emailInUse();
      const created = accounts.createAccount(email, await hashPassword(password), now());
      if (!created) throw errors.emailInUse();
      return sessionReply(created.account, created.session, created.refreshToken);
    });

    api.post("/signIn", async (req) => {
      const { password, ...given } = parse(credentials, req.body);
      const email = normalEmail(given.email);
      if (!isEmail(email)) throw errors.invalidEmail();
      if (isTooLong(password)) throw errors.longPassword();
      const key = emailKey(email);
      // The try is counted before its password is checked, so parallel guesses count too.
      const wait = throttle.reserve(key);
      if (wait > 0) {
        throw new AuthError(
          "too-many-requests",
          `Too many failed sign-in attempts. Try again in ${Math.ceil(wait / 1000)} seconds.`,
          429,
        );
      }
      let signedIn: ReturnType<typeof accounts.signIn>;
      try {
        const account = accounts.byEmail(email);
        const matches = account
          ? await verifyPassword(password, account.passwordHash)
          : await verifyAgainstDecoy(password);
        signedIn = matches && account ? accounts.signIn(account.uid, now()) : undefined;
      } finally {
        if (signedIn) throttle.succeeded(key);
        else throttle.failed(key);
      }
      if (!signedIn) throw errors.badCredentials();
      return sessionReply(signedIn.account, signedIn.session, signedIn.refreshToken);
    });

    api.post("/token", async (req) => {
      const { refreshToken } = parse(refreshBody, req.body);
      const session = accounts.sessionByRefreshToken(refreshToken);
      const account = session && accounts.byUid(session.uid);
      if (!session || !account) throw errors.sessionEnded();
      return sessionReply(account, session, refreshToken);
    });

    api.post("/signOut", async (req) => {
      const { refreshToken } = parse(refreshBody, req.body);
      accounts.revokeRefreshToken(refreshToken);
      return {};
    });

    api.get("/user", async (req) => {
      const { account } = await currentAccount(req);
      return { user: userJson(account) };
    });

    api.post("/sendVerification", async (req) => {
      const { account } = await currentAccount(req);
      await mailActionLink(
        account,
        "verifyEmail",
        VERIFY_LINK_MS,
        "Verify your email for VadozEd",
        (link) =>
          `Follow this link to verify your email address:\n\n${link}\n\nThe link works once, for 24 hours. If you did not ask to verify this address, you can ignore this mail.`,
      );
      return {};
    });

    api.post("/verifyEmail", async (req) => {
      const { oobCode } = parse(codeBody, req.body);
      const at = now();
      const account = accounts.applyVerification(oobCode, at);
      if (!account) {
        throw accounts.isReplacedActionCode(oobCode, "verifyEmail", at)
          ? errors.replacedCode()
          : errors.badCode();
      }
      return { email: account.email };
    });

    api.post("/sendPasswordReset", async (req) => {
      const email = normalEmail(parse(emailBody, req.body).email);
      if (!isEmail(email)) throw errors.invalidEmail();
      const account = accounts.byEmail(email);
      if (account) {
        await mailActionLink(
          account,
          "resetPassword",
          RESET_LINK_MS,
          "Reset your password for VadozEd",
          (link) =>
            `Follow this link to set a new password for ${account.email}:\n\n${link}\n\nThe link works once, for one hour. If you did not ask to reset your password, you can ignore this mail.`,
        );
      }
      return {};
    });

    const resetWith = async (oobCode: string, newPassword: string) => {
      if (!accounts.peekActionCode(oobCode, "resetPassword", now())) throw errors.badCode();
      if (isTooLong(newPassword)) throw errors.longPassword();
      if (isWeak(newPassword)) throw errors.weakPassword();
      const account = accounts.resetPassword(oobCode, await hashPassword(newPassword), now());
      if (!account) throw errors.badCode();
      return account;
    };

    api.post("/resetPassword", async (req) => {
      const { oobCode, newPassword } = parse(resetBody, req.body);
      return { email: (await resetWith(oobCode, newPassword)).email };
    });

    api.post("/updateProfile", async (req) => {
      const changes = parse(profileBody, req.body);
      const { account } = await currentAccount(req);
      const updated = accounts.updateProfile(account.uid, changes);
      if (!updated) throw errors.sessionEnded();
      return { user: userJson(updated) };
    });

    api.post("/deleteAccount", async (req) => {
      const { caller } = await currentAccount(req);
      if (now() - caller.signedInAt > RECENT_SIGN_IN_MS) {
        throw new AuthError(RECENT_LOGIN_CODE, recentLoginText, 403);
      }
      await deleteAccountData(ctx, caller.uid);
      accounts.deleteAccount(caller.uid);
      return {};
    });

    api.post("/signInWithGoogle", async () => {
      throw new AuthError(
        "operation-not-allowed",
        "Google sign-in is not available on the local cloud.",
      );
    });

    const html = (reply: FastifyReply, status: number, body: string) =>
      reply.code(status).headers(pageHeaders).send(body);

    // No HEAD twin: only a real visit of the link may use the code up.
    api.get("/action", { exposeHeadRoute: false }, async (req, reply) => {
      const query = actionQuery.safeParse(req.query);
      if (!query.success) return html(reply, 400, linkNotValidPage());
      const { mode, oobCode } = query.data;
      if (mode === "verifyEmail") {
        const at = now();
        const account = accounts.applyVerification(oobCode, at);
        if (account) return html(reply, 200, verifiedPage(account.email));
        return accounts.isReplacedActionCode(oobCode, "verifyEmail", at)
          ? html(reply, 400, linkReplacedPage())
          : html(reply, 400, linkNotValidPage());
      }
      const account = accounts.peekActionCode(oobCode, "resetPassword", now());
      return account
        ? html(reply, 200, resetFormPage(account.email, oobCode))
        : html(reply, 400, linkNotValidPage());
    });

    // The pages' fonts: the app's own files, from a fixed list.
    api.get<{ Params: { name: string } }>("/fonts/:name", async (req, reply) => {
      const file = pageFontFile(req.params.name);
      if (!file)
        return reply.code(404).send({ error: { code: "not-found", message: "No such font." } });
      return reply
        .headers({ "Content-Type": "font/woff2", "Cache-Control": "public, max-age=86400" })
        .send(fs.createReadStream(file));
    });

    api.post("/action", async (req, reply) => {
      const form = actionForm.safeParse(req.body);
      if (!form.success) return html(reply, 400, linkNotValidPage());
      const { oobCode, newPassword } = form.data;
      try {
        return html(reply, 200, passwordChangedPage((await resetWith(oobCode, newPassword)).email));
      } catch (err) {
        const account = accounts.peekActionCode(oobCode, "resetPassword", now());
        if (!(err instanceof AuthError) || !account) return html(reply, 400, linkNotValidPage());
        return html(reply, 400, resetFormPage(account.email, oobCode, err.message));
      }
    });
  }

  await ctx.app.register(routes, { prefix: "/auth" });

  if (ctx.settings.testMode) {
    ctx.app.get("/__test/outbox", async (req, reply) => {
      const query = outboxQuery.safeParse(req.query);
      if (!query.success)
        return reply
          .code(400)
          .send({ error: { code: "invalid-argument", message: "to: expected one address" } });
      return { mails: await outbox.list(query.data.to) };
    });
  }
}
