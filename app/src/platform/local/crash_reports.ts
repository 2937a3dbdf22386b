// Crash reports to the local cloud's sink, POST /crash-reports.
import { crashReportsTo, type CrashReports } from "../crash_reports";
import { localCloud, type LocalCloudOptions } from "./cloud_http";

export function localCrashReports(options: LocalCloudOptions = {}): CrashReports {
  const cloud = localCloud(options);
  return crashReportsTo(() => `${cloud.origin()}/crash-reports`, {
    idToken: options.idToken,
    fetch: cloud.fetch,
  });
}
