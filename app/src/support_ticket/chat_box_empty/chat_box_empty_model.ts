import { LoomkitModel } from "../../loomkit/model";

/** The placeholder of a ticket without messages holds nothing of its own. */
export class ChatBoxEmptyModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
