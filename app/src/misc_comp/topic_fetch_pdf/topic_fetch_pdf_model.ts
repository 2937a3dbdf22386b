import { LoomkitModel } from "../../loomkit/model";

/** The sheet's state; it holds nothing yet. */
export class TopicFetchPdfModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
