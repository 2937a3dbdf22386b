// Runs every benchmark in turn and prints its figures. Benchmarks measure;
// they never fail a build on time.
import { benchmarks } from "./index";

for (const b of benchmarks) {
  console.log(`\n## ${b.name}`);
  const started = performance.now();
  try {
    await b.run();
  } catch (err) {
    console.log(`  failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  console.log(`  (took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
