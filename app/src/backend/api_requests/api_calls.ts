// The AI call kinds of the callable cloud function, and the presentation
// generator's HTTP call, each with the readers of its reply body.
import { isMap, textForm } from "../../loomkit/custom_functions/values";
import { getJsonField } from "../../loomkit/json_field";
import { castToType } from "../../loomkit/loomkit_util";
import { DocumentReference } from "../../platform/database";
import { functionsBaseUrl } from "../../settings";
import { makeCloudCall } from "../cloud_functions/cloud_functions";
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from "./api_manager";

type CastType = Parameters<typeof castToType>[1];

// A reply of the wrong shape is a failed call, never an exception at a screen.
function read<K extends CastType>(body: unknown, path: string, type: K) {
  try {
    return castToType(getJsonField(body, path), type);
  } catch {
    return null;
  }
}

async function callKind(
  callName: string,
  variables: Record<string, unknown>,
): Promise<ApiCallResponse> {
  return ApiCallResponse.fromCloudCallResponse(await makeCloudCall({ callName, variables }));
}

/** What "maxtoken" is when the caller gives none. */
export const DEFAULT_MAX_TOKENS = 2000;

export class TopicApiCall {
  static call(
    prompt: string | null | undefined,
    systemPrompt: string | null | undefined,
    { maxtoken }: { maxtoken?: number | null } = {},
  ): Promise<ApiCallResponse> {
    return callKind("TopicApiCall", {
      prompt: prompt ?? null,
      maxtoken: maxtoken ?? DEFAULT_MAX_TOKENS,
      systemPrompt: systemPrompt ?? null,
    });
  }

  static promptresult(response: unknown): string | null {
    return read(response, "$.choices[0].message.content", "String");
  }

  static tokensused(response: unknown): number | null {
    return read(response, "$.usage.total_tokens", "int");
  }
}

export class VisionApiDevCall {
  /** imagePath: the download address of an uploaded image. */
  static call(imagePath: string | null | undefined): Promise<ApiCallResponse> {
    return callKind("VisionApiDevCall", { imagePath: imagePath ?? null });
  }

  static imageText(response: unknown): string | null {
    return read(response, "$.imageText", "String");
  }
}

export class PdfToTextApiCall {
  /** pages: the page numbers to extract; pdfUrl: the bucket and the object's path. */
  static call(
    pages: readonly unknown[],
    pdfUrl: string | null | undefined,
  ): Promise<ApiCallResponse> {
    return callKind("PdfToTextApiCall", { pdfUrl: pdfUrl ?? null, pages: _serializeList(pages) });
  }

  /** The page texts in the order asked for; null items, and items that are no text, left out. */
  static textArrayOut(response: unknown): string[] | null {
    const items = getJsonField(response, "$.textArray", true);
    if (!Array.isArray(items)) return null;
    return items.filter((item): item is string => typeof item === "string");
  }

  /** How many pages the function processed. */
  static pages(response: unknown): number | null {
    return read(response, "$.pages", "int");
  }
}

/** The JSON text of a list; "[]" when it holds something JSON cannot carry. */
export function _serializeList(list: readonly unknown[] | null | undefined): string {
  try {
    return JSON.stringify(encodable(list ?? []));
  } catch {
    return "[]";
  }
}

/** A document reference as its path; any other value must already be a text. */
export function _toEncodable(value: unknown): string {
  if (value instanceof DocumentReference) return value.path;
  if (typeof value === "string") return value;
  throw new TypeError(`${textForm(value)} cannot be encoded as JSON.`);
}

function encodable(value: unknown): unknown {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be encoded as JSON.`);
    return value;
  }
  if (Array.isArray(value)) return value.map(encodable);
  if (isMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodable(v)]));
  }
  return _toEncodable(value);
}

export class SldPptGenCall {
  /** slidesJson: the merged slides JSON text. */
  static call(slidesJson: unknown): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: "sldPptGen",
      callType: ApiCallType.POST,
      apiUrl: `${functionsBaseUrl()}/generate_presentation`,
      headers: { "Content-Type": "Application/json" },
      params: {},
      bodyType: BodyType.TEXT,
      body: textForm(slidesJson),
      withIdToken: true,
    });
  }

  /** The download address of the generated deck. */
  static fileUrl(response: unknown): string | null {
    return read(response, "$.file_url", "String");
  }
}
