// The services the local cloud serves, registered in this order before the
// client's fallback. Each service adds its routes and its stop hooks.
import type { CloudContext } from "./app";
import { registerAccounts } from "./accounts/routes";
import { registerAdmin } from "./admin/routes";
import { registerCallLog } from "./call_log";
import { registerDocuments } from "./documents/routes";
import { registerFunctions } from "./functions/callable";
import { registerImageTextFiller } from "./extract/image_text_filler";
import { registerGenerative } from "./generative/routes";
import { registerPresentations } from "./presentations/routes";
import { registerSinks } from "./sinks/routes";
import { registerStorage } from "./storage/routes";

export type CloudService = (ctx: CloudContext) => Promise<void> | void;

export const services: CloudService[] = [
  registerAccounts,
  registerDocuments,
  registerStorage,
  registerFunctions,
  registerPresentations,
  registerGenerative,
  registerSinks,
  registerImageTextFiller,
  registerCallLog,
  registerAdmin,
];
