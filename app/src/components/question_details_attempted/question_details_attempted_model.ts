import { LoomkitModel } from "../../loomkit/model";

/** The details sheet only shows what its opener hands it. */
export class QuestionDetailsAttemptedModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
