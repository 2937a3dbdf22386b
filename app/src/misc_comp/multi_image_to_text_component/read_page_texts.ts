// Reads the text of uploaded page images one at a time, in order, with no
// pause between them. Each upload is only there to be read, so it is
// deleted right after its call, whatever the call gave, before the next page.
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { VisionApiDevCall } from "../../backend/api_requests/api_calls";
import { deleteUploadedFile } from "../../custom_code/actions/get_api_request";
import { getImageId } from "../../loomkit/custom_functions/storage_paths";

/** What a page's text is when there is none to read. */
export interface PageTextPlaceholders {
  /** The call failed. */
  readonly failed: string;
  /** The call succeeded with no text. */
  readonly empty: string;
}

/** The name the delete-file request sends for an address that names no upload. */
export const NO_IMAGE_NAME = "noimageurl";

/** Sends the delete-file request of the upload at `address`; its answer is not read. */
export async function deleteUploadedPage(address: string): Promise<void> {
  await deleteUploadedFile(getImageId(address) || NO_IMAGE_NAME);
}

/**
 * One text per address, in order: the reply's "$.imageText", or a
 * placeholder. `onPageRead` hears each page's reply as it comes.
 */
export async function readPageTexts(
  pageUrls: readonly string[],
  placeholders: PageTextPlaceholders,
  onPageRead?: (index: number, reply: ApiCallResponse) => void,
): Promise<string[]> {
  const texts: string[] = [];
  for (const [index, address] of pageUrls.entries()) {
    const reply = await VisionApiDevCall.call(address);
    onPageRead?.(index, reply);
    await deleteUploadedPage(address);
    texts.push(
      reply.succeeded
        ? VisionApiDevCall.imageText(reply.jsonBody) || placeholders.empty
        : placeholders.failed,
    );
  }
  return texts;
}
