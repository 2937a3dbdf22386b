import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VadozEdFirebaseUser } from "../../auth/firebase_auth/firebase_user_provider";
import { setSignedInUser } from "../../auth/signed_in_user";
import {
  held,
  scriptCalls,
  type CallReply,
} from "../../components/answer_evaluation_component/evaluation_ai_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import type { SelectedFile } from "../../loomkit/upload_data/upload_data";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeAccount } from "../../platform/fake_auth";
import { fakeHttp, setHttp } from "../../platform/http";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import {
  MultiImageToTextComponentModel,
  NO_PAGE,
  maxPagesMessage,
  notUploadedMessage,
} from "./multi_image_to_text_component_model";

const picker = vi.hoisted(() => ({
  next: [] as (() => Promise<SelectedFile[] | null>)[],
  opened: 0,
}));
vi.mock("../../loomkit/upload_data/upload_data", async (original) => ({
  ...(await original<typeof import("../../loomkit/upload_data/upload_data")>()),
  selectMediaWithSourceBottomSheet: async () => {
    picker.opened++;
    return picker.next.shift()?.() ?? null;
  },
}));

const png = (name: string): SelectedFile => ({
  storagePath: `users/u1/uploads/${name}`,
  bytes: new Uint8Array([137, 80, 78, 71]),
});

let storage: FakeStorage;
let deletes: string[];
let log: ReturnType<typeof captureDebugLog>;
const restores: (() => void)[] = [];
beforeEach(() => {
  storage = fakeStorage();
  deletes = [];
  log = captureDebugLog();
  picker.next = [];
  picker.opened = 0;
  restores.push(
    setStorage(storage),
    setAnalytics(fakeAnalytics()),
    log.restore,
    setHttp(
      fakeHttp((request) => {
        deletes.push(decodeURIComponent(request.url.split("filePath=")[1]));
        return { status: 200, body: "{}" };
      }),
    ),
  );
  setSignedInUser(new VadozEdFirebaseUser(fakeAccount("u1", { emailVerified: true })));
});
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  setSignedInUser(null);
  uiHost.clear();
});

const host = { rebuild: (change?: () => void) => change?.() };
const addressOf = (name: string) =>
  expect.stringContaining(`users%2Fu1%2Fuploads%2F${name}?alt=media`);

async function withPages(...names: string[]) {
  const model = new MultiImageToTextComponentModel();
  for (const name of names) {
    picker.next.push(async () => [png(name)]);
    await model.addPage(host);
  }
  return model;
}

describe("adding a page", () => {
  it("uploads the picked image to its path and lists its address", async () => {
    const model = await withPages("1.png", "2.jpg");
    expect(model.pageUrls).toEqual([addressOf("1.png"), addressOf("2.jpg")]);
    expect(model.lastUploadedUrl).toBe(model.pageUrls[1]);
    expect(model.uploading).toBe(false);
    expect([...storage.objects.keys()]).toEqual([
      "users/u1/uploads/1.png",
      "users/u1/uploads/2.jpg",
    ]);
  });

  it("at five pages shows the toast and opens no source sheet; with four a fifth is added", async () => {
    const model = await withPages("1.png", "2.png", "3.png", "4.png");
    picker.next.push(async () => [png("5.png")]);
    await model.addPage(host);
    expect(model.pageUrls).toHaveLength(5);
    const opened = picker.opened;
    await model.addPage(host);
    expect(picker.opened).toBe(opened);
    expect(uiHost.getSnapshot().toast).toMatchObject({
      message: maxPagesMessage,
      durationMs: 2000,
    });
    expect(model.pageUrls).toHaveLength(5);
  });

  it.each([
    ["the sheet closed without a pick", async () => null, null],
    [
      "a file of a type that is not allowed",
      async () => [png("notes.pdf")],
      "Invalid file format: application/pdf",
    ],
  ])("adds nothing for %s", async (_, pick, bar) => {
    const model = new MultiImageToTextComponentModel();
    picker.next.push(pick);
    await model.addPage(host);
    expect(model.pageUrls).toEqual([]);
    expect(storage.objects.size).toBe(0);
    const content = uiHost.getSnapshot().snackBar?.content ?? null;
    expect(content).toBe(bar);
  });

  it("that fails to upload adds nothing and shows the red bar", async () => {
    const model = new MultiImageToTextComponentModel();
    storage.failNext("unknown");
    picker.next.push(async () => [png("1.png")]);
    const uploading: boolean[] = [];
    await model.addPage({ rebuild: (change) => (change?.(), uploading.push(model.uploading)) });
    expect(uploading).toContain(true);
    expect(model.uploading).toBe(false);
    expect(model.pageUrls).toEqual([]);
    expect(uiHost.getSnapshot().snackBar?.content).toBe(notUploadedMessage);
  });

  it("whose picker throws prints the error and clears uploading", async () => {
    const model = new MultiImageToTextComponentModel();
    picker.next.push(async () => Promise.reject(new Error("The picture could not be read.")));
    await model.addPage(host);
    expect(model.uploading).toBe(false);
    expect(model.pageUrls).toEqual([]);
    expect(log.lines.some((l) => l.includes("The picture could not be read."))).toBe(true);
  });
});

