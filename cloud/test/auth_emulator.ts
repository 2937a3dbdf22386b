// Starts firebase-tools' authentication emulator on free 127.0.0.1 ports in
// a folder of its own, for the cloud tests of the hosted authentication
// adapter; stops it by its process id.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./support";

const root = path.resolve(import.meta.dirname, "../..");
export const emulatorBinary = path.join(root, "node_modules/.bin/firebase");

export interface AuthEmulator {
  /** http://127.0.0.1:<port> */
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

/**
 * Node emits "exit" once, so a listener added after the process ended would wait forever; the
 * state is therefore looked at first. Both fields count: a process ended by a signal has a
 * signalCode while its exitCode stays null.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

export async function startAuthEmulator(timeoutMs = 90_000): Promise<AuthEmulator> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-auth-emulator-"));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const host = "127.0.0.1";
  fs.writeFileSync(
    path.join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // firebase-tools takes a project id beginning with "demo-" as one with no live project behind
  // it.
  const projectId = "demo-vadozed";
  const output: string[] = [];
  const child = spawn(
    emulatorBinary,
    ["emulators:start", "--only", "auth", "--project", projectId],
    {
      cwd: dir,
      // Its settings and logs stay in the folder, away from the user's own.
      env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, CI: "true" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Both pipes are drained for the error texts below; a pipe nobody reads can fill up and block
  // the child.
  child.stdout?.on("data", (d: Buffer) => output.push(d.toString()));
  child.stderr?.on("data", (d: Buffer) => output.push(d.toString()));
  const url = `http://${host}:${auth}`;

  // The folder goes only after the process has ended, because the child works in it. A second call
  // sends no signal, and force lets the removal pass when the folder is already gone.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, "SIGTERM");
      const late = setTimeout(() => {
        if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, "SIGKILL");
      }, 15_000);
      await exited(child);
      clearTimeout(late);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Looked at before each request, so an early exit is reported with its output instead of using
    // up the timeout.
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The authentication emulator stopped:\n${output.join("")}`);
    }
    const ready = await fetch(url)
      .then((res) => res.ok)
      .catch(() => false);
    if (ready) return { url, projectId, stop };
    // Checked only after a failed request: with the default, polling goes on every 200 ms for
    // about 90 seconds, and a late success still counts.
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The authentication emulator did not start in time:\n${output.join("")}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
