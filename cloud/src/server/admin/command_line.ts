// The administrator's command line: its words, and how it reaches the
// running local cloud (the install's secret from the data folder, one
// POST /__admin/<task>).
import fs from "node:fs";
import { ADMIN_SECRET_HEADER, adminSecretFile } from "./routes";

/**
 * Both fields must belong to the same cloud: the secret read from `dataDir` is the one sent to
 * `origin`.
 */
export interface AdminTarget {
  /** http://host:port of the running local cloud. */
  origin: string;
  /** Its data folder, which holds the secret. */
  dataDir: string;
}

/**
 * A refusal by the server is an answer with its status, not an exception.
 */
export interface AdminAnswer {
  status: number;
  /** {"written": [<path>]} when done, {"error": "<text>"} when refused. */
  body: unknown;
}

/**
 * Carries a message meant for the person at the command line, which is printed without further
 * detail.
 */
export class AdminCommandError extends Error {}

function readSecret(dataDir: string): string {
  const file = adminSecretFile(dataDir);
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch (err) {
    // Only a missing file gets the hint about LK_ADMIN; another failure, such as a lack of
    // permission, is passed on unchanged.
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    throw new AdminCommandError(
      `No administrator secret at ${file}: start the local cloud with LK_ADMIN=1 and the same LK_DATA_DIR.`,
    );
  }
}

/**
 * Rejects when the secret cannot be read or the cloud cannot be reached. Any HTTP status, a 400 or
 * 404 included, resolves, so callers must look at `status`.
 */
export async function runAdminTask(
  target: AdminTarget,
  task: string,
  input: unknown,
): Promise<AdminAnswer> {
  const secret = readSecret(target.dataDir);
  let res: Response;
  try {
    // Encoding keeps the name within one path segment: `a/b` is sent as `a%2Fb`.
    res = await fetch(`${target.origin}/__admin/${encodeURIComponent(task)}`, {
      method: "POST",
      headers: { "content-type": "application/json", [ADMIN_SECRET_HEADER]: secret },
      body: JSON.stringify(input),
    });
  } catch {
    throw new AdminCommandError(`The local cloud does not answer at ${target.origin}.`);
  }
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the text stands as the body.
  }
  return { status: res.status, body };
}

export const ADMIN_USAGE = `Usage: npm run admin -- <task> …
  notice "<message>"                        show the home page's notice with this text
  notice --hide                             hide the notice
  seed-students <file.json>                 add the students of a JSON list of
                                            {student_id, name, email, user_id, associated_with_id}
  support-reply <ticket id> "<message>" [--name "<sender's name>"]
                                            answer a support ticket
The local cloud must run with LK_ADMIN=1; the command reads LK_HOST, LK_PORT and LK_DATA_DIR as it does.`;

/** The task and its input named by the command's arguments. */
export function parseAdminArgs(
  args: readonly string[],
  readFile: (file: string) => string = (file) => fs.readFileSync(file, "utf8"),
): { task: string; input: unknown } {
  // Returns the error instead of throwing it, so that `throw` stands in each branch and TypeScript
  // sees that the branch ends there.
  const usage = (why: string) => new AdminCommandError(`${why}\n\n${ADMIN_USAGE}`);
  const [task, ...rest] = args;
  switch (task) {
    case "notice":
      // Tested before the general case, which would otherwise show a notice reading "--hide".
      if (rest.length === 1 && rest[0] === "--hide") {
        return { task, input: { messageVigibility: false } };
      }
      if (rest.length === 1) return { task, input: { message: rest[0], messageVigibility: true } };
      throw usage("notice takes one message, or --hide.");
    case "seed-students": {
      if (rest.length !== 1) throw usage("seed-students takes one file.");
      let content: string;
      try {
        content = readFile(rest[0]);
      } catch (err) {
        throw new AdminCommandError(`${rest[0]} could not be read: ${(err as Error).message}`);
      }
      try {
        // Only the JSON syntax is checked here; whether the entries are valid students is left to
        // the server.
        return { task, input: JSON.parse(content) as unknown };
      } catch {
        throw new AdminCommandError(`${rest[0]} is not JSON.`);
      }
    }
    case "support-reply": {
      const [ticket, messageContent, flag, userName, ...more] = rest;
      // For `t1 Fixed. --name Rosa` the flag is `--name` and the name `Rosa`, so this is true.
      // With `--name` last the name is undefined, and the check below refuses it.
      const named = flag === "--name" && userName !== undefined;
      // An empty message passes, since only a missing one is undefined; the server refuses it. Any
      // fifth word is refused here.
      if (ticket === undefined || messageContent === undefined || more.length > 0) {
        throw usage("support-reply takes a ticket id and a message.");
      }
      if (flag !== undefined && !named) throw usage('support-reply takes --name "<name>" last.');
      // Without a name the key is left out altogether.
      return { task, input: { ticket, messageContent, ...(named ? { userName } : {}) } };
    }
    default:
      // `JSON.stringify` puts the unknown word in quotes and escapes any control characters in it.
      throw usage(task === undefined ? "No task named." : `No task ${JSON.stringify(task)}.`);
  }
}
