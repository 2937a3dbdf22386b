// The server functions of the hosted deployment, over the same cores as the
// local cloud's routes, so that both backends answer every request alike:
//
//   lkPrivateApiCall       callable; the caller signed in (App Check when the deployment enforces it)
//   generate_presentation  POST, bearer → {"file_url"}
//   deleteFiles            GET ?filePath=, bearer → {"message"}
//   generative             POST /generateText, bearer → {"text"}
//   fillImageText          on every write of users/{uid}/imageToText/{id}
//
// The platform's services come in through `services()` (admin_stores.ts in
// the deployment, in-memory stand-ins in the tests).
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { HttpsError, onCall, onRequest, type CallableRequest } from "firebase-functions/v2/https";
import type { Expression, SecretParam } from "firebase-functions/params";
import {
  GENERATE_TEXT_BODY_LIMIT,
  generateText,
  topicApiCall,
  type AiSettings,
} from "../../cloud/src/core/ai_relay";
import {
  badCallText,
  CALLABLE_BODY_LIMIT,
  callData,
  runCall,
  type CallKinds,
} from "../../cloud/src/core/callable";
import type { CallResult } from "../../cloud/src/core/call_result";
import {
  checkSlidesContentType,
  generatePresentation,
  PRESENTATION_BODY_LIMIT,
  presentationTooLargeText,
} from "../../cloud/src/core/deck";
import { deleteFile } from "../../cloud/src/core/delete_file";
import { pdfToTextApiCall, visionApiDevCall } from "../../cloud/src/core/extraction";
import type { LogLine, ObjectStore } from "../../cloud/src/core/ports";
import { idTokenRefusal } from "../../cloud/src/core/ports";
import type { GuardedWrites, VerifyIdToken } from "./admin_stores";
import { fillImageText } from "./fill_image_text";
import { jsonBody, serve } from "./http";
import { aiSetupHint } from "./settings";

export interface HostedServices {
  /** The bucket of our storage addresses (the project's default bucket). */
  bucket: string;
  files: ObjectStore;
  /** The download address of a stored file. */
  address(objectPath: string, token: string): string;
  /** Text recognition of image bytes; fails with an OcrError. */
  recognize(bytes: Uint8Array): Promise<string>;
  writes: GuardedWrites;
  verifyIdToken: VerifyIdToken;
}

export interface HostedDeps {
  /** The platform's services, made on first use (not while the deploy reads the code). */
  services(): HostedServices;
  /** The model settings, read when a call comes. */
  ai(): AiSettings;
  log: LogLine;
  /** The model's key, declared by the functions that read it. */
  secrets: SecretParam[];
  enforceAppCheck: boolean | Expression<boolean>;
}

const FILLED_PATH = "users/{uid}/imageToText/{id}";
const bodyTooLargeText = (bytes: number) =>
  `The request is larger than the ${bytes / 1024} KiB one request may hold.`;

export function hostedFunctions(deps: HostedDeps) {
  const { log } = deps;
  const endpoint = { verifyIdToken: (t: string) => deps.services().verifyIdToken(t), log };

  const kinds = (): CallKinds => {
    const services = deps.services();
    const extraction = {
      files: services.files,
      bucket: services.bucket,
      recognize: services.recognize,
    };
    return {
      TopicApiCall: topicApiCall({ ai: deps.ai(), log, setupHint: aiSetupHint }),
      VisionApiDevCall: visionApiDevCall(extraction),
      PdfToTextApiCall: pdfToTextApiCall(extraction),
    };
  };

  const lkPrivateApiCall = onCall(
    {
      secrets: deps.secrets,
      enforceAppCheck: deps.enforceAppCheck,
      memory: "1GiB",
      timeoutSeconds: 60,
    },
    async (request: CallableRequest<unknown>): Promise<CallResult> => {
      if (!request.auth) throw new HttpsError("unauthenticated", idTokenRefusal.invalid);
      if ((request.rawRequest?.rawBody?.length ?? 0) > CALLABLE_BODY_LIMIT) {
        throw new HttpsError(
          "invalid-argument",
          `Bad request: ${bodyTooLargeText(CALLABLE_BODY_LIMIT)}`,
        );
      }
      const parsed = callData.safeParse(request.data);
      if (!parsed.success) throw new HttpsError("invalid-argument", badCallText);
      try {
        return await runCall(kinds(), parsed.data, { uid: request.auth.uid });
      } catch (err) {
        log(
          `Functions: lkPrivateApiCall failed: ${err instanceof Error ? err.message : String(err)}`,
        );
        throw new HttpsError("internal", "INTERNAL");
      }
    },
  );

  const generate_presentation = onRequest(
    { memory: "512MiB", timeoutSeconds: 60 },
    serve(
      {
        service: "Presentations",
        method: "POST",
        checkHeaders: (req) => checkSlidesContentType(req.headers["content-type"]),
        bodyLimit: { bytes: PRESENTATION_BODY_LIMIT, text: presentationTooLargeText },
        async answer(req, caller) {
          const services = deps.services();
          const body = await generatePresentation(req.rawBody.toString("utf8"), caller, services);
          return { status: 200, body };
        },
      },
      endpoint,
    ),
  );

  const deleteFiles = onRequest(
    {},
    serve(
      {
        service: "Delete file",
        method: "GET",
        async answer(req, caller) {
          return { status: 200, body: await deleteFile(req.query, caller, deps.services().files) };
        },
      },
      endpoint,
    ),
  );

  const generative = onRequest(
    { secrets: deps.secrets, timeoutSeconds: 60 },
    serve(
      {
        service: "Generative model",
        method: "POST",
        paths: ["/generateText", "/generative/generateText"],
        bodyLimit: {
          bytes: GENERATE_TEXT_BODY_LIMIT,
          text: bodyTooLargeText(GENERATE_TEXT_BODY_LIMIT),
        },
        answer: async (req) =>
          generateText(jsonBody(req), { ai: deps.ai(), log, setupHint: aiSetupHint }),
      },
      endpoint,
    ),
  );

  const fillImageTextTrigger = onDocumentWritten(
    { document: FILLED_PATH, memory: "1GiB", timeoutSeconds: 120 },
    async (event) => {
      const { uid, id } = event.params;
      const after = event.data?.after;
      const services = deps.services();
      await fillImageText(
        `users/${uid}/imageToText/${id}`,
        uid,
        after?.exists ? after.data() : undefined,
        { ...services, log },
      );
    },
  );

  return {
    lkPrivateApiCall,
    generate_presentation,
    deleteFiles,
    generative,
    fillImageText: fillImageTextTrigger,
  };
}
