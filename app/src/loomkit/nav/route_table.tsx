// The route table: every page a screen opens by name, with its URL path and
// whether it needs a signed-in user. Each page is its own chunk, loaded the
// first time its route is shown (or fetched while the splash covers it); the
// pages but the sign-in pages are built, with the parameters they read, in
// page_builders.tsx: a row here without a builder there fails to compile.
import type { ComponentProps, ComponentType } from "react";
import { lazyComponent } from "../lazy_component";
import { addedRoutes } from "./added_routes";
import type { AppStateNotifier } from "./app_state_notifier";
import { AppRouter, LKRoute, type LKRouteSpec } from "./nav";
import type { LKRouteParameters } from "./route_parameters";
import type { BuiltPageProps } from "./page_builders";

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

/**
 * Loads every page's code, for view tests to do before they run. Unlike a
 * page's `preload`, it leaves each page to arrive as on a first visit: the
 * page still suspends once when first shown, only its code is in already.
 */
export async function loadAllPages(): Promise<void> {
  const [builders] = await Promise.all([
    loadPageBuilders(),
    BuiltPage.preload(),
    ...pageModules.map((load) => load()),
  ]);
  await builders.loadFeaturePages();
}

const ForgetpasswordWidget = signInPage(
  () => import("../../pages/forgetpassword/forgetpassword_widget"),
  "ForgetpasswordWidget",
);
const SignupWidget = signInPage(() => import("../../pages/signup/signup_widget"), "SignupWidget");
const LoginWidget = signInPage(() => import("../../pages/login/login_widget"), "LoginWidget");

// Every other page is built by the page builders' chunk: the entry holds only
// the routes' names and paths, not the pages' modules nor their files' names.
const loadPageBuilders = () => import("./page_builders");
const BuiltPage = lazyComponent<BuiltPageProps>(() => loadPageBuilders().then((m) => m.BuiltPage));

/**
 * A page of the page builders' chunk. Fetched ahead (by the splash), it
 * fetches the chunk and then the page's own module, so that the page shows
 * at once.
 */
const FeaturePage = Object.assign((props: BuiltPageProps) => <BuiltPage {...props} />, {
  preload: (props?: BuiltPageProps) =>
    Promise.all([loadPageBuilders(), BuiltPage.preload()]).then(([builders]) => {
      if (props) builders.preloadBuiltPage(props);
    }),
});

type RouteRow = Omit<LKRouteSpec, "builder"> & { readonly builder?: LKRouteSpec["builder"] };

