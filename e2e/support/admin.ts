// The local cloud's administrator tasks for the journeys, run as
// `npm run admin` runs them: the notice, the students, the support side's
// replies, which no client may write.
import { runAdminTask } from "../../cloud/src/server/admin/command_line";
import type { CloudHandle } from "./fixtures";

export type AdminTaskName = "notice" | "seed-students" | "support-reply";

/** Runs the task with this input; the paths it wrote, or an error when it was refused. */
export async function adminTask(
  server: CloudHandle,
  task: AdminTaskName,
  input: unknown,
): Promise<string[]> {
  const { status, body } = await runAdminTask(
    { origin: server.url, dataDir: server.dataDir },
    task,
    input,
  );
  if (status !== 200) throw new Error(`${task} was refused (${status}): ${JSON.stringify(body)}`);
  return (body as { written: string[] }).written;
}
