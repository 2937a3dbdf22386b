import { LoomkitModel } from "../../loomkit/model";

/** The instructions sheet holds nothing of its own. */
export class QuizMakingInstructionModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
