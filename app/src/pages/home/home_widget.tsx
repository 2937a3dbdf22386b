// Stands in for the home page until it is built: shows its route, covered by
// the e-mail verification card while the user's address is unverified.
import { VerifyEmailStack } from "../../components/verify_email/verify_email_widget";
import { usePageModel, useSafeSetState } from "../../loomkit/model";
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import { HomeModel } from "./home_model";

export function HomeWidget() {
  const model = usePageModel(HomeModel);
  const safeSetState = useSafeSetState();
  return (
    <VerifyEmailStack
      verifyEmailModel={model.verifyEmailModel}
      updateCallback={() => safeSetState()}
    >
      <PagePlaceholder routeName="home" />
    </VerifyEmailStack>
  );
}
