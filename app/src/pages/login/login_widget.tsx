// The login page: a centred card with the light/dark switch, Google and
// e-mail sign-in, and the ways to the reset, sign-up and legal pages. Every
// new login page returns the app state to its signed-out defaults.
import { useEffect, useState } from "react";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DarkLightSwitchSmallWidget } from "../../components/dark_light_switch_small/dark_light_switch_small_widget";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { BorderRadius } from "../../loomkit/geometry";
import { override, textStyleCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import { useWindowTitle } from "../../loomkit/nav/router_view";
import { GoogleMark } from "./google_mark";
import { LoginModel } from "./login_model";
import {
  EmailAndPasswordFields,
  flatButtonOptions,
  LegalLinks,
  mainButtonOptions,
  signInButtonLabel,
  SignInCard,
  SignInHeader,
  TextLink,
  useSignInPageHost,
} from "./sign_in_form";

/**
 * The top byte is the alpha, ff for opaque. The Google mark and its button's outline share this
 * value.
 */
const googleGreen: Argb = 0xff4caf50;

/**
 * Draws the page and leaves the work to the model: the buttons and links call its methods, and the
 * typed text lives in its controllers, so a rebuild loses nothing.
 */
export function LoginWidget() {
  const model = usePageModel(LoginModel);
  const host = useSignInPageHost();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("Login", theme.primary);
  // The state initializer runs during the first render, before any child renders, so the fields
  // find their controllers and focus nodes ready; an effect would come too late. `??=` keeps
  // existing ones should the initializer run twice on one model, as under React's strict mode. The
  // null state itself is unused.
  useState(() => {
    model.emailTextController ??= new TextEditingController();
    model.emailFocusNode ??= new FocusNode();
    model.passwordTextController ??= new TextEditingController();
    model.passwordFocusNode ??= new FocusNode();
    return null;
  });
  // Runs once per mount. React runs a component's effects in the order they are written, so this
  // must stay above the onFirstFrame effect for the page view to be logged before the page's own
  // events.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "Login" } });
  }, []);
  // After the first frame: the reset, then one more rebuild.
  useEffect(() => model.onFirstFrame(), [model]);
  useRebuildAfterFirstFrame();

  // Shared by the "Or" line, the sign-up line and, with the web font off and a quieter colour, the
  // reset button.
  const bodyStyle = override(theme.bodyMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });

  // The button actions return the model's result, so a button can spin and ignore presses until
  // the work ends; a body without a return would lose that. The legal links drop theirs with
  // `void`, so a failure there surfaces as an unhandled rejection. Only "Sign In" carries
  // submitsForm, which ties Enter in a field to it.
  return (
    <SignInCard>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        {wrapWithModel({
          model: model.darkLightSwitchSmallModel!,
          // A change in the switch rebuilds this page. The `!` above relies on the page model
          // having made the switch's model before the first render.
          updateCallback: () => safeSetState(),
          child: <DarkLightSwitchSmallWidget />,
        })}
      </div>
      <SignInHeader heading="Sign In" tileColor={theme.secondary} fit="contain" />
      <LKButtonWidget
        label="Sign in with Google"
        icon={<GoogleMark size={20} color={googleGreen} />}
        action={() => model.signInWithGoogle(host)}
        buttonOptions={
          new LKButtonOptions({
            width: Infinity,
            height: 48,
            baseColor: theme.secondaryBackground,
            labelStyle: signInButtonLabel(theme, theme.primaryText),
            elevation: 0,
            borderSide: { color: googleGreen, width: 1 },
            borderRadius: BorderRadius.circular(25),
          })
        }
      />
      <p style={{ ...textStyleCss(bodyStyle), margin: 0, textAlign: "center" }}>Or</p>
      <EmailAndPasswordFields
        model={model}
        passwordAutoComplete="current-password"
        safeSetState={safeSetState}
      />
      <LKButtonWidget
        label="Sign In"
        submitsForm
        action={() => model.signIn(host)}
        buttonOptions={mainButtonOptions(theme)}
      />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <LKButtonWidget
          label="Forgot/Reset Password"
          action={() => model.forgotPassword(host)}
          buttonOptions={flatButtonOptions(
            theme,
            override(bodyStyle, { useWebFont: false, color: theme.secondaryText }),
          )}
        />
      </div>
      <p style={{ ...textStyleCss(bodyStyle), margin: 0, textAlign: "center" }}>
        <span style={{ fontWeight: 700 }}>Don&apos;t have account</span>
        <TextLink text=" Sign up" onTap={() => model.signUp(host)} />
      </p>
      <LegalLinks
        onTermsOfUse={() => void model.openTermsOfUse()}
        onPrivacyPolicy={() => void model.openPrivacyPolicy()}
      />
    </SignInCard>
  );
}
