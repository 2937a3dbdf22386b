// App attestation, activated once at start-up.
import { appCheck } from "../platform/app_check";

export async function initializeFirebaseAppCheck(): Promise<void> {
  await appCheck().activate();
}
