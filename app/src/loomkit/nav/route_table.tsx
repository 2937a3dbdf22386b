// The route table: every page a screen opens by name, with its URL path,
// whether it needs a signed-in user and the parameters it reads. Each page
// is its own chunk, loaded the first time its route is shown (or fetched
// while the splash covers it).
import type { ComponentProps, ComponentType } from "react";
import { lazyComponent } from "../lazy_component";
import type { AppStateNotifier } from "./app_state_notifier";
import { AppRouter, LKRoute, type LKRouteSpec } from "./nav";
import { ParamType } from "./serialization_util";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

const pageModules: (() => Promise<unknown>)[] = [];

/** A sign-in page module's named export, loaded on first use with the first page's fonts only. */
function signInPage<M extends Record<K, AnyComponent>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
) {
  pageModules.push(load);
  return lazyComponent<ComponentProps<M[K]>>(() => load().then((m) => m[name]));
}

/** A page module's named export, loaded on first use together with the app's other fonts. */
function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
) {
  return signInPage(
    () => Promise.all([load(), import("../fonts/more_faces")]).then(([m]) => m),
    name,
  );
}

/**
 * Loads every page's code, for view tests to do before they run. Unlike a
 * page's `preload`, it leaves each page to arrive as on a first visit: the
 * page still suspends once when first shown, only its code is in already.
 */
export async function loadAllPages(): Promise<void> {
  await Promise.all(pageModules.map((load) => load()));
}

