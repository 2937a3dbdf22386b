import { LoomkitModel } from "../../loomkit/model";

/** The empty chat's placeholder holds nothing of its own. */
export class ChatListemptyModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}
