// The e-mail verification block: the card that covers a page while the
// signed-in user's address is unverified, the same block drawn inline by
// other pages, and the stack by which a page lays the card over its content.
import type { ReactNode } from "react";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { currentUserEmail, currentUserEmailVerified } from "../../auth/auth_util";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useMounted,
  useRebuildAfterFirstFrame,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import {
  alreadyVerified,
  logOut,
  resendLink,
  verifyEmailCardEvents,
  VerifyEmailModel,
  type VerifyEmailEvents,
  type VerifyEmailHost,
} from "./verify_email_model";

const accent: Argb = 0xff6cb4ee;

function VerifyEmailBlock({
  events,
  resendLabel,
  fill,
}: {
  events: VerifyEmailEvents;
  resendLabel: string;
  /** True: fills its place (height 100 %, scrolling); false: as high as its content. */
  fill: boolean;
}) {
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const mounted = useMounted();
  const host: VerifyEmailHost = {
    router,
    mounted,
    barTextColor: theme.primaryText,
    accent3: theme.accent3,
  };
  // In the text colour of the brightness shown, so that both read on the dark background too.
  const headingStyle = override(theme.headlineMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontWeight: 700,
    color: theme.primaryText,
  });
  const buttonLabel = (color: Argb) =>
    override(theme.titleSmall, { fontFamily: "Overpass", useWebFont: true, color });

  return (
    <section
      aria-label="Email verification"
      data-testid="verify-email"
      style={{
        width: "100%",
        height: fill ? "100%" : undefined,
        boxSizing: "border-box",
        overflow: fill ? "auto" : undefined,
        pointerEvents: "auto",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        background: argbToCss(theme.secondaryBackground),
      }}
    >
      <h2 style={{ ...textStyleCss(headingStyle), margin: 0 }}>Email not verified.</h2>
      <hr
        style={{
          width: "100%",
          margin: 0,
          border: "none",
          borderTop: `1px solid ${argbToCss(theme.alternate)}`,
        }}
      />
      <p style={{ ...textStyleCss(textStyle), margin: 0 }}>
        Your email is pending for verification. Verify your email via link sent to you mail id.
        Check your mail inbox of email{" "}
        <span data-testid="verify-email-address" style={{ color: argbToCss(accent) }}>
          {currentUserEmail()}
        </span>
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        <LKButtonWidget
          label="Already verified"
          action={() => alreadyVerified(events, host)}
          buttonOptions={
            new LKButtonOptions({
              height: 40,
              contentPadding: EdgeInsets.symmetric({ horizontal: 16 }),
              baseColor: theme.secondaryBackground,
              labelStyle: buttonLabel(theme.primaryText),
              elevation: 0,
              borderSide: { color: theme.secondaryText, width: 1 },
              borderRadius: BorderRadius.circular(8),
            })
          }
        />
        <LKButtonWidget
          label={resendLabel}
          action={() => resendLink(events, host)}
          buttonOptions={
            new LKButtonOptions({
              width: 130,
              height: 40,
              baseColor: accent,
              labelStyle: buttonLabel(theme.white),
              borderRadius: BorderRadius.circular(8),
            })
          }
        />
      </div>
      <div>
        <button
          type="button"
          onClick={() => void logOut(events, host)}
          style={{
            ...textStyleCss(textStyle),
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            color: argbToCss(accent),
          }}
        >
          Log out
        </button>
      </div>
    </section>
  );
}

/**
 * The card: shown while the signed-in user's address is unverified (asked
 * at each of its own builds), nothing otherwise. Its content follows every
 * event of the user's document. It fills its place unless `fill` is false.
 */
export function VerifyEmailWidget({ fill = true }: { fill?: boolean } = {}) {
  useComponentModel(VerifyEmailModel);
  useRebuildAfterFirstFrame();
  if (currentUserEmailVerified()) return null;
  return (
    <AuthUserStreamWidget
      builder={() => (
        <VerifyEmailBlock events={verifyEmailCardEvents} resendLabel="Resend  link" fill={fill} />
      )}
    />
  );
}

/**
 * The block as other pages draw it inline, with their own first events; it
 * always shows: whether to draw it is the page's choice. It is as high as
 * its content unless `fill` is true.
 */
export function VerifyEmailInlineWidget({
  events,
  fill = false,
}: {
  events: VerifyEmailEvents;
  fill?: boolean;
}) {
  return (
    <AuthUserStreamWidget
      builder={() => <VerifyEmailBlock events={events} resendLabel="Resend" fill={fill} />}
    />
  );
}

/**
 * A page's body as a stack: its content, and over it, while the address is
 * unverified, the card with the page's own `verifyEmailModel` (filling the
 * body, or with `fill` false across its top, as high as its content).
 */
export function VerifyEmailStack({
  verifyEmailModel,
  updateCallback,
  fill = true,
  children,
}: {
  verifyEmailModel: VerifyEmailModel;
  updateCallback: () => void;
  fill?: boolean;
  children: ReactNode;
}) {
  const verified = currentUserEmailVerified();
  return (
    // As tall as the space it is given, so that the page inside fills it
    // (and its own background reaches the bottom); a taller page scrolls
    // there. While a filling card shows, the page beneath is inert; below a
    // card across the top it stays usable.
    <div style={{ position: "relative", height: "100%" }}>
      <div style={{ display: "contents" }} inert={!verified && fill}>
        {children}
      </div>
      {!verified && (
        // The layer lets taps through wherever the card draws nothing.
        <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <AuthUserStreamWidget
            builder={() =>
              wrapWithModel({
                model: verifyEmailModel,
                updateCallback,
                child: <VerifyEmailWidget fill={fill} />,
              })
            }
          />
        </div>
      )}
    </div>
  );
}