const VocabFlashCardWidget = lazyPage(
  () => import("../../student/vocab_flash_card/vocab_flash_card_widget"),
  "VocabFlashCardWidget",
);
const ContentWidget = lazyPage(
  () => import("../../student/content/content_widget"),
  "ContentWidget",
);
const QuizzesListWidget = lazyPage(
  () => import("../../student/quizzes_list/quizzes_list_widget"),
  "QuizzesListWidget",
);
const QuizdashboardWidget = lazyPage(
  () => import("../../student/quizdashboard/quizdashboard_widget"),
  "QuizdashboardWidget",
);
const QuizAnaysisWidget = lazyPage(
  () => import("../../student/quiz_anaysis/quiz_anaysis_widget"),
  "QuizAnaysisWidget",
);
const HomeWidget = lazyPage(() => import("../../pages/home/home_widget"), "HomeWidget");
const ForgetpasswordWidget = signInPage(
  () => import("../../pages/forgetpassword/forgetpassword_widget"),
  "ForgetpasswordWidget",
);
const SignupWidget = signInPage(() => import("../../pages/signup/signup_widget"), "SignupWidget");
const LoginWidget = signInPage(() => import("../../pages/login/login_widget"), "LoginWidget");
const ContentArchiveWidget = lazyPage(
  () => import("../../student/content_archive/content_archive_widget"),
  "ContentArchiveWidget",
);
const ImageToTextListWidget = lazyPage(
  () => import("../../student/image_to_text_list/image_to_text_list_widget"),
  "ImageToTextListWidget",
);
const ProfileDisplayWidget = lazyPage(
  () => import("../../pages/profile_display/profile_display_widget"),
  "ProfileDisplayWidget",
);
const VocabFCListWidget = lazyPage(
  () => import("../../student/vocab_f_c_list/vocab_f_c_list_widget"),
  "VocabFCListWidget",
);
const EditQuizAndQuestionsWidget = lazyPage(
  () => import("../../student/edit_quiz_and_questions/edit_quiz_and_questions_widget"),
  "EditQuizAndQuestionsWidget",
);
const PublicQuizListWidget = lazyPage(
  () => import("../../exams/public_quiz_list/public_quiz_list_widget"),
  "PublicQuizListWidget",
);
const OcrImageToTextConvertLocalWidget = lazyPage(
  () =>
    import("../../student/ocr_image_to_text_convert_local/ocr_image_to_text_convert_local_widget"),
  "OcrImageToTextConvertLocalWidget",
);
const ExamTestUiWidget = lazyPage(
  () => import("../../exams/exam_test_ui/exam_test_ui_widget"),
  "ExamTestUiWidget",
);
const PublicQuizStartReqWidget = lazyPage(
  () => import("../../exams/public_quiz_start_req/public_quiz_start_req_widget"),
  "PublicQuizStartReqWidget",
);
const QAFlashCardListWidget = lazyPage(
  () => import("../../student/q_a_flash_card_list/q_a_flash_card_list_widget"),
  "QAFlashCardListWidget",
);
const QAFlashcardRunWidget = lazyPage(
  () => import("../../student/q_a_flashcard_run/q_a_flashcard_run_widget"),
  "QAFlashcardRunWidget",
);
const OcrImageToTextConvertMultipageWidget = lazyPage(
  () =>
    import("../../student/ocr_image_to_text_convert_multipage/ocr_image_to_text_convert_multipage_widget"),
  "OcrImageToTextConvertMultipageWidget",
);
const RoleInfoIntroWidget = lazyPage(
  () => import("../../redundent/role_info_intro/role_info_intro_widget"),
  "RoleInfoIntroWidget",
);
const AnswerAnalysisListWidget = lazyPage(
  () => import("../../student/answer_analysis_list/answer_analysis_list_widget"),
  "AnswerAnalysisListWidget",
);
const AnswerEvaluationSingleWidget = lazyPage(
  () => import("../../student/answer_evaluation_single/answer_evaluation_single_widget"),
  "AnswerEvaluationSingleWidget",
);
const ChatsHistoryTopicsWidget = lazyPage(
  () => import("../../student/chats_history_topics/chats_history_topics_widget"),
  "ChatsHistoryTopicsWidget",
);
const PdfConversionWidget = lazyPage(
  () => import("../../student/pdf_conversion/pdf_conversion_widget"),
  "PdfConversionWidget",
);
const InternetConnectinCheckWidget = lazyPage(
  () => import("../../pages/internet_connectin_check/internet_connectin_check_widget"),
  "InternetConnectinCheckWidget",
);
const SlideCreateWidget = lazyPage(
  () => import("../../exams/slide_create/slide_create_widget"),
  "SlideCreateWidget",
);
const HomeWorkAssistanceWidget = lazyPage(
  () => import("../../student/home_work_assistance/home_work_assistance_widget"),
  "HomeWorkAssistanceWidget",
);
const CreateTestExamWidget = lazyPage(
  () => import("../../exams/create_test_exam/create_test_exam_widget"),
  "CreateTestExamWidget",
);
const ExamListPrivateWidget = lazyPage(
  () => import("../../exams/exam_list_private/exam_list_private_widget"),
  "ExamListPrivateWidget",
);
const BundleExamAllWidget = lazyPage(
  () => import("../../redundent/bundle_exam_all/bundle_exam_all_widget"),
  "BundleExamAllWidget",
);
const ExamListBundleWidget = lazyPage(
  () => import("../../redundent/exam_list_bundle/exam_list_bundle_widget"),
  "ExamListBundleWidget",
);
const ExamAnalysisWidget = lazyPage(
  () => import("../../exams/exam_analysis/exam_analysis_widget"),
  "ExamAnalysisWidget",
);
const AnalysisCategoryWiseWidget = lazyPage(
  () => import("../../exams/analysis_category_wise/analysis_category_wise_widget"),
  "AnalysisCategoryWiseWidget",
);
const StartExamInitWidget = lazyPage(
  () => import("../../exams/start_exam_init/start_exam_init_widget"),
  "StartExamInitWidget",
);
const SharedTestBundleWidget = lazyPage(
  () => import("../../redundent/shared_test_bundle/shared_test_bundle_widget"),
  "SharedTestBundleWidget",
);
const StudentJoinedProfileWidget = lazyPage(
  () => import("../../exams/student_joined_profile/student_joined_profile_widget"),
  "StudentJoinedProfileWidget",
);
const StudentAttendedExamWidget = lazyPage(
  () => import("../../exams/student_attended_exam/student_attended_exam_widget"),
  "StudentAttendedExamWidget",
);
const TestListStudentWidget = lazyPage(
  () => import("../../student/test_list_student/test_list_student_widget"),
  "TestListStudentWidget",
);
const QuestionEditNewWidget = lazyPage(
  () => import("../../redundent/question_edit_new/question_edit_new_widget"),
  "QuestionEditNewWidget",
);
const EditExamTestWidget = lazyPage(
  () => import("../../exams/edit_exam_test/edit_exam_test_widget"),
  "EditExamTestWidget",
);
const FeebackMessageListWidget = lazyPage(
  () => import("../../support_ticket/feeback_message_list/feeback_message_list_widget"),
  "FeebackMessageListWidget",
);
const NavBarPage = lazyPage(() => import("../../nav_bar_page"), "NavBarPage");

