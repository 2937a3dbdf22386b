// The edit-profile sheet: a card over a grey veil with the photo circle and
// "Change Photo", the name field, the account's address and creation date,
// and "Cancel" / "Save Changes".
import { useState, type CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { currentUserEmail, currentUserPhoto, currentUserReference } from "../../auth/auth_util";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { UsersRecord } from "../../backend/schema/users_record";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { useListenable } from "../../loomkit/change_notifier";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { dateTimeFormat } from "../../loomkit/loomkit_util";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { SheetCard } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useStream } from "../../loomkit/use_stream";
import { EditProfileModel, type EditProfileHost } from "./edit_profile_model";

export const kEditProfileMaxWidth = 670;
/** The grey veil the card stands on. */
export const kEditProfileBackdrop: Argb = 0x99616161;
export const kPhotoFadeMs = 500;

/** "yMMMd" of the account's creation, or "no date". */
export function createdOnText(record: UsersRecord | undefined): string {
  // Uses || and not ??, so an empty string from the formatter becomes "no date" as well as a
  // missing value.
  return dateTimeFormat("yMMMd", record?.createdTime) || "no date";
}

/**
 * Two layers: the stored photo is the circle's background, and a photo uploaded in this sheet lies
 * over it as an image. Until that image has loaded, the stored photo or the plain fill shows
 * through.
 */
