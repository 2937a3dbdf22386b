// The local cloud asks for no attestation: activating it does nothing.
import type { AppCheck } from "../app_check";

export function localAppCheck(): AppCheck {
  return { activate: async () => {} };
}