/** The child routes of "/", in table order; those without a builder are built by the page builders. */
const routeRows = [
  {
    name: "vocabFlashCard",
    path: "vocab_sinigle_flashcard",
    requireAuth: true,
  },
  {
    name: "Content",
    path: "Content_single",
    requireAuth: true,
  },
  {
    name: "QuizzesList",
    path: "quizzes_array_list",
    requireAuth: true,
  },
  {
    name: "quizdashboard",
    path: "quiz_ui_dash_desk",
    requireAuth: false,
  },
  {
    name: "quizAnaysis",
    path: "quiz_analysis",
    requireAuth: false,
  },
  {
    name: "home",
    path: "home",
    requireAuth: false,
    // The tab page of a signed-in user: a sign-out in another tab takes it to the login page.
    leavesOnLostSignIn: true,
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
  },
  {
    name: "imageToTextList",
    path: "list_image_to_text",
    requireAuth: true,
  },
  {
    name: "profile_display",
    path: "profileDisplay",
    requireAuth: true,
  },
  {
    name: "vocabFCList",
    path: "vocab_flash_card_list",
    requireAuth: true,
  },
  {
    name: "edit_quiz_and_questions",
    path: "edit_quiz_and_questions",
    requireAuth: true,
  },
  {
    name: "publicQuizList",
    path: "public_quizzes",
    requireAuth: true,
  },
  {
    name: "ocrImageToTextConvertLocal",
    path: "ocr_image_to_text_convert_local",
    requireAuth: true,
  },
  {
    name: "exam_test_ui",
    path: "public-exam-dashboard",
    requireAuth: true,
  },
  {
    name: "publicQuizStartReq",
    path: "public_quiz_start_req",
    requireAuth: true,
  },
  {
    name: "QAFlashCardList",
    path: "question_answer_flash_card_list",
    requireAuth: true,
  },
  {
    name: "QAFlashcardRun",
    path: "QA_sinigle_flashcard",
    requireAuth: true,
  },
  {
    name: "ocrImageToTextConvertMultipage",
    path: "ocr_image_to_text_convert_multipage",
    requireAuth: true,
  },
  {
    name: "role_info_intro",
    path: "roleInfoIntro",
    requireAuth: true,
  },
  {
    name: "AnswerAnalysisList",
    path: "subjective_answer_analysis_list",
    requireAuth: true,
  },
  {
    name: "AnswerEvaluationSingle",
    path: "answer_evaluation_single",
    requireAuth: true,
  },
  {
    name: "chatsHistoryTopics",
    path: "topics_chats_history",
    requireAuth: true,
  },
  {
    name: "PdfConversion",
    path: "pdf_conversion",
    requireAuth: true,
  },
  {
    name: "InternetConnectinCheck",
    path: "internetConnectinCheck",
    requireAuth: true,
  },
  {
    name: "SlideCreate",
    path: "slide_generate_dev",
    requireAuth: true,
  },
  {
    name: "HomeWorkAssistance",
    path: "home_work_assistance",
    requireAuth: true,
  },
  {
    name: "create_test_exam",
    path: "createTestExam",
    requireAuth: true,
  },
  {
    name: "ExamListPrivate",
    path: "all_test_exam_vadozed",
    requireAuth: true,
  },
  {
    name: "BundleExamAll",
    path: "tarvo_ai_exam_bundle",
    requireAuth: true,
  },
  {
    name: "ExamListBundle",
    path: "all_test_exam_bundled",
    requireAuth: true,
  },
  {
    name: "examAnalysis",
    path: "exm_analysis",
    requireAuth: false,
  },
  {
    name: "analysisCategoryWise",
    path: "analysisCategoryWise",
    requireAuth: true,
  },
  {
    name: "startExamInit",
    path: "startExamInit",
    requireAuth: true,
  },
  {
    name: "sharedTestBundle",
    path: "shared_test_bundle",
    requireAuth: true,
  },
  {
    name: "studentJoinedProfile",
    path: "stdJdPro",
    requireAuth: true,
  },
  {
    name: "studentAttendedExam",
    path: "students_attended_test",
    requireAuth: true,
  },
  {
    name: "TestListStudent",
    path: "all_test_exam_student",
    requireAuth: true,
  },
  {
    name: "questionEditNew",
    path: "questionEditNew",
    requireAuth: true,
  },
  {
    name: "edit_exam_test",
    path: "editExamTest",
    requireAuth: true,
  },
  {
    name: "feebackMessageList",
    path: "feebackMessageList",
    requireAuth: true,
  },
] as const satisfies readonly RouteRow[];

/** The routes whose page the page builders' chunk builds. */
export type FeatureRouteName = Exclude<(typeof routeRows)[number], { builder: unknown }>["name"];

/** The child routes of "/", in table order. */
export const routeTable: readonly LKRouteSpec[] = routeRows.map((row) =>
  "builder" in row
    ? row
    : {
        ...row,
        builder: (params: LKRouteParameters) => (
          <FeaturePage route={row.name as FeatureRouteName} params={params} />
        ),
      },
);

/** The root and the error page: the five-tab page when signed in, else the login page. */
function homeOrLogin(notifier: AppStateNotifier) {
  return notifier.loggedIn ? <FeaturePage route={null} /> : <LoginWidget />;
}

export function createRouter(
  notifier: AppStateNotifier,
  options: {
    initialLocation?: string;
    /** Routes after the table's: a test's own pages. */
    extraRoutes?: readonly LKRouteSpec[];
  } = {},
): AppRouter {
  const routes = [...routeTable, ...addedRoutes, ...(options.extraRoutes ?? [])];
  const root = new LKRoute({
    name: "_initialize",
    path: "/",
    builder: () => homeOrLogin(notifier),
    routes: routes.map((spec) => new LKRoute(spec).toRoute(notifier)),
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
