// The role intro page: "I am here as", the four role cards with their
// pictures from storage (the chosen one checked), and "Next".
import { useEffect, useState } from "react";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckCircleSharp from "@mui/icons-material/CheckCircleSharp";
import Paper from "@mui/material/Paper";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { BorderRadius } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { debugPrint } from "../../platform/debug_log";
import { storage } from "../../platform/storage";
import {
  kRoleCards,
  RoleInfoIntroModel,
  type RoleCard,
  type RoleInfoIntroHost,
} from "./role_info_intro_model";

/**
 * The top byte of an Argb is its alpha, so 0xff makes the check mark fully opaque; the value
 * passes through argbToCss before it reaches a style.
 */
export const kLimeGreen: Argb = 0xff32cd32;
/**
 * In CSS pixels, used for the box and for the image inside it, so the card keeps its size when the
 * picture arrives. With the margin of 15 on both sides the picture takes 100 + 30 = 130 pixels of
 * the card's width.
 */
const kPictureSide = 100;
const kFadeMs = 500;

/** The picture at its storage address; a place of its size, empty, while it is not there. */
function RolePicture({ objectPath, label }: { objectPath: string; label: string }) {
  // Stays unset until the storage lookup answers; no img element is rendered before that, so the
  // browser never requests a picture without an address.
  const [address, setAddress] = useState("");
  // Set by the image's load event. The image is first mounted at opacity 0 and turns to 1 only
  // when its data is there, which gives the CSS transition two states to run between; mounting it
  // at 1 would show it without a fade.
  const [shown, setShown] = useState(false);
  // Runs again when objectPath changes, since the address belongs to one storage object.
  useEffect(() => {
    // Each run of the effect has its own flag, captured by its own callback. If the path changes
    // from A to B while A is still being looked up, the late answer for A finds its flag false and
    // cannot overwrite the address of B.
    let live = true;
    storage()
      .getDownloadURL(objectPath)
      .then((url) => live && setAddress(url))
      // No address: the place stays empty, with no spinner left (the card still works).
      .catch((err: unknown) => debugPrint(`The picture ${objectPath} was not found: ${err}`));
    // React calls this before the next run of the effect and on unmount, so a card that has left
    // the page sets no state. The lookup itself is not cancelled; only its answer is dropped.
    return () => {
      live = false;
    };
  }, [objectPath]);
  return (
    <div
      data-testid={`picture-${label}`}
      style={{ width: kPictureSide, height: kPictureSide, margin: 15, borderRadius: 8 }}
    >
      {address !== "" && (
        <img
          src={address}
          alt={label}
          onLoad={() => setShown(true)}
          style={{
            display: "block",
            width: kPictureSide,
            height: kPictureSide,
            objectFit: "cover",
            borderRadius: 8,
            opacity: shown ? 1 : 0,
            transition: `opacity ${kFadeMs}ms`,
          }}
        />
      )}
    </div>
  );
}

/**
 * Holds no selection of its own: the page passes checked in and a tap goes out through onTap, so
 * the check mark moves only when the page renders again with a new selected role.
 */
function RoleCardView({
  card,
  checked,
  onTap,
}: {
  card: RoleCard;
  checked: boolean;
  onTap: () => void;
}) {
  const theme = useLoomkitTheme();
  // The name starts with a capital because JSX reads a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Check = card.roundedCheck ? CheckCircleRounded : CheckCircleSharp;
  const labelStyle = override(theme.bodyLarge, { useWebFont: false, color: theme.primaryText });
  // Paper is rendered as a real button, so the card takes focus and reacts to the keyboard, and
  // aria-pressed tells assistive technology what the check mark shows. The relative position is
  // what anchors the absolutely placed check to this card's corner.
  return (
    <Paper
      elevation={3}
      component="button"
      type="button"
      aria-label={card.label}
      aria-pressed={checked}
      onClick={onTap}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "0 0 12px",
        border: 0,
        borderRadius: 8,
        background: argbToCss(theme.secondaryBackground),
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <RolePicture objectPath={card.picture} label={card.label} />
      <span style={textStyleCss(labelStyle)}>{card.label}</span>
      {checked && (
        <Check
          sx={{
            position: "absolute",
            top: card.checkInset,
            left: card.checkInset,
            fontSize: 24,
            color: argbToCss(kLimeGreen),
          }}
        />
      )}
    </Paper>
  );
}

export function RoleInfoIntroWidget() {
  const model = usePageModel(RoleInfoIntroModel);
  const safeSetState = useSafeSetState();
  useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  useWindowTitle("role_info_intro", theme.primary);
  // The empty dependency list ties the event to mounting, so rebuilds after a tap on a card log no
  // further screen view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "role_info_intro" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Made anew on each render and handed to the model with every action, so the model needs no
  // router or component of its own to navigate or to ask for a rebuild.
  const host: RoleInfoIntroHost = { router, rebuild: () => safeSetState() };
  const headingStyle = override(theme.headlineMedium, {
    useWebFont: false,
    color: theme.primaryText,
  });
  // The column uses a minimum height, so it is centred on a tall window and grows past a short
  // one, where the outer box scrolls. Of its 850 pixels, 818 remain inside the padding; cards no
  // wider than their pictures need 4 × 130 + 3 × 15 = 565 and share one row, while narrower
  // windows wrap them. Labels must be unique: they serve as React keys and are compared with
  // selectedRole to pick the checked card.
  return (
    <div
      style={{
        height: "100%",
        minHeight: "100dvh",
        overflowY: "auto",
        background: argbToCss(theme.primaryBackground),
        display: "flex",
        justifyContent: "center",
      }}
    >
      <main
        aria-label="Role"
        style={{
          width: 850,
          maxWidth: "100%",
          minHeight: "100dvh",
          boxSizing: "border-box",
          padding: 16,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <h1 style={{ ...textStyleCss(headingStyle), margin: "0 0 20px", textAlign: "center" }}>
          I am here as
        </h1>
        <div
          role="group"
          aria-label="Roles"
          style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 15 }}
        >
          {kRoleCards.map((card) => (
            <RoleCardView
              key={card.label}
              card={card}
              checked={model.selectedRole === card.label}
              onTap={() => model.choose(card, host)}
            />
          ))}
        </div>
        <div style={{ marginTop: 20 }}>
          <LKButtonWidget
            label="Next"
            action={() => model.next(host)}
            buttonOptions={
              new LKButtonOptions({
                width: 250,
                height: 50,
                baseColor: theme.primary,
                labelStyle: override(theme.titleSmall, {
                  useWebFont: false,
                  color: theme.white,
                }),
                elevation: 3,
                borderRadius: BorderRadius.circular(8),
              })
            }
          />
        </div>
      </main>
    </div>
  );
}
