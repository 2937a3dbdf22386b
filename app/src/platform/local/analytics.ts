// Analytics events to the local cloud's sink, POST /analytics/events, one
// after the other, so that the sink holds them in the order they were logged.
import type { Analytics } from "../analytics";
import { debugPrint } from "../debug_log";
import { describeError, localCloud, type LocalCloudOptions } from "./cloud_http";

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
  // `send` never rejects, so one failed event does not hold up the next.
  let previous: Promise<void> = Promise.resolve();
  return {
    logEvent(name, parameters) {
      const copy = { ...parameters };
      previous = previous.then(() => send(name, copy));
    },
  };
}
