// `npm run admin -- <task> …`: runs one administrator task on the local
// cloud running on this machine with LK_ADMIN=1 (command_line.ts says how).
import { reachableOrigin, readCloudSettings } from "../settings";
import { AdminCommandError, parseAdminArgs, runAdminTask } from "./command_line";

/**
 * Resolves to the exit code: 0 when the cloud did the task, 1 when it refused. Arguments are
 * parsed first, so a mistake in them ends the run before any request.
 */
async function run(): Promise<number> {
  const { task, input } = parseAdminArgs(process.argv.slice(2));
  const settings = readCloudSettings();
  const target = {
    origin: reachableOrigin(settings.host, settings.port),
    dataDir: settings.dataDir,
  };
  const { status, body } = await runAdminTask(target, task, input);
  if (status === 200) {
    const { written } = body as { written: string[] };
    console.log(`${task}: ${written.length} document(s) written.`);
    for (const p of written) console.log(`  ${p}`);
    return 0;
  }
  // The body can be plain text or null when the answer was not the usual JSON, so its `error` is
  // printed only if it is a string.
  const error = (body as { error?: unknown } | null)?.error;
  console.error(
    `${task} was refused (${status}): ${typeof error === "string" ? error : String(body)}`,
  );
  return 1;
}

// An `AdminCommandError` prints as its bare message, without the error's name.
run().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof AdminCommandError ? err.message : String(err));
    process.exit(1);
  },
);
