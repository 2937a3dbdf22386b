// The created-quiz picker "Import questions": a card 700 wide and 90 % of the
// window's height, listing the user's quizzes newest first, 20 a page, the
// next page read as the end of the card's own list comes into view. Each
// row's Import closes the sheet with that quiz as a test section.
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { QuizJsonRecord } from "../../backend/schema/index";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useWindowHeight } from "../../loomkit/window_width";
import {
  CreatedQuizListModel,
  createdQuizQuery,
  sectionQuestionCount,
} from "./created_quiz_list_model";
import { ListSpinner } from "../../loomkit/paging/list_spinner";

/**
 * Upper limit for the card's width, so a narrower window can still shrink it.
 */
export const kPickerCardWidth = 700;
const questionCountGreen: Argb = 0xff249689;

/**
 * One quiz with its name, category, Import button and question count. The count goes through the
 * same conversion as Import, so a quiz that Import would refuse shows "Question: 0". The stored
 * JSON is converted again on each render of the row.
 */
function QuizRow({ quiz, onImport }: { quiz: QuizJsonRecord; onImport: () => Promise<void> }) {
  const theme = useLoomkitTheme();
  // Sets the shared font and a colour on a theme style, so the row's texts differ only in the
  // style and colour passed in.
  const text = (style: typeof theme.bodyMedium, color: Argb) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
  // The text column may shrink and break at any character, while the button's column has `flex:
  // none`. A long quiz name therefore wraps instead of squeezing Import.
  return (
    <div
      role="listitem"
      aria-label={quiz.quizName}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        padding: "10px 4px",
        borderBottom: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...text(theme.titleSmall, theme.primaryText), overflowWrap: "anywhere" }}>
          {quiz.quizName}
        </span>
        <span style={{ ...text(theme.bodySmall, theme.secondaryText), overflowWrap: "anywhere" }}>
          {quiz.quizCategory}
        </span>
      </div>
      <div style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <LKButtonWidget
          label="Import"
          action={onImport}
          buttonOptions={primaryButtonOptions(theme, { height: 36, horizontalPadding: 16 })}
        />
        <span style={{ ...text(theme.bodySmall, questionCountGreen), marginTop: 4 }}>
          {"Question: " + sectionQuestionCount(quiz.questionJson)}
        </span>
      </div>
    </div>
  );
}

export function CreatedQuizListWidget() {
  const model = useComponentModel(CreatedQuizListModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  // The sheet's result is the section as JSON text. importQuiz closes with that text and the close
  // icon closes with nothing, which is how the two endings differ for whoever opened the sheet.
  const close = useLayerClose<string>();
  const height = useWindowHeight();
  const parent = currentUserReference();
  // This runs on each render with a newly built query; the model compares it with the previous
  // one, so an ordinary redraw does not start the list again. It is a plain method and not a hook,
  // so calling it conditionally is allowed. With nobody signed in there is no controller, and the
  // list area stays empty.
  const controller = parent
    ? model.setMaterialList1Controller(createdQuizQuery(parent), parent)
    : null;
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The card has a fixed height, 720 in a window 800 high, and the list inside takes what the
  // title row leaves. The list's `minHeight: 0` lets it become smaller than its rows, so it
  // scrolls by itself and the title and close icon stay in view.
  return (
    <SheetCard
      maxWidth={kPickerCardWidth}
      label="Import questions"
      style={{ height: height * 0.9, display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Import questions</h2>
        <SheetCloseIcon
          onClose={() => {
            logFirebaseEvent("CREATED_QUIZ_LIST_COMP_close_ICN_ON_TAP");
            close();
          }}
        />
      </div>
      <div
        role="list"
        aria-label="Created quizzes"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", marginTop: 8 }}
      >
        {controller && (
          <PagedListView
            controller={controller}
            itemKey={(quiz) => quiz.reference.path}
            itemBuilder={(quiz) => (
              <QuizRow quiz={quiz} onImport={() => model.importQuiz(quiz, close)} />
            )}
            progress={() => <ListSpinner padding={8} />}
          />
        )}
      </div>
    </SheetCard>
  );
}
