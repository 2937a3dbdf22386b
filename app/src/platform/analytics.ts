// The analytics port: hand over one named event with its parameters. It
// returns at once; a failure is printed, never thrown at the caller.
import { adapterSlot } from "./adapter_slot";
import { localAnalytics } from "./local/analytics";

export type AnalyticsParameters = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): void;
}

const slot = adapterSlot<Analytics>(() => localAnalytics());

export const analytics = (): Analytics => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setAnalytics = (next: Analytics): (() => void) => slot.set(next);

export interface FakeAnalytics extends Analytics {
  readonly events: { name: string; parameters: AnalyticsParameters }[];
}

export function fakeAnalytics(): FakeAnalytics {
  const events: FakeAnalytics["events"] = [];
  return {
    events,
    logEvent(name, parameters) {
      events.push({ name, parameters: { ...parameters } });
    },
  };
}
