// The builders of every page but the sign-in pages, by route name: a chunk
// of its own, so that the first page's entry script names none of their
// modules and stays the same size as pages are added. The route table
// fetches it when a page of it is first shown (or while the splash covers it).
import type { ComponentProps, ComponentType, ReactNode } from "react";
import { lazyComponent, preloadElement } from "../lazy_component";
import { LKParameters, type LKRouteParameters } from "./lk_parameters";
import type { FeatureRouteName } from "./route_table";
import { ParamType } from "./serialization_util";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/**
 * Filled as a side effect of the `lazyPage` calls below while this module is evaluated, so the
 * list is complete before an importer can call `loadFeaturePages`. It holds the loader functions,
 * not promises, so registering a page fetches nothing. It has to stay above the first `lazyPage`
 * call, because a `const` can't be read before its declaration has run.
 */
const pageModules: (() => Promise<unknown>)[] = [];

/** A page module's named export, loaded on first use together with the app's other fonts. */
function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
) {
  // The page and the fonts are requested side by side, and the result is the page module alone. If
  // either import rejects, the page's load rejects too. Each page asks for the fonts, but repeated
  // imports of one module share the same instance, so they aren't loaded again per page.
  const loadWithFonts = () => Promise.all([load(), import("../fonts/more_faces")]).then(([m]) => m);
  // Registers the wrapped loader rather than the bare `load`, so loading everything at once brings
  // the fonts along as well. This runs when the page constant is defined, not when the page is
  // first shown.
  pageModules.push(loadWithFonts);
  // Hands over the component itself, picked from the module by its export name. Since `K` must be
  // a key of `M`, a misspelled or renamed export fails at compile time, and the props taken from
  // `M[K]` let the compiler check the elements written in `pageBuilders`.
  return lazyComponent<ComponentProps<M[K]>>(() => loadWithFonts().then((m) => m[name]));
}

/** Loads the code of every page here (see the route table's `loadAllPages`). */
export async function loadFeaturePages(): Promise<void> {
  // Starts all the loads at once instead of one after another. The returned promise rejects on the
  // first failure, though the other loads carry on. Calling it again, or after some pages were
  // already shown, reuses the modules that have loaded.
  await Promise.all(pageModules.map((load) => load()));
}

/**
 * The arrow function around `import()` is what delays the fetch; a bare `import()` would start as
 * soon as this module ran. Each path is written out as a literal in its own call because bundlers
 * find the modules to split off from literal import paths, so a path computed in a loop would lose
 * that.
 */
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
/**
 * Shares the loading path of the other pages but is reached in two ways: from the five routes that
 * are also tabs when they carry no parameters, and from `build` when the route is null.
 */
const NavBarPage = lazyPage(() => import("../../nav_bar_page"), "NavBarPage");

/**
 * The `Record` type makes the compiler demand a builder for each feature route name and refuse a
 * key that isn't one. Keys must match the route names exactly, including their mixed casing and
 * spelling. A builder only creates an element, so its page module isn't needed until that element
 * is rendered or preloaded.
 */
