// The home page's state while it stands in: the model of its verification card.
import { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";

export class HomeModel extends LoomkitModel {
  verifyEmailModel!: VerifyEmailModel;

  initState(context: ModelContext): void {
    this.verifyEmailModel = createModel(context, VerifyEmailModel, () => new VerifyEmailModel());
  }

  dispose(): void {
    this.verifyEmailModel.dispose();
  }
}
