// The first cloud step of start-up: the adapter set the settings name, over
// the default cloud app when it is the hosted one.
import { installAdapters } from "../../platform/adapters";
import { settings } from "../../settings";

export async function initFirebase(): Promise<void> {
  await installAdapters(settings.backend);
}
