// The part the export and slide-deck sheets share: the live quiz record they
// work on, a spinner until its first snapshot, and "Quiz not found." beside
// the close icon when the stream ends with an error (a removed quiz, a
// refused read), so the sheet never spins for ever.
import type { ReactNode } from "react";
import CloseRounded from "@mui/icons-material/CloseRounded";
import CircularProgress from "@mui/material/CircularProgress";
import { QuizJsonRecord } from "../../backend/schema/index";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useStream } from "../../loomkit/use_stream";
import type { DocumentReference } from "../../platform/database";

export const quizNotFoundText = "Quiz not found.";

/** The round close icon at a sheet card's top end. */
export function SheetCloseIcon({ onClose }: { onClose: () => void }) {
  const theme = useLoomkitTheme();
  return (
    <LoomkitIconButton
      aria-label="Close"
      squareSize={40}
      cornerRadius={20}
      outlineColor={0x00000000}
      icon={materialIcon(CloseRounded, { size: 24, color: theme.primaryText })}
      action={onClose}
    />
  );
}

/** A centred card of at most `maxWidth` on the sheet. */
export function SheetCard({
  maxWidth,
  label,
  children,
}: {
  maxWidth: number;
  label: string;
  children: ReactNode;
}) {
  const theme = useLoomkitTheme();
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        boxSizing: "border-box",
      }}
    >
      <section
        aria-label={label}
        style={{
          position: "relative",
          width: "100%",
          maxWidth,
          boxSizing: "border-box",
          padding: 16,
          borderRadius: 16,
          background: argbToCss(theme.secondaryBackground),
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.25)",
        }}
      >
        {children}
      </section>
    </div>
  );
}

export function QuizRecordSheet({
  quizDocRef,
  maxWidth,
  label,
  onClose,
  children,
}: {
  quizDocRef: DocumentReference;
  maxWidth: number;
  label: string;
  onClose: () => void;
  children: (quiz: QuizJsonRecord) => ReactNode;
}) {
  const theme = useLoomkitTheme();
  const { latest, failed } = useStream(
    () => QuizJsonRecord.getDocument(quizDocRef),
    quizDocRef.path,
  );
  if (failed) {
    const textStyle = override(theme.bodyLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
    });
    return (
      <SheetCard maxWidth={maxWidth} label={label}>
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}
        >
          <p role="status" style={{ ...textStyleCss(textStyle), margin: 0 }}>
            {quizNotFoundText}
          </p>
          <SheetCloseIcon onClose={onClose} />
        </div>
      </SheetCard>
    );
  }
  if (!latest) {
    return (
      <div
        style={{
          flex: "1 0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress aria-label="Loading" size={40} sx={{ color: argbToCss(theme.primary) }} />
      </div>
    );
  }
  return <>{children(latest)}</>;
}
