// The deployed entry of the functions: the platform's services and the
// deployment's settings handed to the functions. The deploy reads this file
// to find the functions; nothing here reaches a service before a call comes.
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore, type DocumentReference } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { logger } from "firebase-functions/logger";
import { setGlobalOptions } from "firebase-functions/v2";
import { downloadAddress } from "../../cloud/src/core/object_paths";
import { OcrPool } from "../../cloud/src/core/ocr_pool";
import {
  adminTokenVerifier,
  bucketObjectStore,
  firestoreGuardedWrites,
  STORAGE_ORIGIN,
} from "./admin_stores";
import { accountDeletionFunction } from "./account_deletion";
import { hostedFunctions, type HostedServices } from "./functions";
import { aiApiKey, enforceAppCheck, functionsRegion, readAiSettings } from "./settings";

initializeApp();
setGlobalOptions({ region: functionsRegion });

let services: HostedServices | undefined;

function platformServices(): HostedServices {
  if (services) return services;
  const bucket = getStorage().bucket();
  // One recognizer thread per instance: calls on the same instance wait their turn.
  const ocr = new OcrPool({ maxWorkers: 1 });
  services = {
    bucket: bucket.name,
    files: bucketObjectStore(bucket),
    address: (objectPath, token) => downloadAddress(STORAGE_ORIGIN, bucket.name, objectPath, token),
    recognize: (bytes) => ocr.recognize(bytes),
    writes: firestoreGuardedWrites(getFirestore()),
    verifyIdToken: adminTokenVerifier(getAuth()),
  };
  return services;
}

export const { lkPrivateApiCall, generate_presentation, deleteFiles, generative, fillImageText } =
  hostedFunctions({
    services: platformServices,
    ai: readAiSettings,
    log: (line) => logger.warn(line),
    secrets: [aiApiKey],
    enforceAppCheck,
  });

// One server operation that removes the user's data, then the account.
export const lkDeleteAccount = accountDeletionFunction<DocumentReference>({
  services: () => ({ db: getFirestore(), bucket: getStorage().bucket(), auth: getAuth() }),
  log: (line) => logger.warn(line),
});
