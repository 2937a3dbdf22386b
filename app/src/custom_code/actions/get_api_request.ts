// One GET to our own HTTP endpoints, with the signed-in user's ID token, as a
// result map that never throws; and the delete-file call built on it.
import { currentUserUid } from "../../auth/auth_util";
import { debugPrint } from "../../platform/debug_log";
import { http } from "../../platform/http";
import { functionsBaseUrl } from "../../settings";

export const REQUEST_FAILED_ERROR =
  "Failed to make the API request. Check your internet connection.";

/**
 * Status 200: "statusCode", "success" true and the decoded "data"; another
 * status: "statusCode", "success" false and "error"; a request or a decoding
 * that fails: "success" false and "error", with no "statusCode".
 */
export type ApiRequestResult = Record<string, unknown>;

/** GETs the endpoints' base address followed by "/" and `pathAndQuery`. */
export async function getApiRequest(pathAndQuery: string): Promise<ApiRequestResult> {
  try {
    const reply = await http().send({
      method: "GET",
      url: `${functionsBaseUrl()}/${pathAndQuery}`,
      headers: {},
      withIdToken: true,
    });
    if (reply.status !== 200) {
      return {
        statusCode: reply.status,
        success: false,
        error: `Failed to load data. Status code: ${reply.status}`,
      };
    }
    if (reply.body === null) throw new Error("The reply body could not be read.");
    const data: unknown = JSON.parse(reply.body);
    return { statusCode: 200, success: true, data };
  } catch (err) {
    debugPrint(`Error: ${err}`);
    return { success: false, error: REQUEST_FAILED_ERROR };
  }
}

/** The delete query of one of the user's uploads: the whole storage path encoded. */
export function deleteFileRequest(uid: string, fileName: string): string {
  return `deleteFiles?filePath=${encodeURIComponent(`users/${uid}/uploads/${fileName}`)}`;
}

/** Deletes one of the signed-in user's uploaded files by its name. */
export function deleteUploadedFile(fileName: string): Promise<ApiRequestResult> {
  return getApiRequest(deleteFileRequest(currentUserUid(), fileName));
}
