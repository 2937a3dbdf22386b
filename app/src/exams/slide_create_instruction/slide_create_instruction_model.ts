import { LoomkitModel } from "../../loomkit/model";

/** The slide instructions sheet holds nothing of its own. */
export class SlideCreateInstructionModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}
