// The app-attestation port: activated once at start. The local cloud needs
// no attestation, so its adapter does nothing.
import { adapterSlot } from "./adapter_slot";
import { localAppCheck } from "./local/app_check";

export interface AppCheck {
  activate(): Promise<void>;
}

const slot = adapterSlot<AppCheck>(() => localAppCheck());

export const appCheck = (): AppCheck => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setAppCheck = (next: AppCheck): (() => void) => slot.set(next);

export interface FakeAppCheck extends AppCheck {
  readonly activations: number;
}

export function fakeAppCheck(): FakeAppCheck {
  let activations = 0;
  return {
    get activations() {
      return activations;
    },
    async activate() {
      activations++;
    },
  };
}
