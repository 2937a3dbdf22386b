/*
 * Runs readPageTexts against fake function calls and fake HTTP that both log into one array, so a
 * test can check how reads and deletions interleave. `answering` installs the two fakes and has to
 * run before readPageTexts does. It adds their undo functions to `restores`, which afterEach
 * empties.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VadozEdFirebaseUser } from "../../auth/firebase_auth/firebase_user_provider";
import { setSignedInUser } from "../../auth/signed_in_user";
import { fakeAccount } from "../../platform/fake_auth";
import { fakeFunctions, setFunctions } from "../../platform/functions";
import { fakeHttp, setHttp } from "../../platform/http";
import { captureDebugLog } from "../../platform/debug_log";
import { readPageTexts } from "./read_page_texts";

const page = (name: string) =>
  `http://127.0.0.1:8080/v0/b/lk-local.appspot.com/o/users%2Fu1%2Fuploads%2F${name}?alt=media&token=t`;

/** What the image-text call answers for each address: a text, an empty reply or a failure. */
type Answer = { text: string } | "empty" | "failed";

let steps: string[];
let restores: (() => void)[];
beforeEach(() => {
  steps = [];
  restores = [captureDebugLog().restore];
  setSignedInUser(new VadozEdFirebaseUser(fakeAccount("u1", { emailVerified: true })));
});
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no undo runs twice. Newest goes
  // first because a test may set HTTP twice, as the last one here does.
  for (const restore of restores.splice(0).reverse()) restore();
  setSignedInUser(null);
});

function answering(answers: Record<string, Answer>) {
  const functions = fakeFunctions({
    lkPrivateApiCall: async (data) => {
      const { variables } = data as { variables: { imagePath: string } };
      // "...uploads%2F1.png?alt=media" is logged as "read 1.png"; an address without "%2F" is
      // logged whole, up to any "?".
      steps.push(`read ${variables.imagePath.split("%2F").pop()!.split("?")[0]}`);
      // Answered a turn later: calls made side by side would log their reads first.
      await Promise.resolve();
      // An address with no entry counts as a failed call, so answering({}) makes all reads fail.
      const answer = answers[variables.imagePath] ?? "failed";
      if (answer === "failed") return { statusCode: 500, body: { error: "failed" } };
      // "empty" is a success without imageText, which leads to the other placeholder than a
      // failure does.
      return { statusCode: 200, body: answer === "empty" ? {} : { imageText: answer.text } };
    },
  });
  const http = fakeHttp(async (request) => {
    steps.push(`delete ${decodeURIComponent(request.url.split("filePath=")[1])}`);
    return { status: 200, body: "{}" };
  });
  restores.push(setFunctions(functions), setHttp(http));
  return { functions, http };
}

/**
 * The two differ only in the final full stop, which is how the assertions tell a failed call from
 * an empty one.
 */
const placeholders = { failed: "No text extracted", empty: "No text extracted." };

describe("readPageTexts", () => {
  it("reads each page in order, deleting its upload after its call, whatever the call gave", async () => {
    const { http } = answering({
      [page("1.png")]: { text: "First page" },
      [page("2.png")]: "failed",
      [page("3.png")]: "empty",
    });
    const heard: [number, number][] = [];
    const texts = await readPageTexts(
      [page("1.png"), page("2.png"), page("3.png")],
      placeholders,
      (index, reply) => heard.push([index, reply.statusCode]),
    );
    expect(texts).toEqual(["First page", "No text extracted", "No text extracted."]);
    expect(steps).toEqual([
      "read 1.png",
      "delete users/u1/uploads/1.png",
      "read 2.png",
      "delete users/u1/uploads/2.png",
      "read 3.png",
      "delete users/u1/uploads/3.png",
    ]);
    expect(heard).toEqual([
      [0, 200],
      [1, 500],
      [2, 200],
    ]);
    // The delete-file request carries the user's ID token.
    expect(http.requests.every((r) => r.withIdToken)).toBe(true);
  });

  it("sends noimageurl for an address that names no upload, and reads nothing for no pages", async () => {
    answering({});
    expect(await readPageTexts(["https://img.example/a.png"], placeholders)).toEqual([
      "No text extracted",
    ]);
    // The read is logged first, so the deletion is the last step. The fallback name still lands in
    // the user's own upload folder.
    expect(steps.at(-1)).toBe("delete users/u1/uploads/noimageurl");
    // Drops the steps of the call above, so the empty log below speaks for the call with no pages
    // alone.
    steps.length = 0;
    expect(await readPageTexts([], placeholders)).toEqual([]);
    expect(steps).toEqual([]);
  });

  it("goes on when a delete-file request fails", async () => {
    answering({ [page("1.png")]: { text: "one" }, [page("2.png")]: { text: "two" } });
    // Replaces just the HTTP fake that `answering` installed: reads still succeed while each
    // deletion rejects.
    restores.push(setHttp(fakeHttp(async () => Promise.reject(new Error("offline")))));
    expect(await readPageTexts([page("1.png"), page("2.png")], placeholders)).toEqual([
      "one",
      "two",
    ]);
  });
});
