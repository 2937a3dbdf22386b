// The role pictures: put into storage at start, once; their address readable
// by any signed-in user and not by a signed-out caller; no client can upload
// beside them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textPng } from "../../../test/text_fixtures";
import { request, signUpUser, startTestCloud, type TestCloud } from "../../../test/support";

const bucket = "lk-local.appspot.com";
/**
 * Kept in sorted order, because the restart test compares this list as it stands with the sorted
 * stored paths. putRoleImages stores every .png of the assets folder, so a picture added there
 * needs its entry here too.
 */
const names = ["coaching_image.png", "parent_image.png", "student_image.png", "teacer_image.png"];
/**
 * Encoding turns the slash into %2F, so the whole object path fits the single :object segment of
 * the route.
 */
const metadataPath = (name: string) =>
  `/v0/b/${bucket}/o/${encodeURIComponent(`user_role_images/${name}`)}`;
const source = (name: string) =>
  fs.readFileSync(path.resolve(import.meta.dirname, "../../../assets/user_role_images", name));

let dataDir: string;
let t: TestCloud;

beforeAll(async () => {
  // Made here and passed in, so that the restart test can start a second server on the same data.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-role-images-"));
  t = await startTestCloud({ dataDir });
});

afterAll(async () => {
  await t.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe("the role pictures", () => {
  it("give their address to any signed-in user, whose download is the picture", async () => {
    const user = await signUpUser(t.url);
    for (const name of names) {
      const meta = await request(t.url, "GET", metadataPath(name), { token: user.idToken });
      expect(meta.status, meta.text).toBe(200);
      expect(meta.json.contentType).toBe("image/png");
      // Sent without a bearer token: the download token in the address is enough.
      const res = await fetch(
        `${t.url}${metadataPath(name)}?alt=media&token=${meta.json.downloadTokens}`,
      );
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(source(name))).toBe(true);
    }
  });

  it("refuse a signed-out caller the address, and every client an upload beside them", async () => {
    const meta = await request(t.url, "GET", metadataPath("student_image.png"));
    expect(meta.status).toBe(401);
    const user = await signUpUser(t.url);
    // One name that is already stored and one that is new: both are refused by the folder check,
    // which runs before the body is read.
    for (const name of ["student_image.png", "mine.png"]) {
      const put = await request(
        t.url,
        "PUT",
        `/v0/b/${bucket}/o?name=${encodeURIComponent(`user_role_images/${name}`)}`,
        { body: textPng(["X"]), token: user.idToken, headers: { "content-type": "image/png" } },
      );
      expect(put.status, name).toBe(403);
    }
    expect(t.cloud.files.get("user_role_images/mine.png")).toBeUndefined();
  });

  it("are in place after a restart, once each, with the addresses they had", async () => {
    // Each put draws a new token, so equal tokens after the restart show that the pictures were
    // skipped and not stored again.
    const before = names.map((n) => t.cloud.files.get(`user_role_images/${n}`)!.token);
    await t.stop();
    // Assigned to the shared variable so that afterAll stops the server that is now running.
    t = await startTestCloud({ dataDir });
    expect(t.cloud.files.pathsUnder("user_role_images/").sort()).toEqual(
      names.map((n) => `user_role_images/${n}`),
    );
    expect(names.map((n) => t.cloud.files.get(`user_role_images/${n}`)!.token)).toEqual(before);
  });
});
