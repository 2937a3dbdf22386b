// The sign-up page: a centred card with the name, e-mail and two password
// fields, the button that creates the account, the way back to a login page
// and the legal links. Every new sign-up page returns the app state to its
// signed-out defaults.
import { useEffect, useState } from "react";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { useWindowTitle } from "../../loomkit/nav/router_view";
import {
  EmailAndPasswordFields,
  flatButtonOptions,
  kLinkColor,
  LegalLinks,
  mainButtonOptions,
  signInButtonLabel,
  SignInCard,
  SignInHeader,
  SignInTextField,
  useSignInPageHost,
} from "../login/sign_in_form";
import { SignupModel } from "./signup_model";

/**
 * The component keeps no form values itself. Text, focus and visibility live in the model, and
 * `model.signUp` and `model.alreadyHaveAccount` get the page through `host`.
 */
export function SignupWidget() {
  const model = usePageModel(SignupModel);
  const host = useSignInPageHost();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("signup");
  // A state initialiser runs during the first render, so the controllers exist before the fields
  // below read them with `!`; an effect would come too late. `??=` keeps objects already made if
  // React runs the initialiser twice, as strict mode does. The state value itself is unused.
  useState(() => {
    model.nameTextController ??= new TextEditingController();
    model.nameFocusNode ??= new FocusNode();
    model.emailTextController ??= new TextEditingController();
    model.emailFocusNode ??= new FocusNode();
    model.passwordTextController ??= new TextEditingController();
    model.passwordFocusNode ??= new FocusNode();
    model.confirmpasswordTextController ??= new TextEditingController();
    model.confirmpasswordFocusNode ??= new FocusNode();
    return null;
  });
  // Stands before the model's first-frame effect because React runs a component's effects in the
  // order written, and the page view must be logged ahead of the page's own events. The empty list
  // keeps it to one per mount, not one per render.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "signup" } });
  }, []);
  useEffect(() => model.onFirstFrame(), [model]);
  useRebuildAfterFirstFrame();

  // Both account buttons return their action's result to the button widget, while `void` drops the
  // promises of the legal links, so nothing here waits for those. The confirm field has its own
  // visibility flag, flipped inside `safeSetState` so that the change is drawn.
  return (
    <SignInCard>
      <SignInHeader heading="Sign up" tileColor={theme.accent4} fit="cover" />
      <SignInTextField
        label="Name"
        controller={model.nameTextController!}
        focusNode={model.nameFocusNode!}
        autoComplete="name"
      />
      <EmailAndPasswordFields
        model={model}
        passwordAutoComplete="new-password"
        safeSetState={safeSetState}
      />
      <SignInTextField
        label="Confirm Password"
        controller={model.confirmpasswordTextController!}
        focusNode={model.confirmpasswordFocusNode!}
        autoComplete="new-password"
        visible={model.confirmpasswordVisibility}
        onToggleVisibility={() =>
          safeSetState(() => (model.confirmpasswordVisibility = !model.confirmpasswordVisibility))
        }
      />
      <LKButtonWidget
        label="Sign up"
        submitsForm
        action={() => model.signUp(host)}
        buttonOptions={mainButtonOptions(theme)}
      />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <LKButtonWidget
          label="Already have account"
          action={() => model.alreadyHaveAccount(host)}
          buttonOptions={flatButtonOptions(theme, signInButtonLabel(theme, kLinkColor), 230)}
        />
      </div>
      <LegalLinks
        onTermsOfUse={() => void model.openTermsOfUse()}
        onPrivacyPolicy={() => void model.openPrivacyPolicy()}
      />
    </SignInCard>
  );
}