describe("removing a page", () => {
  it("deletes only the middle page's upload and keeps the other two in order", async () => {
    const model = await withPages("1.png", "2.png", "3.png");
    const [first, , third] = model.pageUrls;
    const removing: number[] = [];
    await model.removePage(
      { rebuild: (change) => (change?.(), removing.push(model.removingIndex)) },
      1,
    );
    expect(deletes).toEqual(["users/u1/uploads/2.png"]);
    expect(model.pageUrls).toEqual([first, third]);
    expect(removing).toEqual([1, NO_PAGE]);
  });
});

describe("Get text", () => {
  function scriptVision(answer: (imagePath: string) => CallReply | Promise<CallReply>) {
    const scripted = scriptCalls((call) => answer(call.variables.imagePath as string));
    restores.push(scripted.restore);
    return scripted.calls;
  }

  it("reads every page, deletes each upload, empties the strip and hands on the joined texts", async () => {
    const model = await withPages("1.png", "2.png", "3.png");
    const calls = scriptVision((path) =>
      path.includes("1.png")
        ? { statusCode: 200, body: { imageText: "One" } }
        : path.includes("2.png")
          ? { statusCode: 500 }
          : { statusCode: 200, body: { imageText: "" } },
    );
    const handed: string[] = [];
    await model.getText(host, async (text) => void handed.push(text));
    expect(calls.map((c) => c.callName)).toEqual([
      "VisionApiDevCall",
      "VisionApiDevCall",
      "VisionApiDevCall",
    ]);
    expect(deletes).toEqual([
      "users/u1/uploads/1.png",
      "users/u1/uploads/2.png",
      "users/u1/uploads/3.png",
    ]);
    expect(handed).toEqual([
      "#Page 1\n One\n\n#Page 2\n No text extracted\n\n#Page 3\n No text extracted.\n\n",
    ]);
    expect(model.pageTexts).toEqual(["One", "No text extracted", "No text extracted."]);
    expect([model.pageUrls, model.extractIndex, model.extractCount]).toEqual([[], 0, 0]);
    expect(model.visionResult?.succeeded).toBe(true);
  });

  it("blocks adding and removing while it runs, and reads the pages it started with", async () => {
    const model = await withPages("1.png", "2.png");
    const first = held<CallReply>();
    let n = 0;
    const calls = scriptVision(() =>
      ++n === 1 ? first.promise : { statusCode: 200, body: { imageText: "Two" } },
    );
    const handed: string[] = [];
    const run = model.getText(host, async (text) => void handed.push(text));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(model.extractCount).toBe(2);
    const opened = picker.opened;
    picker.next.push(async () => [png("3.png")]);
    await model.addPage(host);
    await model.removePage(host, 1);
    expect(picker.opened).toBe(opened);
    expect(deletes).toEqual([]);
    first.release({ statusCode: 200, body: { imageText: "One" } });
    await run;
    expect(handed).toEqual(["#Page 1\n One\n\n#Page 2\n Two\n\n"]);
    expect(deletes).toEqual(["users/u1/uploads/1.png", "users/u1/uploads/2.png"]);
    // Free again once the run is over.
    picker.next.splice(0);
    picker.next.push(async () => [png("4.png")]);
    await model.addPage(host);
    expect(model.pageUrls).toEqual([addressOf("4.png")]);
  });

  it("does nothing without pages", async () => {
    const calls = scriptVision(() => ({ statusCode: 200 }));
    const handed: string[] = [];
    await new MultiImageToTextComponentModel().getText(host, async (t) => void handed.push(t));
    expect([calls, handed]).toEqual([[], []]);
  });
});
