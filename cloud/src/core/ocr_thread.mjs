// One OCR engine in a thread of its own. The engine's client code can throw
// from inside its own event handlers (an engine thread that dies, a reply it
// did not expect); here that only ends this thread, which the pool notices
// and replaces. The engine gets image bytes only, never an address, and its
// language data only from the local folder it is given.
import fs from "node:fs";
import path from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import { createWorker, OEM } from "tesseract.js";

const langPath = workerData?.langPath;

function startEngine() {
  // An empty or relative path would make the engine fall back to downloading.
  if (typeof langPath !== "string" || !path.isAbsolute(langPath)) {
    return Promise.reject(new Error("The OCR language folder must be an absolute path."));
  }
  const dataFile = path.join(langPath, "eng.traineddata.gz");
  if (!fs.existsSync(dataFile)) {
    return Promise.reject(new Error(`No OCR language data at ${dataFile}.`));
  }
  // A failure while the engine loads is only reported to the error handler:
  // the engine's own promise then never settles.
  let failStart = () => {};
  const startFailed = new Promise((_, reject) => {
    failStart = (err) => reject(new Error(`The OCR engine did not start: ${String(err)}`));
  });
  return Promise.race([
    createWorker("eng", OEM.LSTM_ONLY, {
      langPath,
      gzip: true,
      cacheMethod: "none",
      errorHandler: (err) => failStart(err),
    }),
    startFailed,
  ]);
}

const engine = startEngine();
engine.catch(() => {});

parentPort.on("message", async (message) => {
  const id = message?.id;
  const bytes = message?.bytes;
  if (!(bytes instanceof Uint8Array)) {
    parentPort.postMessage({ type: "failed", id, error: "The image must be given as bytes." });
    return;
  }
  let worker;
  try {
    worker = await engine;
  } catch (err) {
    parentPort.postMessage({
      type: "broken",
      id,
      error: err instanceof Error ? err.message : String(err),
    });
    return;
  }
  try {
    const result = await worker.recognize(bytes);
    parentPort.postMessage({ type: "done", id, text: result.data.text });
  } catch (err) {
    parentPort.postMessage({
      type: "failed",
      id,
      error: err instanceof Error ? err.message : String(err),
    });
  }
});
