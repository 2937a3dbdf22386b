// The result of every remote call, and the HTTP layer that builds it from a
// reply. No call throws: a failed request is status -1 with no body.
import { isMap, textForm } from "../../loomkit/custom_functions/values";
import { http, type HttpMethod, type HttpReply } from "../../platform/http";

export class ApiCallResponse {
  constructor(
    /** The decoded reply body, or null. */
    readonly jsonBody: unknown,
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /**
   * The response of a callable-function result: its "body" and its integer
   * "statusCode"; 400 when the status is missing or not an integer, as after
   * any failure of the call.
   */
  static fromCloudCallResponse(reply: Record<string, unknown>): ApiCallResponse {
    const status = reply.statusCode;
    return new ApiCallResponse(
      reply.body ?? null,
      typeof status === "number" && Number.isInteger(status) ? status : 400,
    );
  }

  /** The response of an HTTP reply: its status, and its body when that is JSON. */
  static fromHttpResponse(reply: HttpReply): ApiCallResponse {
    let jsonBody: unknown = null;
    if (reply.body !== null) {
      try {
        jsonBody = JSON.parse(reply.body);
      } catch {
        jsonBody = null;
      }
    }
    return new ApiCallResponse(jsonBody, reply.status);
  }
}

export class ApiCallType {
  static readonly GET = new ApiCallType("GET");
  static readonly POST = new ApiCallType("POST");
  static readonly PUT = new ApiCallType("PUT");
  static readonly PATCH = new ApiCallType("PATCH");
  static readonly DELETE = new ApiCallType("DELETE");

  private constructor(readonly name: HttpMethod) {}

  toString(): string {
    return `ApiCallType.${this.name}`;
  }
}

export class BodyType {
  /** The body text sent as it stands. */
  static readonly TEXT = new BodyType("TEXT");

  private constructor(readonly name: string) {}

  toString(): string {
    return `BodyType.${this.name}`;
  }
}

/** What one HTTP call is. */
export interface ApiCallOptions {
  callName: string;
  callType: ApiCallType;
  apiUrl: string;
  headers: Record<string, unknown>;
  params: Record<string, unknown>;
  bodyType?: BodyType;
  body?: string | null;
  /** Our own endpoints get the signed-in user's ID token. */
  withIdToken?: boolean;
}

export class ApiManager {
  private static shared: ApiManager | null = null;

  static get instance(): ApiManager {
    return (ApiManager.shared ??= new ApiManager());
  }

  /** Makes the call; a request that fails gives status -1 and no body. */
  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    let apiUrl = options.apiUrl;
    // A host that merely begins with "http" still gets the scheme.
    if (!/^https?:\/\//i.test(apiUrl)) apiUrl = `https://${apiUrl}`;
    try {
      if (options.callType === ApiCallType.GET) {
        return await ApiManager.urlRequest(
          apiUrl,
          options.headers,
          options.params,
          options.withIdToken ?? false,
        );
      }
      return await ApiManager.requestWithBody(
        options.callType,
        apiUrl,
        options.headers,
        options.params,
        options.body ?? null,
        options.withIdToken ?? false,
      );
    } catch {
      return new ApiCallResponse(null, -1);
    }
  }

  /** A GET with the parameters added to the address's query. */
  static async urlRequest(
    apiUrl: string,
    headers: Record<string, unknown>,
    params: Record<string, unknown>,
    withIdToken = false,
  ): Promise<ApiCallResponse> {
    const url = new URL(apiUrl);
    for (const [key, value] of Object.entries(ApiManager.toStringMap(params))) {
      url.searchParams.append(key, value);
    }
    const reply = await http().send({
      method: "GET",
      url: url.href,
      headers: ApiManager.toStringMap(headers),
      withIdToken,
    });
    return ApiCallResponse.fromHttpResponse(reply);
  }

  /** Sends the body text; failures of the request pass to the caller. */
  static async requestWithBody(
    type: ApiCallType,
    apiUrl: string,
    headers: Record<string, unknown>,
    params: Record<string, unknown>,
    body: string | null,
    withIdToken = false,
  ): Promise<ApiCallResponse> {
    // The caller's map stays as it was.
    const sent = { ...headers };
    const text = ApiManager.createBody(sent, params, body);
    const url = new URL(apiUrl);
    const reply = await http().send({
      method: type.name,
      url: url.href,
      headers: ApiManager.toStringMap(sent),
      body: text,
      withIdToken,
    });
    return ApiCallResponse.fromHttpResponse(reply);
  }

  /**
   * The body text, as given. Adds "Content-Type: text/plain" to the headers
   * (in place) unless they name a content type, in any letter case.
   */
  static createBody(
    headers: Record<string, unknown>,
    _params: Record<string, unknown>,
    body: string | null,
  ): string {
    if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
      headers["Content-Type"] = "text/plain";
    }
    return body ?? "";
  }

  /** A new map in which every key and every value is its text form. */
  static toStringMap(map: unknown): Record<string, string> {
    if (!isMap(map)) return {};
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, textForm(v)]));
  }
}
