// The hosted adapters take the initialised cloud app from whoever starts the
// platform; the SDK itself is loaded only by dynamic import, so the local
// build never downloads it.
import type { FirebaseApp } from "firebase/app";

export type FirebaseAppSource = () => Promise<FirebaseApp>;

/** The error's code as the SDK gives it ("storage/unauthorized"), or "". */
export function sdkErrorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}
