// The one callable cloud function behind every AI call kind. It never throws:
// any failure is printed and gives the empty map, which the call kinds read
// as status 400.
import { isMap, textForm } from "../../loomkit/custom_functions/values";
import { debugPrint } from "../../platform/debug_log";
import { DEFAULT_CALL_TIMEOUT_MS, FunctionsError, httpsCallable } from "../../platform/functions";

export const CLOUD_FUNCTION_NAME = "lkPrivateApiCall";

export async function makeCloudCall(
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const callable = httpsCallable(CLOUD_FUNCTION_NAME, { timeout: DEFAULT_CALL_TIMEOUT_MS });
    const result = await callable(input);
    return isMap(result.data) ? { ...result.data } : {};
  } catch (err) {
    if (err instanceof FunctionsError) {
      debugPrint(
        `Cloud call error!\nCode: ${err.code}\nDetails: ${textForm(err.details)}\nMessage: ${err.message}`,
      );
    } else {
      debugPrint(`Cloud call error: ${String(err)}`);
    }
    return {};
  }
}
