import { LoomkitModel } from "../../loomkit/model";

/** The instructions sheet holds nothing of its own. */
export class PdfProcessInstructionModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