function PhotoCircle({ uploaded }: { uploaded: string }) {
  const theme = useLoomkitTheme();
  const stored = currentUserPhoto();
  // The address whose image has finished loading, not a mere yes or no. After A has loaded and B
  // is uploaded, shown is still A, so B starts at opacity 0 and fades in over 500 ms once its own
  // onLoad fires.
  const [shown, setShown] = useState("");
  return (
    <div
      data-testid="photo-circle"
      style={{
        position: "relative",
        flex: "none",
        width: 90,
        height: 90,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${argbToCss(theme.primary)}`,
        background: argbToCss(theme.secondary),
        // A download address is already escaped; only its quotes need escaping in CSS.
        backgroundImage: stored ? `url(${JSON.stringify(stored)})` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        overflow: "hidden",
      }}
    >
      {uploaded !== "" && (
        <img
          key={uploaded}
          src={uploaded}
          alt="New photo"
          onLoad={() => setShown(uploaded)}
          style={{
            position: "absolute",
            inset: 2,
            width: "calc(100% - 4px)",
            height: "calc(100% - 4px)",
            objectFit: "cover",
            borderRadius: "50%",
            opacity: shown === uploaded ? 1 : 0,
            transition: `opacity ${kPhotoFadeMs}ms`,
          }}
        />
      )}
    </div>
  );
}

function CreatedOn({
  theme,
  labelCss,
  valueCss,
}: {
  theme: LoomkitTheme;
  labelCss: CSSProperties;
  valueCss: CSSProperties;
}) {
  const reference = currentUserReference();
  const { latest, failed } = useStream(
    () => UsersRecord.getDocument(reference!),
    reference?.path ?? "nobody",
  );
  // Spins only while a record can still come. With no record, a failed stream or nobody signed in
  // falls through to the text below, which then reads "no date"; without those two tests the
  // spinner would keep turning.
  if (latest === undefined && !failed && reference) {
    return (
      <CircularProgress
        aria-label="Loading the account"
        size={40}
        sx={{ color: argbToCss(theme.primary) }}
      />
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={labelCss}>Created On:</span>
      <span style={valueCss}>{createdOnText(latest)}</span>
    </div>
  );
}

/**
 * The flag switches several options together: filled means the primary colour, elevation 2 and no
 * border, otherwise elevation 0 and a border of width 2. Without the shadow, the border marks the
 * button's edge.
 */
function sheetButton(theme: LoomkitTheme, filled: boolean): LKButtonOptions {
  return new LKButtonOptions({
    height: 44,
    contentPadding: EdgeInsets.symmetric({ horizontal: 20 }),
    baseColor: filled ? theme.primary : theme.secondaryBackground,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: filled ? theme.white : theme.primaryText,
    }),
    elevation: filled ? 2 : 0,
    borderSide: filled ? undefined : { color: theme.alternate, width: 2 },
    borderRadius: BorderRadius.circular(25),
  });
}

/**
 * The controller holds the text, not React state. Typing sets controller.text, useListenable
 * redraws the field with the new value, and save later reads the same controller. Without the
 * subscription the controlled input would not follow what is typed.
 */
function NameField({ model }: { model: EditProfileModel }) {
  // Not null here because EditProfileWidget runs createFields before it renders this field.
  const controller = model.nameController!;
  useListenable(controller);
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <TextField
      data-lk-field=""
      label="Your Name"
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      inputRef={model.nameFocusNode!.attach}
      fullWidth
      slotProps={{
        htmlInput: { style: { ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) } },
        inputLabel: { style: textStyleCss(override(theme.labelMedium, { useWebFont: false })) },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          background: argbToCss(theme.secondaryBackground),
          "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
          "&:hover fieldset": { borderColor: argbToCss(theme.alternate) },
          "&.Mui-focused fieldset": { borderColor: argbToCss(theme.primary) },
        },
        "& .MuiInputLabel-root.Mui-focused": { color: argbToCss(theme.primary) },
      }}
    />
  );
}

/**
 * Joins the model to the screen: the buttons call the model's actions with host, and the actions
 * reach back through host to close the sheet or redraw it. The uploaded address is a plain
 * property of the model, so setting it redraws nothing by itself; host.rebuild does.
 */
export function EditProfileWidget() {
  const model = useComponentModel(EditProfileModel);
  // The initialiser runs during the first render, which an effect would not: NameField reads the
  // controller and focus node while rendering. React may run an initialiser twice in development;
  // the ??= in createFields keeps the first pair.
  useState(() => model.createFields());
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const theme = useLoomkitTheme();
  // Made anew on each render, so the saved bar takes the theme's current colours. save reads them
  // after close(), which works because they are plain values held here and not asked of the view.
  const host: EditProfileHost = {
    close: () => close(),
    // changePhoto calls this after awaiting the picker and the upload, when the sheet may already
    // have been closed, so a plain state setter is not used.
    rebuild: () => safeSetState(),
    // White on `secondary` is white on white in the light theme: the text takes the theme's own.
    savedBar: { background: theme.secondary, text: theme.primaryText },
  };
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  const body = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  const labelCss = textStyleCss(override(body, { useWebFont: false, fontSize: 14 }));
  // An e-mail address has no spaces to break at; "anywhere" lets a long one wrap inside its column
  // instead of running into the date beside it.
  const valueCss: CSSProperties = {
    ...textStyleCss(override(body, { useWebFont: false, color: theme.primaryText })),
    overflowWrap: "anywhere",
  };
  // The veil grows to fill the space it is given but does not shrink below the card's height (flex
  // 1 0 auto). The address and date columns share their row 4 to 2, so the address gets two thirds
  // of what the gap leaves.
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(kEditProfileBackdrop),
      }}
    >
      <SheetCard
        maxWidth={kEditProfileMaxWidth}
        label="Edit Profile"
        style={{ padding: 20, display: "flex", flexDirection: "column", gap: 16 }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Edit Profile</h2>
          <span style={textStyleCss(body)}>Below are your profile details</span>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
          <AuthUserStreamWidget builder={() => <PhotoCircle uploaded={model.uploadedPhotoUrl} />} />
          <LKButtonWidget
            label="Change Photo"
            action={() => model.changePhoto(host)}
            buttonOptions={sheetButton(theme, false)}
          />
        </div>
        <AuthUserStreamWidget builder={() => <NameField model={model} />} />
        <div style={{ display: "flex", gap: 16 }}>
          <div style={{ flex: 4, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <span style={labelCss}>Email:</span>
            <span style={valueCss}>{currentUserEmail()}</span>
          </div>
          <div style={{ flex: 2, minWidth: 0 }}>
            <CreatedOn theme={theme} labelCss={labelCss} valueCss={valueCss} />
          </div>
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
          <LKButtonWidget
            label="Cancel"
            action={async () => model.cancel(host)}
            buttonOptions={sheetButton(theme, false)}
          />
          <LKButtonWidget
            label="Save Changes"
            action={() => model.save(host)}
            buttonOptions={sheetButton(theme, true)}
          />
        </div>
      </SheetCard>
    </div>
  );
}
