// The small pages behind the links of the outbox's mails: verify the
// address, and set a new password. Plain HTML with no script, in the app's
// fonts and colours (light or dark as the browser asks), each ending with a
// way back to the app's login page.
import { createRequire } from "node:module";

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Where the pages find their fonts; the files are the app's own (no font host). */
export const pageFontPath = "/auth/fonts/";

const require = createRequire(import.meta.url);
const fontFiles: Readonly<Record<string, string>> = {
  "overpass-400.woff2": "@fontsource/overpass/files/overpass-latin-400-normal.woff2",
  "overpass-700.woff2": "@fontsource/overpass/files/overpass-latin-700-normal.woff2",
  "poppins-500.woff2": "@fontsource/poppins/files/poppins-latin-500-normal.woff2",
};

/** The file on disk of a page font, by its name under `pageFontPath`; undefined for any other name. */
export function pageFontFile(name: string): string | undefined {
  const module = Object.hasOwn(fontFiles, name) ? fontFiles[name] : undefined;
  return module && require.resolve(module);
}

/** Headers of every action page: no script, no framing, no referrer (the link holds a code). */
export const pageHeaders = {
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-store",
  "Content-Type": "text/html; charset=utf-8",
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · VadozEd</title>
<style>
@font-face { font-family: "Overpass"; font-weight: 400; src: url("${pageFontPath}overpass-400.woff2") format("woff2"); }
@font-face { font-family: "Overpass"; font-weight: 700; src: url("${pageFontPath}overpass-700.woff2") format("woff2"); }
@font-face { font-family: "Poppins"; font-weight: 500; src: url("${pageFontPath}poppins-500.woff2") format("woff2"); }
:root { color-scheme: light dark; --page: #fcfcfc; --card: #ffffff; --text: #57636c; --soft: #676c72; --accent: #6cb4ee; --error: #f80202; }
@media (prefers-color-scheme: dark) {
  :root { --page: #363e46; --card: #2c363f; --text: #ffffff; --soft: #dbe2e7; }
}
body { margin: 0; min-height: 100vh; background: var(--page); color: var(--text); font: 400 16px/1.5 "Overpass", sans-serif; display: flex; align-items: flex-start; justify-content: center; }
main { box-sizing: border-box; width: min(28rem, 100% - 2rem); margin: 3rem 1rem; padding: 1.5rem; background: var(--card); border-radius: 8px; box-shadow: 0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px rgba(0,0,0,.14), 0 1px 10px rgba(0,0,0,.12); }
h1 { margin: 0 0 .5rem; font: 700 24px/1.3 "Overpass", sans-serif; }
p { margin: .75rem 0; color: var(--soft); }
label { display: block; margin-top: 1rem; font: 500 12px "Poppins", sans-serif; }
input { display: block; width: 100%; box-sizing: border-box; margin-top: .35rem; padding: .8rem; font: inherit; color: inherit; background: var(--card); border: 1px solid var(--soft); border-radius: 5px; }
input:focus { outline: none; border-color: var(--accent); }
button { display: block; width: 100%; margin-top: 1.25rem; padding: .8rem; font: 400 16px "Overpass", sans-serif; color: #ffffff; background: var(--accent); border: 0; border-radius: 25px; cursor: pointer; }
a { color: var(--accent); }
.error { color: var(--error); }
.back { margin-top: 1.5rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<p class="back"><a href="/login">Open the VadozEd login page</a></p>
</main>
</body>
</html>
`;
}

const paragraph = (text: string, cls?: string) =>
  `<p${cls ? ` class="${cls}"` : ""}>${escapeHtml(text)}</p>`;

export const linkNotValidText =
  "This link is not valid: it has expired, has already been used, or was replaced by a newer one.";

export function verifiedPage(email: string): string {
  return page(
    "Email verified",
    paragraph(`The address ${email} is verified. You can go back to VadozEd.`),
  );
}

export const linkReplacedText = "This link was replaced by a newer one.";

export function linkNotValidPage(): string {
  return page("Link not valid", paragraph(linkNotValidText, "error"));
}

/** A verification link older than the newest one sent to the same address. */
export function linkReplacedPage(): string {
  return page("Link not valid", paragraph(linkReplacedText, "error"));
}

export function resetFormPage(email: string, code: string, error?: string): string {
  return page(
    "Set a new password",
    `${paragraph(`Choose a new password for ${email}.`)}
${error ? paragraph(error, "error") : ""}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
<button type="submit">Save</button>
</form>`,
  );
}

export function passwordChangedPage(email: string): string {
  return page(
    "Password changed",
    paragraph(`The password of ${email} is changed. Sign in to VadozEd with the new password.`),
  );
}
