// Analytics events to the local cloud's sink, POST /analytics/events.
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
  return {
    logEvent(name, parameters) {
      void send(name, { ...parameters });
    },
  };
}
