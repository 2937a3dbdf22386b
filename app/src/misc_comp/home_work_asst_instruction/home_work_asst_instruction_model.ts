import { LoomkitModel } from "../../loomkit/model";

/** The Q&A instructions sheet holds nothing of its own. */
export class HomeWorkAsstInstructionModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
