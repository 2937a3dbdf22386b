// The bundle detail page "Exam Bundle": one bundle followed live, its
// students as stacked badges and its tests as cards, the two "+ Add"
// pickers, and on each card Start, a pencil and the bin.
import { useEffect } from "react";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import { useLKAppState } from "../../app_state";
import { queryStudentsRecord } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { StudentsRecord, TestContentRecord } from "../../backend/schema/index";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { randomColor } from "../../loomkit/custom_functions/index";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import { query, where, type DocumentReference } from "../../platform/database";
import {
  BundleDivider,
  BundleHeadingRow,
  BundlePageFrame,
  BundleTestCard,
  BundleTestList,
  BundleTitleAndDescription,
  LiveBundle,
  Spinner40,
} from "./bundle_tests";
import { ExamListBundleModel, type ExamListBundleHost } from "./exam_list_bundle_model";

/**
 * Renders the page from the single live bundle value that LiveBundle passes to its child function,
 * so the title, badges and test cards come from the same record. Clicks go to the page model, most
 * of them with that bundle or a test and a host made of the router and a rebuild callback. A badge
 * looks up its student through a stream of its own, while a card's buttons get the test record the
 * list already holds. The two badge sizes set both where a badge sits and how wide their row is.
 */
export const kBadgeSize = 50;
export const kBadgeOffset = 8;

/** The badge's letter: the name's first character, or "n" for no name. */
export const badgeLetter = (name: string) => maybeHandleOverflow(name === "" ? "name" : name, 1);

/**
 * Finds the student by its student_id field, not by document path, and ends as a spinner, as
 * nothing or as a circle. The place depends only on the index: with an offset of 8, index 3 starts
 * 24 px in and covers most of the badge before it.
 */
function StudentBadge({ studentId, index }: { studentId: string; index: number }) {
  const theme = useLoomkitTheme();
  // An empty id is looked up as "null". The stream's key uses the replaced id too, so key and
  // query name the same student.
  const id = studentId === "" ? "null" : studentId;
  const { latest } = useStream(
    () => queryStudentsRecord({ queryBuilder: (q) => query(q, where("student_id", "==", id)) }),
    `student ${id}`,
  );
  const place = { position: "absolute", top: 0, insetInlineStart: index * kBadgeOffset } as const;
  // Undefined means no answer has come yet; an answer without a match is an empty array and goes
  // on to the check below.
  if (latest === undefined) {
    return (
      <div style={place}>
        <Spinner40 label="Loading the student" />
      </div>
    );
  }
  // Should several records share the id, the first is drawn. Without a match nothing is drawn, but
  // the index stays taken, so later badges don't move up.
  const student = (latest as StudentsRecord[])[0];
  if (!student) return null;
  const letter = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.white,
  });
  // With border-box the 2 px border lies inside the 50 px, so the circle fits the height of its
  // row exactly.
  return (
    <div
      data-lk-badge=""
      title={student.name}
      style={{
        ...place,
        width: kBadgeSize,
        height: kBadgeSize,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: argbToCss(randomColor()),
        border: `2px solid ${argbToCss(theme.grayDark)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span style={textStyleCss(letter)}>{badgeLetter(student.name)}</span>
    </div>
  );
}

/**
 * The index is part of each key, so an id that occurs twice in the bundle still gives two distinct
 * badges.
 */
function Badges({ ids }: { ids: readonly string[] }) {
  // With no ids the width formula below would still give 42 px, so the row is left out altogether.
  if (ids.length === 0) return null;
  // Absolutely placed badges take up no room, so the size is worked out here: three ids give 50 +
  // 2 * 8 = 66, and the last badge runs from 16 to 66.
  return (
    <div
      aria-label="Students"
      style={{
        position: "relative",
        height: kBadgeSize,
        width: kBadgeSize + (ids.length - 1) * kBadgeOffset,
      }}
    >
      {ids.map((id, i) => (
        <StudentBadge key={`${i}-${id}`} studentId={id} index={i} />
      ))}
    </div>
  );
}

function CardButtons({
  test,
  onStart,
  onEdit,
  onRemove,
}: {
  test: TestContentRecord;
  onStart: () => void;
  onEdit: () => void;
  onRemove: () => Promise<void>;
}) {
  const theme = useLoomkitTheme();
  const base = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // Spread into all three buttons, which then differ only in label, icon, colour and action.
  const square = { squareSize: 35, cornerRadius: 8, borderWidth: 1 } as const;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <span style={{ ...textStyleCss(base), flex: 1, whiteSpace: "pre" }}>{"Students: "}</span>
      <LoomkitIconButton
        aria-label={`Start ${test.name}`}
        {...square}
        outlineColor={theme.primary}
        icon={materialIcon(PlayArrow, { size: 20, color: theme.primary })}
        action={onStart}
      />
      <LoomkitIconButton
        aria-label={`Edit ${test.name}`}
        {...square}
        outlineColor={theme.primary}
        icon={materialIcon(EditOutlined, { size: 20, color: theme.primary })}
        action={onEdit}
      />
      <LoomkitIconButton
        aria-label={`Remove ${test.name}`}
        {...square}
        outlineColor={theme.error}
        icon={materialIcon(DeleteOutlined, { size: 20, color: theme.error })}
        action={onRemove}
      />
    </div>
  );
}

export function ExamListBundleWidget({ bundleRef }: { bundleRef?: DocumentReference | null }) {
  const model = usePageModel(ExamListBundleModel);
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("Exam List Bundle");
  // The empty dependency list ties the event to mounting, so live updates and rebuilds of the page
  // don't log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "ExamListBundle" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Made anew on each render and handed over with the call, so the model acts through the current
  // router and rebuild.
  const host: ExamListBundleHost = { router, rebuild: () => safeSetState() };

  // There are two ways back: the frame asks the model, while LiveBundle goes straight to the
  // BundleExamAll route. The add calls return promises that are dropped with void, so the click
  // doesn't wait for the picker.
  return (
    <BundlePageFrame onBack={() => model.back(host)} models={model} rebuild={() => safeSetState()}>
      <LiveBundle bundleRef={bundleRef} onBack={() => router.goNamed("BundleExamAll")}>
        {(bundle) => (
          <>
            <BundleTitleAndDescription bundle={bundle} />
            <BundleHeadingRow
              heading="Students:"
              addLabel="+ Add students"
              onAdd={() => void model.add("students", bundle, host)}
            />
            <Badges ids={bundle.studentIds} />
            <BundleHeadingRow
              heading="All Exams/test: "
              addLabel="+ Add tests"
              onAdd={() => void model.add("tests", bundle, host)}
            />
            <BundleDivider />
            <BundleTestList
              ids={bundle.examId}
              card={(test) => (
                <BundleTestCard
                  test={test}
                  thirdRow={
                    <CardButtons
                      test={test}
                      onStart={() => model.start(test, host)}
                      onEdit={() => model.editTest()}
                      onRemove={() => model.removeTest(bundle, test)}
                    />
                  }
                />
              )}
            />
          </>
        )}
      </LiveBundle>
    </BundlePageFrame>
  );
}
