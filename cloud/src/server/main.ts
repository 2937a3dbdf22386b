// Entry of the local cloud: `npm start` builds the client, then runs this.
import { startCloud } from "./app";

async function run(): Promise<void> {
  const cloud = await startCloud();
  cloud.log(`VadozEd local cloud listening on ${cloud.url} (data in ${cloud.settings.dataDir})`);
  // The first signal sets this, so a second SIGINT or SIGTERM during the shutdown does not call
  // close() again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    cloud.log(`Received ${signal}, shutting down.`);
    cloud
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        cloud.log(`Shutdown failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      });
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

// When startCloud rejects there is no cloud.log to write with, so the message goes to stderr and
// the process exits with 1.
run().catch((err: unknown) => {
  console.error(
    `The local cloud could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
