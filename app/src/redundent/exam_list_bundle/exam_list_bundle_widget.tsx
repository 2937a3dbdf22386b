// The bundle detail page "Exam Bundle": one bundle followed live, its
// students as stacked badges and its tests as cards, the two "+ Add"
// pickers, and on each card Start, a pencil and the bin.
import { useEffect, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import { useLKAppState } from "../../app_state";
import { queryStudentsRecord } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { StudentsRecord, TestContentRecord } from "../../backend/schema/index";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { VerifyEmailWidget } from "../../components/verify_email/verify_email_widget";
import { currentUserEmailVerified } from "../../auth/auth_util";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { randomColor } from "../../loomkit/custom_functions/index";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { maybeHandleOverflow } from "../../loomkit/loomkit_util";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import { query, where, type DocumentReference } from "../../platform/database";
import { BundleTestCard, BundleTestList, kBundleGap, LiveBundle, Spinner40 } from "./bundle_tests";
import { ExamListBundleModel, type ExamListBundleHost } from "./exam_list_bundle_model";

export const kBundleMaxWidth = 900;
export const kBadgeSize = 50;
export const kBadgeOffset = 8;

/** The badge's letter: the name's first character, or "n" for no name. */
export const badgeLetter = (name: string) => maybeHandleOverflow(name === "" ? "name" : name, 1);

function StudentBadge({ studentId, index }: { studentId: string; index: number }) {
  const theme = useLoomkitTheme();
  const id = studentId === "" ? "null" : studentId;
  const { latest } = useStream(
    () => queryStudentsRecord({ queryBuilder: (q) => query(q, where("student_id", "==", id)) }),
    `student ${id}`,
  );
  const place = { position: "absolute", top: 0, insetInlineStart: index * kBadgeOffset } as const;
  if (latest === undefined) {
    return (
      <div style={place}>
        <Spinner40 label="Loading the student" />
      </div>
    );
  }
  const student = (latest as StudentsRecord[])[0];
  if (!student) return null;
  const letter = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.white,
  });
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

function Badges({ ids }: { ids: readonly string[] }) {
  if (ids.length === 0) return null;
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

function HeadingRow({
  heading,
  onAdd,
  addLabel,
}: {
  heading: string;
  onAdd?: () => void;
  addLabel?: string;
}) {
  const theme = useLoomkitTheme();
  const style = override(theme.titleSmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const link = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primary,
    fontWeight: 600,
  });
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <h3 style={{ ...textStyleCss(style), margin: 0, flex: 1, whiteSpace: "pre" }}>{heading}</h3>
      {onAdd && (
        <button
          type="button"
          aria-label={addLabel}
          onClick={onAdd}
          style={{ ...textStyleCss(link), background: "none", border: "none", cursor: "pointer" }}
        >
          + Add
        </button>
      )}
    </div>
  );
}

export { HeadingRow as BundleHeadingRow };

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

/** Both bundle pages' frame: the app bar, the desktop navigation and the 900-wide column. */
export function BundlePageFrame({
  onBack,
  deskTopNav,
  verifyEmail,
  children,
}: {
  onBack: () => void;
  deskTopNav: ReactNode;
  verifyEmail: ReactNode;
  children: ReactNode;
}) {
  return (
    <LKPageScaffold
      title="Exam Bundle"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={onBack}
    >
      {deskTopNav}
      <main
        aria-label="Exam Bundle"
        style={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}
      >
        <div style={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
          <div
            style={{
              width: "100%",
              maxWidth: kBundleMaxWidth,
              minHeight: "100%",
              boxSizing: "border-box",
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: kBundleGap,
            }}
          >
            {children}
          </div>
        </div>
        {!currentUserEmailVerified() && (
          // Over the top; the page below stays usable where the card draws nothing.
          <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
            <div style={{ pointerEvents: "auto" }}>{verifyEmail}</div>
          </div>
        )}
      </main>
    </LKPageScaffold>
  );
}

export function ExamListBundleWidget({ bundleRef }: { bundleRef?: DocumentReference | null }) {
  const model = usePageModel(ExamListBundleModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("Exam List Bundle");
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "ExamListBundle" } });
  }, []);
  useRebuildAfterFirstFrame();
  const host: ExamListBundleHost = { router, rebuild: () => safeSetState() };
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });

  return (
    <BundlePageFrame
      onBack={() => model.back(host)}
      deskTopNav={wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={1299} />,
      })}
      verifyEmail={wrapWithModel({
        model: model.verifyEmailModel,
        updateCallback: () => safeSetState(),
        child: <VerifyEmailWidget fill={false} />,
      })}
    >
      <LiveBundle bundleRef={bundleRef} onBack={() => router.goNamed("BundleExamAll")}>
        {(bundle) => (
          <>
            <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>{bundle.title}</h2>
            <p style={{ ...textStyleCss(textStyle), margin: 0 }}>{bundle.description}</p>
            <HeadingRow
              heading="Students:"
              addLabel="+ Add students"
              onAdd={() => void model.add("students", bundle, host)}
            />
            <Badges ids={bundle.studentIds} />
            <HeadingRow
              heading="All Exams/test: "
              addLabel="+ Add tests"
              onAdd={() => void model.add("tests", bundle, host)}
            />
            <hr
              style={{
                width: "100%",
                margin: 0,
                border: "none",
                borderTop: `1px solid ${argbToCss(theme.alternate)}`,
              }}
            />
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