const pageBuilders: Record<FeatureRouteName, (params: LKParameters) => ReactNode> = {
  vocabFlashCard: () => <VocabFlashCardWidget />,
  // Document references are the parameters here that pass the two extra arguments to `getParam`:
  // `false` and a list of one or two collection names. String and integer parameters pass just the
  // name and type.
  Content: (params) => (
    <ContentWidget
      docRef={params.getParam("docRef", ParamType.DocumentReference, false, [
        "users",
        "explained_topic",
      ])}
    />
  ),
  QuizzesList: () => <QuizzesListWidget />,
  quizdashboard: (params) => (
    <QuizdashboardWidget quizName={params.getParam("quizName", ParamType.String)} />
  ),
  // `timeTaken` is read as a string here, while `examAnalysis` reads a parameter of the same name
  // as an integer, so the two routes can't share one set of parameters unchanged.
  quizAnaysis: (params) => (
    <QuizAnaysisWidget timeTaken={params.getParam("timeTaken", ParamType.String)} />
  ),
  // Empty parameters show the tabbed page opened at `home`; with any parameter present, the page
  // stands alone without the tabs. The parameters only make that choice and aren't passed to
  // `HomeWidget`. The other four tab routes follow the same pattern, each giving its own route
  // name as `initialPage`.
  home: (params) => (params.isEmpty ? <NavBarPage initialPage="home" /> : <HomeWidget />),
  ContentArchive: (params) =>
    params.isEmpty ? <NavBarPage initialPage="ContentArchive" /> : <ContentArchiveWidget />,
  imageToTextList: () => <ImageToTextListWidget />,
  profile_display: (params) =>
    params.isEmpty ? <NavBarPage initialPage="profile_display" /> : <ProfileDisplayWidget />,
  vocabFCList: () => <VocabFCListWidget />,
  edit_quiz_and_questions: (params) => (
    <EditQuizAndQuestionsWidget
      quizDocumentReference={params.getParam(
        "quizDocumentReference",
        ParamType.DocumentReference,
        false,
        ["users", "quiz_json"],
      )}
    />
  ),
  publicQuizList: () => <PublicQuizListWidget />,
  ocrImageToTextConvertLocal: () => <OcrImageToTextConvertLocalWidget />,
  exam_test_ui: (params) => (
    <ExamTestUiWidget
      param={params.getParam("param", ParamType.DocumentReference, false, ["test_content"])}
    />
  ),
  publicQuizStartReq: (params) => (
    <PublicQuizStartReqWidget
      quizRef={params.getParam("quizRef", ParamType.DocumentReference, false, ["public_quiz"])}
    />
  ),
  QAFlashCardList: () => <QAFlashCardListWidget />,
  QAFlashcardRun: () => <QAFlashcardRunWidget />,
  ocrImageToTextConvertMultipage: () => <OcrImageToTextConvertMultipageWidget />,
  role_info_intro: () => <RoleInfoIntroWidget />,
  AnswerAnalysisList: () => <AnswerAnalysisListWidget />,
  AnswerEvaluationSingle: (params) => (
    <AnswerEvaluationSingleWidget
      docRef={params.getParam("docRef", ParamType.DocumentReference, false, [
        "users",
        "subjective_answer_evaluation",
      ])}
    />
  ),
  chatsHistoryTopics: (params) =>
    params.isEmpty ? <NavBarPage initialPage="chatsHistoryTopics" /> : <ChatsHistoryTopicsWidget />,
  PdfConversion: (params) =>
    params.isEmpty ? <NavBarPage initialPage="PdfConversion" /> : <PdfConversionWidget />,
  InternetConnectinCheck: () => <InternetConnectinCheckWidget />,
  SlideCreate: () => <SlideCreateWidget />,
  HomeWorkAssistance: () => <HomeWorkAssistanceWidget />,
  create_test_exam: () => <CreateTestExamWidget />,
  ExamListPrivate: () => <ExamListPrivateWidget />,
  BundleExamAll: () => <BundleExamAllWidget />,
  ExamListBundle: (params) => (
    <ExamListBundleWidget
      bundleRef={params.getParam("bundleRef", ParamType.DocumentReference, false, [
        "test_exam_bundle",
      ])}
    />
  ),
  // Needs three parameters of three different types. `param` uses the same name and collection as
  // in `exam_test_ui`, so the same reference fits both routes.
  examAnalysis: (params) => (
    <ExamAnalysisWidget
      timeTaken={params.getParam("timeTaken", ParamType.int)}
      param={params.getParam("param", ParamType.DocumentReference, false, ["test_content"])}
      stdPrfmParam={params.getParam("stdPrfmParam", ParamType.String)}
    />
  ),
  analysisCategoryWise: () => <AnalysisCategoryWiseWidget />,
  // Takes the test as a string id, as `studentAttendedExam` does, whereas `studentJoinedProfile`
  // and `edit_exam_test` take a document reference named `testRef`.
  startExamInit: (params) => (
    <StartExamInitWidget testId={params.getParam("testId", ParamType.String)} />
  ),
  sharedTestBundle: (params) => (
    <SharedTestBundleWidget
      bundleRef={params.getParam("bundleRef", ParamType.DocumentReference, false, [
        "test_exam_bundle",
      ])}
    />
  ),
  studentJoinedProfile: (params) => (
    <StudentJoinedProfileWidget
      testRef={params.getParam("testRef", ParamType.DocumentReference, false, ["test_content"])}
    />
  ),
  studentAttendedExam: (params) => (
    <StudentAttendedExamWidget testId={params.getParam("testId", ParamType.String)} />
  ),
  TestListStudent: () => <TestListStudentWidget />,
  questionEditNew: (params) => (
    <QuestionEditNewWidget questionIndex={params.getParam("questionIndex", ParamType.int)} />
  ),
  // The reference and the string `id` are read as separate parameters, so whoever opens this route
  // supplies both.
  edit_exam_test: (params) => (
    <EditExamTestWidget
      testRef={params.getParam("testRef", ParamType.DocumentReference, false, ["test_content"])}
      id={params.getParam("id", ParamType.String)}
    />
  ),
  feebackMessageList: () => <FeebackMessageListWidget />,
};

/**
 * Rendering and preloading take this same shape, so passing the same values to both leads to the
 * same page being chosen.
 */
export interface BuiltPageProps {
  /** A route of the table, or null for the signed-in user's five-tab page. */
  route: FeatureRouteName | null;
  /**
   * Optional only because the null route ignores it. With a named route it must be given, even if
   * it holds no parameters, since `build` asserts its presence without checking.
   */
  params?: LKRouteParameters;
}

/**
 * Must stay free of hooks, because `preloadBuiltPage` calls it as a plain function outside
 * rendering.
 */
function build({ route, params }: BuiltPageProps): ReactNode {
  // A null route gives the tabbed page with no `initialPage`, unlike route `home` with empty
  // parameters, which names its tab. Otherwise the raw parameters are wrapped and given to the
  // route's builder: route `quizdashboard` with a `quizName` ends as `QuizdashboardWidget` holding
  // that name.
  return route === null ? <NavBarPage /> : pageBuilders[route](LKParameters.of(params!));
}

/** The page a route shows. */
export function BuiltPage(props: BuiltPageProps): ReactNode {
  return build(props);
}

/** Fetches the module of the page a route would show. */
export function preloadBuiltPage(props: BuiltPageProps): void {
  // Goes through the real builder because the module can depend on the parameters: `home` without
  // any needs `NavBarPage`, and with some needs `HomeWidget`. The element is used only for the
  // preload and isn't rendered here. Nothing is returned, so a caller can't wait for the fetch to
  // finish.
  preloadElement(build(props));
}
