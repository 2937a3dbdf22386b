// The home page's state: the models of the components it embeds, made in
// this order and disposed with the page. The page itself writes nothing.
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderComponentModel } from "../../components/loader_component/loader_component_model";
import { TermsofusepopupModel } from "../../components/termsofusepopup/termsofusepopup_model";
import { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import { HomePagecomponentModel } from "../../misc_comp/home_pagecomponent/home_pagecomponent_model";

export class HomeModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;
  homePagecomponentModel!: HomePagecomponentModel;
  /** The page shows no loader; its model is only made and disposed. */
  loaderComponentModel!: LoaderComponentModel;
  termsofusepopupModel!: TermsofusepopupModel;
  verifyEmailModel!: VerifyEmailModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.homePagecomponentModel = createModel(
      context,
      HomePagecomponentModel,
      () => new HomePagecomponentModel(),
    );
    this.loaderComponentModel = createModel(
      context,
      LoaderComponentModel,
      () => new LoaderComponentModel(),
    );
    this.termsofusepopupModel = createModel(
      context,
      TermsofusepopupModel,
      () => new TermsofusepopupModel(),
    );
    this.verifyEmailModel = createModel(context, VerifyEmailModel, () => new VerifyEmailModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.homePagecomponentModel.dispose();
    this.loaderComponentModel.dispose();
    this.termsofusepopupModel.dispose();
    this.verifyEmailModel.dispose();
  }
}
