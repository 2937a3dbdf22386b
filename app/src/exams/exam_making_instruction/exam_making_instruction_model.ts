import { LoomkitModel } from "../../loomkit/model";

/** The test-making instructions sheet holds nothing of its own. */
export class ExamMakingInstructionModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