/** The child routes of "/", in table order. */
export const routeTable: readonly LKRouteSpec[] = [
  {
    name: "vocabFlashCard",
    path: "vocab_sinigle_flashcard",
    requireAuth: true,
    builder: () => <VocabFlashCardWidget />,
  },
  {
    name: "Content",
    path: "Content_single",
    requireAuth: true,
    builder: (params) => (
      <ContentWidget
        docRef={params.getParam("docRef", ParamType.DocumentReference, false, [
          "users",
          "explained_topic",
        ])}
      />
    ),
  },
  {
    name: "QuizzesList",
    path: "quizzes_array_list",
    requireAuth: true,
    builder: () => <QuizzesListWidget />,
  },
  {
    name: "quizdashboard",
    path: "quiz_ui_dash_desk",
    requireAuth: false,
    builder: (params) => (
      <QuizdashboardWidget quizName={params.getParam("quizName", ParamType.String)} />
    ),
  },
  {
    name: "quizAnaysis",
    path: "quiz_analysis",
    requireAuth: false,
    builder: (params) => (
      <QuizAnaysisWidget timeTaken={params.getParam("timeTaken", ParamType.String)} />
    ),
  },
  {
    name: "home",
    path: "home",
    requireAuth: false,
    // The tab page of a signed-in user: a sign-out in another tab takes it to the login page.
    leavesOnLostSignIn: true,
    builder: (params) => (params.isEmpty ? <NavBarPage initialPage="home" /> : <HomeWidget />),
  },
  {
    name: "forgetpassword",
    path: "forget_password",
    requireAuth: false,
    builder: () => <ForgetpasswordWidget />,
  },
  { name: "signup", path: "signup", requireAuth: false, builder: () => <SignupWidget /> },
  { name: "Login", path: "login", requireAuth: false, builder: () => <LoginWidget /> },
  {
    name: "ContentArchive",
    path: "Content_archive",
    requireAuth: true,
    builder: (params) =>
      params.isEmpty ? <NavBarPage initialPage="ContentArchive" /> : <ContentArchiveWidget />,
  },
  {
    name: "imageToTextList",
    path: "list_image_to_text",
    requireAuth: true,
    builder: () => <ImageToTextListWidget />,
  },
  {
    name: "profile_display",
    path: "profileDisplay",
    requireAuth: true,
    builder: (params) =>
      params.isEmpty ? <NavBarPage initialPage="profile_display" /> : <ProfileDisplayWidget />,
  },
  {
    name: "vocabFCList",
    path: "vocab_flash_card_list",
    requireAuth: true,
    builder: () => <VocabFCListWidget />,
  },
  {
    name: "edit_quiz_and_questions",
    path: "edit_quiz_and_questions",
    requireAuth: true,
    builder: (params) => (
      <EditQuizAndQuestionsWidget
        quizDocumentReference={params.getParam(
          "quizDocumentReference",
          ParamType.DocumentReference,
          false,
          ["users", "quiz_json"],
        )}
      />
    ),
  },
  {
    name: "publicQuizList",
    path: "public_quizzes",
    requireAuth: true,
    builder: () => <PublicQuizListWidget />,
  },
  {
    name: "ocrImageToTextConvertLocal",
    path: "ocr_image_to_text_convert_local",
    requireAuth: true,
    builder: () => <OcrImageToTextConvertLocalWidget />,
  },
  {
    name: "exam_test_ui",
    path: "public-exam-dashboard",
    requireAuth: true,
    builder: (params) => (
      <ExamTestUiWidget
        param={params.getParam("param", ParamType.DocumentReference, false, ["test_content"])}
      />
    ),
  },
  {
    name: "publicQuizStartReq",
    path: "public_quiz_start_req",
    requireAuth: true,
    builder: (params) => (
      <PublicQuizStartReqWidget
        quizRef={params.getParam("quizRef", ParamType.DocumentReference, false, ["public_quiz"])}
      />
    ),
  },
  {
    name: "QAFlashCardList",
    path: "question_answer_flash_card_list",
    requireAuth: true,
    builder: () => <QAFlashCardListWidget />,
  },
  {
    name: "QAFlashcardRun",
    path: "QA_sinigle_flashcard",
    requireAuth: true,
    builder: () => <QAFlashcardRunWidget />,
  },
  {
    name: "ocrImageToTextConvertMultipage",
    path: "ocr_image_to_text_convert_multipage",
    requireAuth: true,
    builder: () => <OcrImageToTextConvertMultipageWidget />,
  },
  {
    name: "role_info_intro",
    path: "roleInfoIntro",
    requireAuth: true,
    builder: () => <RoleInfoIntroWidget />,
  },
  {
    name: "AnswerAnalysisList",
    path: "subjective_answer_analysis_list",
    requireAuth: true,
    builder: () => <AnswerAnalysisListWidget />,
  },
  {
    name: "AnswerEvaluationSingle",
    path: "answer_evaluation_single",
    requireAuth: true,
    builder: (params) => (
      <AnswerEvaluationSingleWidget
        docRef={params.getParam("docRef", ParamType.DocumentReference, false, [
          "users",
          "subjective_answer_evaluation",
        ])}
      />
    ),
  },
  {
    name: "chatsHistoryTopics",
    path: "topics_chats_history",
    requireAuth: true,
    builder: (params) =>
      params.isEmpty ? (
        <NavBarPage initialPage="chatsHistoryTopics" />
      ) : (
        <ChatsHistoryTopicsWidget />
      ),
  },
  {
    name: "PdfConversion",
    path: "pdf_conversion",
    requireAuth: true,
    builder: (params) =>
      params.isEmpty ? <NavBarPage initialPage="PdfConversion" /> : <PdfConversionWidget />,
  },
  {
    name: "InternetConnectinCheck",
    path: "internetConnectinCheck",
    requireAuth: true,
    builder: () => <InternetConnectinCheckWidget />,
  },
  {
    name: "SlideCreate",
    path: "slide_generate_dev",
    requireAuth: true,
    builder: () => <SlideCreateWidget />,
  },
  {
    name: "HomeWorkAssistance",
    path: "home_work_assistance",
    requireAuth: true,
    builder: () => <HomeWorkAssistanceWidget />,
  },
  {
    name: "create_test_exam",
    path: "createTestExam",
    requireAuth: true,
    builder: () => <CreateTestExamWidget />,
  },
  {
    name: "ExamListPrivate",
    path: "all_test_exam_vadozed",
    requireAuth: true,
    builder: () => <ExamListPrivateWidget />,
  },
  {
    name: "BundleExamAll",
    path: "tarvo_ai_exam_bundle",
    requireAuth: true,
    builder: () => <BundleExamAllWidget />,
  },
  {
    name: "ExamListBundle",
    path: "all_test_exam_bundled",
    requireAuth: true,
    builder: (params) => (
      <ExamListBundleWidget
        bundleRef={params.getParam("bundleRef", ParamType.DocumentReference, false, [
          "test_exam_bundle",
        ])}
      />
    ),
  },
  {
    name: "examAnalysis",
    path: "exm_analysis",
    requireAuth: false,
    builder: (params) => (
      <ExamAnalysisWidget
        timeTaken={params.getParam("timeTaken", ParamType.int)}
        param={params.getParam("param", ParamType.DocumentReference, false, ["test_content"])}
        stdPrfmParam={params.getParam("stdPrfmParam", ParamType.String)}
      />
    ),
  },
  {
    name: "analysisCategoryWise",
    path: "analysisCategoryWise",
    requireAuth: true,
    builder: () => <AnalysisCategoryWiseWidget />,
  },
  {
    name: "startExamInit",
    path: "startExamInit",
    requireAuth: true,
    builder: (params) => (
      <StartExamInitWidget testId={params.getParam("testId", ParamType.String)} />
    ),
  },
  {
    name: "sharedTestBundle",
    path: "shared_test_bundle",
    requireAuth: true,
    builder: (params) => (
      <SharedTestBundleWidget
        bundleRef={params.getParam("bundleRef", ParamType.DocumentReference, false, [
          "test_exam_bundle",
        ])}
      />
    ),
  },
  {
    name: "studentJoinedProfile",
    path: "stdJdPro",
    requireAuth: true,
    builder: (params) => (
      <StudentJoinedProfileWidget
        testRef={params.getParam("testRef", ParamType.DocumentReference, false, ["test_content"])}
      />
    ),
  },
  {
    name: "studentAttendedExam",
    path: "students_attended_test",
    requireAuth: true,
    builder: (params) => (
      <StudentAttendedExamWidget testId={params.getParam("testId", ParamType.String)} />
    ),
  },
  {
    name: "TestListStudent",
    path: "all_test_exam_student",
    requireAuth: true,
    builder: () => <TestListStudentWidget />,
  },
  {
    name: "questionEditNew",
    path: "questionEditNew",
    requireAuth: true,
    builder: (params) => (
      <QuestionEditNewWidget questionIndex={params.getParam("questionIndex", ParamType.int)} />
    ),
  },
  {
    name: "edit_exam_test",
    path: "editExamTest",
    requireAuth: true,
    builder: (params) => (
      <EditExamTestWidget
        testRef={params.getParam("testRef", ParamType.DocumentReference, false, ["test_content"])}
        id={params.getParam("id", ParamType.String)}
      />
    ),
  },
  {
    name: "feebackMessageList",
    path: "feebackMessageList",
    requireAuth: true,
    builder: () => <FeebackMessageListWidget />,
  },
];

/** The root and the error page: the five-tab page when signed in, else the login page. */
function homeOrLogin(notifier: AppStateNotifier) {
  return notifier.loggedIn ? <NavBarPage /> : <LoginWidget />;
}

export function createRouter(
  notifier: AppStateNotifier,
  options: { initialLocation?: string } = {},
): AppRouter {
  const root = new LKRoute({
    name: "_initialize",
    path: "/",
    builder: () => homeOrLogin(notifier),
    routes: routeTable.map((spec) => new LKRoute(spec).toRoute(notifier)),
  });
  return new AppRouter({
    notifier,
    routes: [root.toRoute(notifier)],
    // Built directly: no splash, no custom transition.
    errorPageBuilder: (state) => ({ key: state.pageKey, child: homeOrLogin(notifier) }),
    initialLocation: options.initialLocation,
    debugLogDiagnostics: true,
  });
}
