// Analytics events to the local cloud's sink, POST /analytics/events, one
// after the other, so that the sink holds them in the order they were logged.
// When the page goes away, whatever still waits leaves at once.
import type { Analytics } from "../analytics";
import { debugPrint, describeError } from "../debug_log";
import { localCloud, type LocalCloudOptions } from "./cloud_http";

export function localAnalytics(options: LocalCloudOptions = {}): Analytics {
  const cloud = localCloud(options);
  const send = async (name: string, parameters: Record<string, string | number>) => {
    try {
      const res = await cloud.fetch(`${cloud.origin()}/analytics/events`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(await cloud.authHeaders()) },
        body: JSON.stringify({ name, parameters }),
        // The event still leaves when the page is closing.
        keepalive: true,
      });
      if (!res.ok) debugPrint(`Analytics event ${name} was not recorded (${res.status}).`);
    } catch (err) {
      debugPrint(`Analytics event ${name} was not recorded: ${describeError(err)}`);
    }
  };
  const waiting: [string, Record<string, string | number>][] = [];
  let sending = false;
  // `send` never rejects, so one failed event does not hold up the next.
  const drain = async () => {
    if (sending) return;
    sending = true;
    for (let next = waiting.shift(); next; next = waiting.shift()) await send(...next);
    sending = false;
  };
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", () => {
      for (const event of waiting.splice(0)) void send(...event);
    });
  }
  return {
    logEvent(name, parameters) {
      waiting.push([name, { ...parameters }]);
      void drain();
    },
  };
}
