// The services an extraction run talks to, in memory, with one ordered list
// of what it did: each upload, each call of the cloud function, each delete
// request and each pause. Calls answer from scripts a test may replace, and
// the next call can be held until the test lets it answer.
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { fakeHttp, setHttp, type FakeHttp } from "../../platform/http";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import { setSleep } from "../../loomkit/pacing";
import { setUploadClock } from "../../loomkit/upload_data/storage_path";

/** What the callable answers: its status and body. */
export interface CallReply {
  statusCode: number;
  body?: unknown;
}

export interface ExtractionWorld {
  /** In order: "upload <path>", "<callName> <variable>", "delete <path>", "pause <ms>". */
  steps: string[];
  storage: FakeStorage;
  functions: FakeFunctions;
  http: FakeHttp;
  analytics: FakeAnalytics;
  /** How a PDF batch is answered, by its pages; one text per page by default. */
  pdfReply: (pages: number[]) => CallReply;
  /** How an image is answered, by its address and its place in the run (from 1). */
  imageReply: (imagePath: string, nth: number) => CallReply;
  /** The next call of the cloud function waits until the returned function is called. */
  holdNextCall(): () => void;
  restore(): void;
}

/** The text the default script gives page p. */
export const pageText = (p: number) => `P${p}X`;

export const kClockMicros = 1_700_000_000_000_000;

/**
 * The fakes in place, signed in as `uid`; with `callsOnly` the store, the
 * analytics and the user are left to a harness that has set its own.
 */
export function installExtractionWorld(
  uid = "u1",
  { callsOnly = false }: { callsOnly?: boolean } = {},
): ExtractionWorld {
  const steps: string[] = [];
  const storage = fakeStorage();
  const uploadBytes = storage.uploadBytes.bind(storage);
  storage.uploadBytes = (path, bytes, metadata) => {
    steps.push(`upload ${path}`);
    return uploadBytes(path, bytes, metadata);
  };
  const http = fakeHttp((request) => {
    const filePath = new URL(request.url).searchParams.get("filePath");
    steps.push(`delete ${filePath}`);
    return { status: 200, body: '{"message":"File deleted successfully"}' };
  });
  let gate: Promise<void> | null = null;
  let images = 0;
  const world: ExtractionWorld = {
    steps,
    storage,
    http,
    analytics: fakeAnalytics(),
    functions: fakeFunctions({
      lkPrivateApiCall: async (data) => {
        const { callName, variables } = data as {
          callName: string;
          variables: Record<string, unknown>;
        };
        const held = gate;
        gate = null;
        if (callName === "PdfToTextApiCall") {
          steps.push(`PdfToTextApiCall ${String(variables.pages)} ${String(variables.pdfUrl)}`);
          await held;
          return world.pdfReply(JSON.parse(String(variables.pages)) as number[]);
        }
        steps.push(`${callName} ${String(variables.imagePath)}`);
        await held;
        images += 1;
        return world.imageReply(String(variables.imagePath), images);
      },
    }),
    pdfReply: (pages) => ({ statusCode: 200, body: { textArray: pages.map(pageText) } }),
    imageReply: (_path, nth) => ({ statusCode: 200, body: { imageText: `image ${nth}` } }),
    holdNextCall() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    restore: () => {},
  };
  const restores = [
    setStorage(storage),
    setHttp(http),
    setFunctions(world.functions),
    setSleep(async (ms) => void steps.push(`pause ${ms}`)),
    setUploadClock(() => kClockMicros),
  ];
  if (!callsOnly) {
    restores.push(
      setAnalytics(world.analytics),
      setStores({ secure: memoryStore(), preferences: memoryStore() }),
    );
    signInAs(uid);
  }
  world.restore = () => {
    for (const restore of restores.reverse()) restore();
    if (!callsOnly) signInAs("");
  };
  return world;
}

/** A fresh app state over the world's memory store. */
export function freshAppState(): LKAppState {
  return new LKAppState();
}
