// The small pages behind the links of the outbox's mails: verify the
// address, and set a new password. Plain HTML with no script.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Headers of every action page: no script, no framing, no referrer (the link holds a code). */
export const pageHeaders = {
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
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
body { font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5; }
label, input, button { display: block; width: 100%; box-sizing: border-box; }
input, button { margin-top: .5rem; padding: .6rem; font-size: 1rem; }
button { margin-top: 1rem; }
.error { color: #b00020; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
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

export function linkNotValidPage(): string {
  return page("Link not valid", paragraph(linkNotValidText, "error"));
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
