// The role pictures of the role intro page: the project's own files, put into
// storage under user_role_images/ at start when they are absent. Any
// signed-in user may read their download address; no client writes there.
import fs from "node:fs";
import path from "node:path";
import type { FileStore } from "./file_store";

export const ROLE_IMAGES_FOLDER = "user_role_images/";

const sourceDir = path.resolve(import.meta.dirname, "../../../assets/user_role_images");

/** A picture shared with every signed-in user. */
export const isRoleImage = (objectPath: string) =>
  objectPath.startsWith(ROLE_IMAGES_FOLDER) &&
  !objectPath.slice(ROLE_IMAGES_FOLDER.length).includes("/");

/** Stores each picture that is not there yet; one already stored keeps its address. */
export async function putRoleImages(files: FileStore, now: number): Promise<void> {
  for (const name of fs
    .readdirSync(sourceDir)
    .filter((n) => n.endsWith(".png"))
    .sort()) {
    const objectPath = `${ROLE_IMAGES_FOLDER}${name}`;
    if (files.get(objectPath)) continue;
    await files.put(objectPath, fs.readFileSync(path.join(sourceDir, name)), "image/png", now);
  }
}
