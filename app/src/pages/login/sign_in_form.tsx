// The pieces the login, sign-up and password-reset pages share: the centred
// card with its width rule, the outlined text fields without validators, the
// password fields' eye icon, and the terms-of-use and privacy links.
import { useId, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { FocusNode, TextEditingController, useListenable } from "../../loomkit/change_notifier";
import { LKButtonOptions } from "../../loomkit/button/lk_button_widget";
import { BorderRadius } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/unfocus";
import { useMounted } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import type { SignInPageHost } from "./login_model";
import { OutlinedField } from "./outlined_field";

/** From this window width on, the card and the form are 600 wide. */
export const kWideFrom = 850;
export const kWideCardWidth = 600;
/** The light blue of the text links. */
export const kLinkColor: Argb = 0xff03a9f4;

/** What a sign-in page hands its model's actions. */
export function useSignInPageHost(): SignInPageHost {
  const router = useRouter<AppRouter>();
  const mounted = useMounted();
  return { router, mounted };
}

/** The card's and the form's width: 600 on a wide window, the full width otherwise. */
export function signInCardWidth(windowWidth: number): number {
  return windowWidth >= kWideFrom ? kWideCardWidth : windowWidth;
}

/** The label style of the sign-in pages' buttons. */
export function signInButtonLabel(theme: LoomkitTheme, color: Argb): TextStyle {
  return override(theme.titleSmall, { fontFamily: "Overpass", useWebFont: true, color });
}

/** The card's main button ("Sign In", "Sign up"): full width, primary, white label; Enter presses it. */
export function mainButtonOptions(theme: LoomkitTheme): LKButtonOptions {
  return new LKButtonOptions({
    width: Infinity,
    height: 48,
    baseColor: theme.primary,
    labelStyle: signInButtonLabel(theme, theme.white),
    borderRadius: BorderRadius.circular(25),
  });
}

/** A flat button on the card, without elevation. */
export function flatButtonOptions(
  theme: LoomkitTheme,
  labelStyle: TextStyle,
  width?: number,
): LKButtonOptions {
  return new LKButtonOptions({
    width,
    height: 40,
    baseColor: theme.secondaryBackground,
    labelStyle,
    elevation: 0,
    borderRadius: BorderRadius.circular(12),
  });
}

/** The controls' shadow at elevation 4. */
const kCardShadow =
  "0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)";

/** The page with its one centred card; a tap outside a field takes the focus away. */
export function SignInCard({ children }: { children: ReactNode }) {
  const theme = useLoomkitTheme();
  // The card is drawn as the controls draw a raised surface, without their surface component.
  const textColor = useTheme().palette.text.primary;
  const width = signInCardWidth(useWindowWidth());
  const background = argbToCss(theme.secondaryBackground);
  return (
    <main
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background,
      }}
    >
      <div
        data-testid="sign-in-card"
        style={{
          width,
          maxWidth: "100%",
          maxHeight: "93vh",
          overflowY: "auto",
          borderRadius: 8,
          background,
          color: textColor,
          boxShadow: kCardShadow,
        }}
      >
        <form
          data-testid="sign-in-form"
          // Enter in a field presses the page's main button, which runs the action itself.
          onSubmit={(e) => e.preventDefault()}
          noValidate
          style={{
            width,
            maxWidth: "100%",
            boxSizing: "border-box",
            margin: "0 auto",
            padding: "16px 24px 24px",
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          {children}
        </form>
      </div>
    </main>
  );
}

/** The tile with the logo, the product name and the page's heading. */
export function SignInHeader({
  heading,
  tileColor,
  fit,
}: {
  heading: string;
  tileColor: Argb;
  /** "contain" scales the logo to fit the tile, "cover" crops it to fill it. */
  fit: "contain" | "cover";
}) {
  const theme = useLoomkitTheme();
  const nameStyle = override(theme.titleLarge, { fontFamily: "Poppins", useWebFont: true });
  const headingStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.secondaryText,
  });
  return (
    <header style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <div
        data-testid="logo-tile"
        style={{ width: 100, height: 100, borderRadius: 16, background: argbToCss(tileColor) }}
      >
        <img
          src={`${import.meta.env.BASE_URL}assets/images/ixalogo.jpg`}
          alt="VadozEd logo"
          width={100}
          height={100}
          style={{ display: "block", width: 100, height: 100, objectFit: fit, borderRadius: 8 }}
        />
      </div>
      <p style={{ ...textStyleCss(nameStyle), margin: 0 }}>VadozEd</p>
      <h1 style={{ ...textStyleCss(headingStyle), margin: 0 }}>{heading}</h1>
    </header>
  );
}

