// The edit-profile sheet's actions over the in-memory database and storage:
// what Save writes with and without an upload, the photo's three outcomes,
// and a failed write.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { doc, getDoc } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import {
  EditProfileModel,
  photoNotUploadedMessage,
  profileNotSavedMessage,
  profileUpdate,
  savedMessage,
  type EditProfileHost,
} from "./edit_profile_model";

let db: MemoryDatabase;
let storage: FakeStorage;
const restores: (() => void)[] = [];
const red = new LightModeTheme().error;

beforeEach(() => {
  const memory = installMemoryDatabase();
  db = memory.db;
  storage = fakeStorage();
  restores.push(
    memory.restore,
    setStorage(storage),
    setAnalytics(fakeAnalytics()),
    captureDebugLog().restore,
  );
  signInAs("u1", { displayName: "Ann" });
  // The baseline for the tests: a stored name still "Ann" or a photo still old.png shows that
  // nothing was written over it.
  db.seed({
    "users/u1": { uid: "u1", display_name: "Ann", photo_url: "https://img.example/old.png" },
  });
});

afterEach(() => {
  // splice(0) empties the list, so no undo runs again after the next test, and reverse takes back
  // later replacements before earlier ones.
  for (const restore of restores.splice(0).reverse()) restore();
  signInAs(null);
  // The host is shared by the tests in this file. A bar left on screen would make the next test's
  // bar queue behind it instead of showing.
  uiHost.clear();
});

/**
 * Prepares the model as the view does: createFields must run before a test touches nameController,
 * which is null until then.
 */
function open(): EditProfileModel {
  const m = new EditProfileModel();
  m._init(null);
  m.createFields();
  return m;
}

/**
 * Stands in for the view. It counts closes, so a test can tell 0 from 1, and its rebuild does
 * nothing because the tests read the model directly.
 */
function host(): EditProfileHost & { closed: number } {
  const h = {
    closed: 0,
    close: () => void h.closed++,
    rebuild: () => {},
    savedBar: { background: 0xff303841, text: 0xffffffff },
  };
  return h;
}

/**
 * Gives a picker to pass in place of the real source sheet. The name's ending decides the outcome:
 * photo.png passes the format check, notes.txt is refused before the upload.
 */
const photo =
  (name = "photo.png") =>
  async () => [
    { storagePath: `users/u1/uploads/${name}`, bytes: new Uint8Array([137, 80, 78, 71]) },
  ];
const stored = async () => (await getDoc(doc("users/u1"))).data();

describe("the update Save writes", () => {
  it.each([
    ["without an upload: the name alone", "Ada", "", { display_name: "Ada" }],
    ["an emptied name", "", "", { display_name: "" }],
    [
      "after an upload: the name and the photo",
      "Ada",
      "https://img.example/new.png",
      { display_name: "Ada", photo_url: "https://img.example/new.png" },
    ],
  ])("%s", (_label, name, uploaded, expected) => {
    expect(profileUpdate(name, uploaded)).toEqual(expected);
  });
});

describe("Change Photo", () => {
  it("shows the uploaded photo once every address came back; nothing is written yet", async () => {
    const m = open();
    await m.changePhoto(host(), photo());
    expect(m.uploadedPhotoUrl).toMatch(/\/o\/users%2Fu1%2Fuploads%2Fphoto\.png\?alt=media&token=/);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
    expect((await stored())!.photo_url).toBe("https://img.example/old.png");
  });

  it("keeps the photo it had when the upload fails, and says so in red", async () => {
    const m = open();
    await m.changePhoto(host(), photo("first.png"));
    const first = m.uploadedPhotoUrl;
    // The failure reaches changePhoto as a null address, not as a rejection: one file was selected
    // and none came back, 0 against 1, so the earlier address stays and the red bar is shown.
    storage.failNext("unauthorized");
    await m.changePhoto(host(), photo("second.png"));
    expect(m.uploadedPhotoUrl).toBe(first);
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.backgroundColor]).toEqual([photoNotUploadedMessage, red]);
  });

  it("changes nothing when the source sheet is dismissed, and refuses a file of another type", async () => {
    const m = open();
    await m.changePhoto(host(), async () => null);
    await m.changePhoto(host(), photo("notes.txt"));
    expect(m.uploadedPhotoUrl).toBe("");
    // A null pick returns at once, and the .txt file stops at validateFileFormat, so neither call
    // gets as far as uploadData.
    expect(storage.objects.size).toBe(0);
    expect(uiHost.getSnapshot().snackBar?.content).toBe("Invalid file format: text/plain");
  });
});

describe("Save Changes", () => {
  it("writes the name, closes the sheet and queues its bar behind the one on screen", async () => {
    const m = open();
    const h = host();
    m.nameController!.text = "Ada";
    // Takes the screen first, so the saved bar has to wait. It comes forward after
    // hideCurrentSnackBar below.
    uiHost.showSnackBar({ content: "Earlier" });
    await m.save(h);
    expect(await stored()).toMatchObject({
      display_name: "Ada",
      photo_url: "https://img.example/old.png",
    });
    expect(h.closed).toBe(1);
    expect(uiHost.getSnapshot()).toMatchObject({
      snackBar: { content: "Earlier" },
      queuedSnackBars: 1,
    });
    uiHost.hideCurrentSnackBar();
    expect(uiHost.getSnapshot().snackBar).toMatchObject({
      content: savedMessage,
      durationMs: 4000,
      backgroundColor: 0xff303841,
      textColor: 0xffffffff,
    });
  });

  it("keeps the sheet and what was typed when the write fails, with a red bar", async () => {
    const m = open();
    const h = host();
    m.nameController!.text = "Ada";
    // Fails the update inside save. The failure is used up there, so the later read through
    // stored() works and still finds "Ann".
    db.failNext("unavailable");
    await m.save(h);
    expect([m.nameController!.text, h.closed]).toEqual(["Ada", 0]);
    expect((await stored())!.display_name).toBe("Ann");
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.backgroundColor]).toEqual([profileNotSavedMessage, red]);
  });

  it("Cancel writes nothing", async () => {
    const m = open();
    const h = host();
    // Both edits are pending here, an uploaded photo and a typed name, so the check covers what
    // save would have written.
    await m.changePhoto(h, photo());
    m.nameController!.text = "Ada";
    m.cancel(h);
    expect(h.closed).toBe(1);
    expect(await stored()).toMatchObject({
      display_name: "Ann",
      photo_url: "https://img.example/old.png",
    });
  });
});
