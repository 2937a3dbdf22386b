// The part the export and slide-deck sheets share: the live quiz record they
// work on, a spinner until its first snapshot, and "Quiz not found." beside
// the close icon when the stream ends with an error (a removed quiz, a
// refused read), so the sheet never spins for ever.
import type { ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { QuizJsonRecord } from "../../backend/schema/index";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useStream } from "../../loomkit/use_stream";
import type { DocumentReference } from "../../platform/database";

export const quizNotFoundText = "Quiz not found.";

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
