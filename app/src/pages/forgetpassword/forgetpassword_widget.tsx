// The password reset page: an app bar with the way back, a line on what
// happens, the e-mail field and "Send Link". It leaves the app state alone.
import { useEffect, useState } from "react";
import { useTheme } from "@mui/material/styles";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { BorderRadius } from "../../loomkit/geometry";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import { kWideFrom, signInButtonLabel, SignInTextField } from "../login/sign_in_form";
import { ForgetpasswordModel } from "./forgetpassword_model";

/**
 * The component draws, and the model acts: the arrow hands the router to `model.back`, and the
 * button hands two theme colours to `model.sendLink`. The colours are read from the theme of the
 * latest render, so the snack bar matches what the page shows when it is pressed. The button
 * submits the form, which is why Enter in the field leads to the same action as a click.
 */
export function ForgetpasswordWidget() {
  // The typed text lives in the model's controller, so `sendLink` needs no text from here and a
  // render of this component does not touch it.
  const model = usePageModel(ForgetpasswordModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  // Taken only for the shadow under the bar; the colours and text styles come from the Loomkit
  // theme.
  const mui = useTheme();
  // The limit is inclusive: a window exactly `kWideFrom` wide already gets the 80% form, and one
  // pixel less gets the full width.
  const wide = useWindowWidth() >= kWideFrom;
  useWindowTitle("forgetpassword");
  // The state value is unused; the initialiser serves to run code during the first render. The
  // field below reads the controller and the focus node with `!` in that same render, so creating
  // them in an effect would come too late. With `??=` a repeated run, as React's strict mode does
  // in development, keeps the objects already made.
  useState(() => {
    model.emailTextController ??= new TextEditingController();
    model.emailFocusNode ??= new FocusNode();
    return null;
  });
  // The empty dependency list ties the page view to the mount, so renders caused by a new theme or
  // window width do not log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "forgetpassword" } });
  }, []);
  useRebuildAfterFirstFrame();

  // Both text styles are worked out in each render, so a switch between light and dark reaches
  // them without a remount.
  const titleStyle = override(theme.headlineMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontSize: 22,
    color: theme.primaryText,
  });
  // No size or colour is named here, so those are left to the theme's `labelMedium`.
  const textStyle = override(theme.labelMedium, { fontFamily: "Poppins", useWebFont: true });

  return (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          minHeight: 64,
          paddingInline: 4,
          background: argbToCss(theme.secondaryBackground),
          boxShadow: mui.shadows[2],
          position: "relative",
        }}
      >
        <LoomkitIconButton
          aria-label="Back"
          squareSize={60}
          cornerRadius={30}
          borderWidth={1}
          outlineColor={0x00000000}
          icon={materialIcon(ArrowBackOutlined, { size: 30, color: theme.primaryText })}
          action={() => model.back(router)}
        />
        <h1 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Forget Password</h1>
      </header>
      <main
        style={{
          flex: "1 0 auto",
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <form
          data-testid="reset-body"
          // Enter in the field presses "Send Link", which runs the request itself.
          onSubmit={(e) => e.preventDefault()}
          noValidate
          style={{
            width: wide ? "80%" : "100%",
            boxSizing: "border-box",
            padding: "20px 16px",
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            gap: 20,
          }}
        >
          <p style={{ ...textStyleCss(textStyle), margin: 0, textAlign: "justify" }}>
            We will send you an email with a link to reset your password, please enter the email
            associated with your account below.
          </p>
          <SignInTextField
            label="Your email address..."
            hint="Enter your email..."
            controller={model.emailTextController!}
            focusNode={model.emailFocusNode!}
            autoComplete="email"
            email
            outlineWidth={2}
          />
          <div style={{ alignSelf: "center" }}>
            <LKButtonWidget
              label="Send Link"
              submitsForm
              action={() =>
                model.sendLink({ text: theme.primaryText, background: theme.secondary })
              }
              buttonOptions={
                new LKButtonOptions({
                  width: 150,
                  height: 50,
                  baseColor: theme.primary,
                  labelStyle: signInButtonLabel(theme, theme.alternate),
                  elevation: 3,
                  borderRadius: BorderRadius.circular(25),
                })
              }
            />
          </div>
        </form>
      </main>
    </div>
  );
}
