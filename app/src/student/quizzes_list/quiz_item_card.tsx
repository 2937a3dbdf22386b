// One stored quiz on the list: its name and category with "Start", then the
// red "Remove" link and six small icon buttons (a row that scrolls sideways
// on a narrow card), then a grey divider.
import { useEffect, useState, type ReactNode } from "react";
import ContentCopy from "@mui/icons-material/ContentCopy";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type SvgIcon from "@mui/material/SvgIcon";
import type { QuizJsonRecord } from "../../backend/schema/index";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  copyQuiz,
  editQuiz,
  exportQuiz,
  makeQuizPublic,
  makeSlides,
  removeQuiz,
  shareQuiz,
  startQuiz,
  type QuizCardHost,
} from "./quiz_item_actions";

/**
 * The slides button is the only one of the six drawn from a picture. Its img has an empty alt
 * because the button's aria-label already names the action.
 */
export const kPptPicture = "/assets/images/ppt-removebg-preview.png";
/**
 * Used for the first, the next and the touch delay alike, so moving from one button to its
 * neighbour waits just as long.
 */
const kTooltipWaitMs = 100;
/**
 * Counted from the moment the tooltip opens, so it closes even while the pointer rests on the
 * button.
 */
const kTooltipShowMs = 700;

/**
 * Holds the tooltip's open state itself instead of leaving it to MUI, because the timer must be
 * able to close it without a pointer event. The one tooltip string is also the button's accessible
 * name, by which the tests find it, so rewording it changes both.
 */
function ActionButton({
  tooltip,
  onTap,
  children,
}: {
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useLoomkitTheme();
  const [open, setOpen] = useState(false);
  // Shown 100 ms after the pointer arrives, for 700 ms.
  useEffect(() => {
    // The cleanup runs when the tooltip closes or the button unmounts. Suppose it opens at 100 ms
    // and the pointer leaves at 300 ms: the timer due at 800 ms is cancelled, so a tooltip
    // reopened at 500 ms lasts its full time until 1200 ms.
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), kTooltipShowMs);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <Tooltip
      title={tooltip}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      enterDelay={kTooltipWaitMs}
      enterNextDelay={kTooltipWaitMs}
      enterTouchDelay={kTooltipWaitMs}
    >
      <IconButton
        aria-label={tooltip}
        disableRipple
        onClick={onTap}
        sx={{
          flex: "none",
          width: 36,
          height: 36,
          borderRadius: "8px",
          color: argbToCss(theme.primaryText),
          background: argbToCss(theme.primaryBackground),
          border: `1px solid ${argbToCss(theme.alternate)}`,
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Takes the icon component itself, not an element, and draws it at 20 px inside the 36 px button.
 */
const icon = (data: typeof SvgIcon) => <LKIconView icon={materialIcon(data, { size: 20 })} />;

/**
 * Keeps no state and hands each tap to an action with this record. Share and Copy take no host
 * because they neither navigate nor touch the page. Start returns its promise to LKButtonWidget,
 * while the plain click handlers discard theirs with void, so those actions have to report their
 * own failures.
 */
export function QuizItemCard({ quiz, host }: { quiz: QuizJsonRecord; host: QuizCardHost }) {
  const theme = useLoomkitTheme();
  // The name and category styles start from the theme and replace only font and colour, so sizes
  // follow the theme.
  const nameStyle = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const categoryStyle = override(theme.bodySmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  // The zero minWidth values matter in both rows. In the first, a long name can shrink and break
  // instead of pushing Start out. In the second, the icon strip can become narrower than its
  // content and scroll: six buttons of 36 px, five gaps of 8 px and 2 px padding on either side
  // make 260 px. The buttons and Remove have flex "none", so they keep their size.
  return (
    <article aria-label={quiz.quizName} style={{ padding: "12px 16px 0" }}>
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}
      >
        <div style={{ minWidth: 0 }}>
          <p style={{ ...textStyleCss(nameStyle), margin: 0, overflowWrap: "anywhere" }}>
            {quiz.quizName}
          </p>
          <p style={{ ...textStyleCss(categoryStyle), margin: 0, overflowWrap: "anywhere" }}>
            {quiz.quizCategory}
          </p>
        </div>
        <LKButtonWidget
          label="Start"
          action={() => startQuiz(quiz, host)}
          buttonOptions={primaryButtonOptions(theme, { height: 36, horizontalPadding: 18 })}
        />
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 12,
          padding: "8px 0",
        }}
      >
        <button
          type="button"
          onClick={() => void removeQuiz(quiz, host)}
          style={{
            ...textStyleCss(
              override(theme.bodyMedium, { fontFamily: "Poppins", useWebFont: true }),
            ),
            flex: "none",
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            color: argbToCss(theme.error),
          }}
        >
          Remove
        </button>
        <div style={{ display: "flex", gap: 8, overflowX: "auto", minWidth: 0, padding: 2 }}>
          <ActionButton tooltip="Share quiz" onTap={() => void shareQuiz(quiz)}>
            {icon(ShareOutlined)}
          </ActionButton>
          <ActionButton tooltip="Copy quiz text." onTap={() => void copyQuiz(quiz)}>
            {icon(ContentCopy)}
          </ActionButton>
          <ActionButton
            tooltip="Export in pdf, csv/excel"
            onTap={() => void exportQuiz(quiz, host)}
          >
            {icon(DownloadRounded)}
          </ActionButton>
          <ActionButton tooltip="Make quiz public" onTap={() => void makeQuizPublic(quiz, host)}>
            {icon(PersonAddAlt1)}
          </ActionButton>
          <ActionButton
            tooltip="Export quiz to ppt slides."
            onTap={() => void makeSlides(quiz, host)}
          >
            <img src={kPptPicture} alt="" width={22} height={22} style={{ display: "block" }} />
          </ActionButton>
          <ActionButton tooltip="Edit quiz questions" onTap={() => void editQuiz(quiz, host)}>
            {icon(EditOutlined)}
          </ActionButton>
        </div>
      </div>
      <hr
        style={{ margin: 0, border: "none", borderTop: `1px solid ${argbToCss(theme.alternate)}` }}
      />
    </article>
  );
}