export interface SignInTextFieldProps {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  autoComplete: string;
  /** The e-mail keyboard. The field stays of type text, so that blanks reach the action as typed. */
  email?: boolean;
  /** Given for a password field: the password shows in clear while true. */
  visible?: boolean;
  onToggleVisibility?: () => void;
  hint?: string;
  outlineWidth?: number;
}

/** An outlined field without a validator: it never shows an error text. */
export function SignInTextField(props: SignInTextFieldProps) {
  const { controller, focusNode, visible, outlineWidth = 1 } = props;
  useListenable(controller);
  const theme = useLoomkitTheme();
  const labelStyle = override(theme.labelMedium, { fontFamily: "Poppins", useWebFont: true });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.secondaryText,
  });
  const password = visible !== undefined;
  const eye = password ? (
    <IconButton
      // Keyboard focus passes over the icon, and a tap leaves the focus in the field.
      tabIndex={-1}
      aria-label={visible ? "Hide password" : "Show password"}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onToggleVisibility}
      sx={{ color: argbToCss(theme.secondaryText) }}
    >
      {visible ? (
        <VisibilityOutlined sx={{ fontSize: 24 }} />
      ) : (
        <VisibilityOffOutlined sx={{ fontSize: 24 }} />
      )}
    </IconButton>
  ) : undefined;

  const id = useId();
  return (
    <OutlinedField
      id={id}
      label={props.label}
      placeholder={props.hint}
      value={controller.text}
      onChange={(text) => (controller.text = text)}
      inputRef={focusNode.attach}
      type={password && !visible ? "password" : "text"}
      autoComplete={props.autoComplete}
      inputMode={props.email ? "email" : undefined}
      end={eye}
      labelStyle={textStyleCss(labelStyle)}
      inputStyle={{ ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) }}
      background={argbToCss(theme.secondaryBackground)}
      placeholderColor={argbToCss(theme.iconGray)}
      outlineColor={argbToCss(theme.secondaryText)}
      focusedOutlineColor={argbToCss(theme.primary)}
      outlineWidth={outlineWidth}
    />
  );
}

/** What the login and sign-up models hold of their e-mail and password fields. */
export interface EmailAndPasswordModel {
  emailTextController: TextEditingController | null;
  emailFocusNode: FocusNode | null;
  passwordTextController: TextEditingController | null;
  passwordFocusNode: FocusNode | null;
  passwordVisibility: boolean;
}

/** The "Email" and "Password" fields; the eye flips the model's flag and rebuilds the page. */
export function EmailAndPasswordFields({
  model,
  passwordAutoComplete,
  safeSetState,
}: {
  model: EmailAndPasswordModel;
  passwordAutoComplete: string;
  safeSetState: (change: () => void) => void;
}) {
  return (
    <>
      <SignInTextField
        label="Email"
        controller={model.emailTextController!}
        focusNode={model.emailFocusNode!}
        autoComplete="email"
        email
      />
      <SignInTextField
        label="Password"
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        autoComplete={passwordAutoComplete}
        visible={model.passwordVisibility}
        onToggleVisibility={() =>
          safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))
        }
      />
    </>
  );
}

/** A text that runs an action when tapped, with no guard against a second tap. */
export function TextLink({
  text,
  onTap,
  color = kLinkColor,
  bold = false,
}: {
  text: string;
  onTap: () => void;
  color?: Argb;
  bold?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: 0,
        margin: 0,
        border: "none",
        background: "none",
        font: "inherit",
        fontWeight: bold ? 700 : undefined,
        whiteSpace: "pre",
        color: argbToCss(color),
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/** "Terms of use" | "Privacy Policy", centred. */
export function LegalLinks({
  onTermsOfUse,
  onPrivacyPolicy,
}: {
  onTermsOfUse: () => void;
  onPrivacyPolicy: () => void;
}) {
  const theme = useLoomkitTheme();
  const style = override(theme.bodyMedium, { fontFamily: "Overpass", useWebFont: true });
  return (
    <div
      style={{
        ...textStyleCss(style),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <TextLink text="Terms of use" onTap={onTermsOfUse} />
      <span
        aria-hidden
        style={{ width: 1, height: 15, background: argbToCss(theme.secondaryText) }}
      />
      <TextLink text="Privacy Policy" onTap={onPrivacyPolicy} />
    </div>
  );
}
