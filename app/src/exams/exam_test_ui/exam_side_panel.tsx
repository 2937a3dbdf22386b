// The exam screen's side panel, on wide windows beside the question and in
// the drawer at every width: the student's attempt, the legend over the
// whole test, the palette of the current section and "Submit".
import CheckCircle from "@mui/icons-material/CheckCircle";
import Person from "@mui/icons-material/Person";
import type { Observable } from "rxjs";
import type { LKAppState } from "../../app_state";
import { currentUserUid } from "../../auth/auth_util";
import { queryStudentPerformanceRecord } from "../../backend/backend";
import type { StudentPerformanceRecord } from "../../backend/schema/index";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import { argbToCss, override, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { useStream } from "../../loomkit/use_stream";
import { query, where, type DocumentReference } from "../../platform/database";
import { Spinner40, usePoppinsText } from "../exam_ui";
import {
  examQuestionKey,
  legendCounts,
  paletteState,
  sectionQuestions,
  type ExamTestUiHost,
  type ExamTestUiModel,
  type PaletteColour,
} from "./exam_test_ui_model";

/**
 * Fill of a palette button for each state that paletteState can return; the Record type makes a
 * state without a colour a compile error. The legend takes its answered, not answered and marked
 * fills from here too, so a change shows in both places. The current question's colour has no row
 * in the legend.
 */
export const paletteColours: Record<PaletteColour, Argb> = {
  current: 0xffd4b909,
  answered: 0xff32cd32,
  notAnswered: 0xfff80202,
  marked: 0xff9f12f7,
  notVisited: 0xffb9c5cb,
};
export const kBadgeGreen: Argb = 0xff0afb65;
/**
 * Fill of the legend's "Not visited" circle, a slightly darker grey than the palette's own
 * notVisited, which the legend draws as a ring around it.
 */
export const kLegendNotVisited: Argb = 0xffb5bdc0;
export const kSubmitRed: Argb = 0xfff80202;
export const kPaletteButtonSize = 50;
export const kLegendCircleSize = 35;

/** The signed-in student's attempt at the test, live: one record or none. */
function attemptQuery(test: DocumentReference): Observable<StudentPerformanceRecord[]> {
  // The parent limits the search to this test and the filter to one student. Even with
  // singleRecord the result is handled as a list, so the caller takes its first entry and must
  // expect it to be empty.
  return queryStudentPerformanceRecord({
    parent: test,
    queryBuilder: (q) => query(q, where("student_user_id", "==", currentUserUid())),
    singleRecord: true,
  }) as Observable<StudentPerformanceRecord[]>;
}

/** Nothing while there is no attempt (a practice test, a refused query). */
function AttemptBlock({ test, inDrawer }: { test: DocumentReference; inDrawer: boolean }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // The key string carries both inputs of the query, the test's path and the user's id, so another
  // test or another user gives another key.
  const { latest } = useStream(() => attemptQuery(test), `${test.path} ${currentUserUid()}`);
  // Undefined means that nothing has arrived yet, which is different from an empty list: the first
  // shows the spinner, the second has no first entry and renders nothing.
  if (latest === undefined) return <Spinner40 label="Loading attempt" />;
  const attempt = latest[0];
  if (!attempt) return null;
  // The two places word the same record differently. The drawer shows the bare name, or the word
  // "Name " when it is empty, and "Roll No.:" with a full stop; the wide panel puts "Name: "
  // before the name even when that is empty.
  const lines = inDrawer
    ? [
        attempt.studentName === "" ? "Name " : attempt.studentName,
        "Roll No.: " + attempt.studentRollno,
      ]
    : ["Name: " + attempt.studentName, "Roll No: " + attempt.studentRollno];
  return (
    <div
      aria-label="Attempt"
      role="group"
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 4px" }}
    >
      <LKIconView icon={materialIcon(Person, { size: 36, color: theme.primary })} />
      <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {lines.map((line, i) => (
          <span key={i} style={text(i === 0 ? theme.titleSmall : theme.bodySmall)}>
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Hangs 4 px outside the lower right corner of whatever holds it. It is positioned absolutely, so
 * the holder must have position "relative", as the legend circle and the palette button both do.
 */
function Badge() {
  return (
    <span
      data-testid="review-badge"
      style={{ position: "absolute", right: -4, bottom: -4, display: "flex", lineHeight: 0 }}
    >
      <LKIconView icon={materialIcon(CheckCircle, { size: 16, color: kBadgeGreen })} />
    </span>
  );
}

function Legend({ appState }: { appState: LKAppState }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Not visited is what remains of examTotalQuestion after the four lists: with 20 questions, 10
  // answered, 2 not answered and 1 marked it is 7. The question on show counts there too until its
  // key is in a list, although the palette already gives it the current colour.
  const counts = legendCounts(appState, appState.examTotalQuestion);
  // Each row is label, count, fill, ring colour or null, and whether the check badge is drawn. The
  // label also serves as the React key, so two rows must not share one.
  const entries: [string, number, Argb, Argb | null, boolean][] = [
    ["Answered", counts.answered, paletteColours.answered, null, false],
    ["Not answered", counts.notAnswered, paletteColours.notAnswered, null, false],
    ["Not visited", counts.notVisited, kLegendNotVisited, paletteColours.notVisited, false],
    ["Marked for review", counts.marked, paletteColours.marked, null, false],
    [
      "Marked for review, it will be evaluated",
      counts.markedAnswered,
      paletteColours.marked,
      null,
      true,
    ],
  ];
  return (
    <ul
      aria-label="Legend"
      style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 8 }}
    >
      {entries.map(([label, count, fill, border, badge]) => (
        <li
          key={label}
          aria-label={label}
          style={{ display: "flex", alignItems: "center", gap: 10 }}
        >
          <span
            data-testid="legend-count"
            style={{
              position: "relative",
              flex: "none",
              width: kLegendCircleSize,
              height: kLegendCircleSize,
              boxSizing: "border-box",
              borderRadius: "50%",
              background: argbToCss(fill),
              border: border === null ? undefined : `2px solid ${argbToCss(border)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...text(theme.labelLarge, theme.white),
            }}
          >
            {count}
            {badge && <Badge />}
          </span>
          <span style={text(theme.bodySmall)}>{label}</span>
        </li>
      ))}
    </ul>
  );
}

function Palette({
  model,
  host,
  appState,
}: {
  model: ExamTestUiModel;
  host: ExamTestUiHost;
  appState: LKAppState;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  const section = model.currentSectionIndex;
  // Only the current section's questions get buttons, whereas the legend above counts the whole
  // test. A section that is missing or has no list gives an empty palette.
  const questions = sectionQuestions(appState.examCategoryJosn, section);
  return (
    <div role="group" aria-label="Questions" style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {questions.map((_, i) => {
        // The key is built from zero-based indexes, while the button shows i + 1: the fourth
        // question of the first section has the key "03" and reads 4. The key must match the one
        // the model files when the student saves or marks, or the button would stay in the not
        // visited colour.
        const state = paletteState(
          appState,
          examQuestionKey(section, i),
          i === model.currentQuestionIndex,
        );
        // A click changes only the question index, which is enough because the buttons belong to
        // the section already open. With no badge the attribute value is undefined, so React
        // leaves data-badge out instead of writing "false".
        return (
          <button
            key={i}
            type="button"
            aria-label={`Question ${i + 1}`}
            data-colour={state.colour}
            data-badge={state.badge || undefined}
            onClick={() => model.chooseQuestion(i, host)}
            style={{
              position: "relative",
              width: kPaletteButtonSize,
              height: kPaletteButtonSize,
              border: "none",
              borderRadius: 8,
              cursor: "pointer",
              background: argbToCss(paletteColours[state.colour]),
              ...text(theme.titleMedium, theme.white),
            }}
          >
            {i + 1}
            {state.badge && <Badge />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keeps no state of its own: the legend and the palette are worked out from appState and the model
 * at each render, so they follow an action once the host rebuilds. The attempt block is the
 * exception, fed by its own live query. The inDrawer flag changes just the wording of the attempt
 * lines and the opener name handed to openSummary; the layout is the same in both places.
 */
export function ExamSidePanel({
  model,
  host,
  appState,
  test,
  inDrawer,
}: {
  model: ExamTestUiModel;
  host: ExamTestUiHost;
  appState: LKAppState;
  test: DocumentReference;
  inDrawer: boolean;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  const submit = new LKButtonOptions({
    height: 44,
    width: Infinity,
    baseColor: kSubmitRed,
    borderRadius: BorderRadius.circular(8),
    contentPadding: EdgeInsets.symmetric({ horizontal: 16 }),
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.white,
    }),
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: 12 }}>
      <AttemptBlock test={test} inDrawer={inDrawer} />
      <h2 style={{ ...text(theme.titleMedium), margin: 0 }}>Attempt Status</h2>
      <Legend appState={appState} />
      <div
        style={{
          padding: "8px 12px",
          borderRadius: 8,
          background: argbToCss(theme.primary),
          ...text(theme.titleSmall, theme.white),
        }}
      >
        Choose Questions
      </div>
      <Palette model={model} host={host} appState={appState} />
      <LKButtonWidget
        label="Submit"
        // The sheet runs on its own: the button shows no spinner while it is open.
        action={() => void model.openSummary(inDrawer ? "drawer" : "panel", host)}
        buttonOptions={submit}
      />
    </div>
  );
}
