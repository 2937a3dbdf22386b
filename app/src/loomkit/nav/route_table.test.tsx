import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { signedOutUser } from "../../auth/user_source";
import { setAuth } from "../../platform/auth";
import { FakeAuth } from "../../platform/fake_auth";
import { AppStateNotifier } from "./app_state_notifier";
import type { AppRouter } from "./nav";
import { createRouter, routeTable } from "./route_table";
import { RouterView } from "./router_view";
import { preparePageTests } from "./page_test_support";

preparePageTests();

let router: AppRouter | null = null;
let notifier: AppStateNotifier;
let restoreAuth: () => void;

function open(location: string, signedIn: boolean): void {
  history.replaceState(null, "", location);
  notifier = new AppStateNotifier();
  const r = createRouter(notifier);
  router = r;
  render(<RouterView router={r} />);
  act(() => {
    notifier.update(signedIn ? { loggedIn: true, uid: "u1", emailVerified: true } : signedOutUser);
    notifier.stopShowingSplashImage();
  });
}

const tabs = new Set([
  "home",
  "ContentArchive",
  "profile_display",
  "chatsHistoryTopics",
  "PdfConversion",
]);
/** The tab the five-tab page shows; null when the page is not the five-tab page. */
const fiveTabPageTab = () =>
  document.querySelector("[data-lk-nav-bar-page]")?.getAttribute("data-lk-tab") ?? null;

// The home page's verification card follows the user's document.
beforeEach(() => {
  restoreAuth = setAuth(new FakeAuth());
});

afterEach(() => {
  cleanup();
  router?.dispose();
  router = null;
  restoreAuth();
});

// Name, path and sign-in need of every child of "/", in table order.
const expected: [string, string, boolean][] = [
  ["vocabFlashCard", "vocab_sinigle_flashcard", true],
  ["Content", "Content_single", true],
  ["QuizzesList", "quizzes_array_list", true],
  ["quizdashboard", "quiz_ui_dash_desk", false],
  ["quizAnaysis", "quiz_analysis", false],
  ["home", "home", false],
  ["forgetpassword", "forget_password", false],
  ["signup", "signup", false],
  ["Login", "login", false],
  ["ContentArchive", "Content_archive", true],
  ["imageToTextList", "list_image_to_text", true],
  ["profile_display", "profileDisplay", true],
  ["vocabFCList", "vocab_flash_card_list", true],
  ["edit_quiz_and_questions", "edit_quiz_and_questions", true],
  ["publicQuizList", "public_quizzes", true],
  ["ocrImageToTextConvertLocal", "ocr_image_to_text_convert_local", true],
  ["exam_test_ui", "public-exam-dashboard", true],
  ["publicQuizStartReq", "public_quiz_start_req", true],
  ["QAFlashCardList", "question_answer_flash_card_list", true],
  ["QAFlashcardRun", "QA_sinigle_flashcard", true],
  ["ocrImageToTextConvertMultipage", "ocr_image_to_text_convert_multipage", true],
  ["role_info_intro", "roleInfoIntro", true],
  ["AnswerAnalysisList", "subjective_answer_analysis_list", true],
  ["AnswerEvaluationSingle", "answer_evaluation_single", true],
  ["chatsHistoryTopics", "topics_chats_history", true],
  ["PdfConversion", "pdf_conversion", true],
  ["InternetConnectinCheck", "internetConnectinCheck", true],
  ["SlideCreate", "slide_generate_dev", true],
  ["HomeWorkAssistance", "home_work_assistance", true],
  ["create_test_exam", "createTestExam", true],
  ["ExamListPrivate", "all_test_exam_vadozed", true],
  ["BundleExamAll", "tarvo_ai_exam_bundle", true],
  ["ExamListBundle", "all_test_exam_bundled", true],
  ["examAnalysis", "exm_analysis", false],
  ["analysisCategoryWise", "analysisCategoryWise", true],
  ["startExamInit", "startExamInit", true],
  ["sharedTestBundle", "shared_test_bundle", true],
  ["studentJoinedProfile", "stdJdPro", true],
  ["studentAttendedExam", "students_attended_test", true],
  ["TestListStudent", "all_test_exam_student", true],
  ["questionEditNew", "questionEditNew", true],
  ["edit_exam_test", "editExamTest", true],
  ["feebackMessageList", "feebackMessageList", true],
];

// Pages that no longer stand in as placeholders, by what each one shows.
const builtPages: Record<string, () => Promise<HTMLElement>> = {
  home: () => screen.findByRole("img", { name: "Vadozed" }),
  QuizzesList: () => screen.findByRole("heading", { name: "Quizzes", level: 1 }),
  // Opened by its address, with no quiz loaded.
  quizdashboard: () => screen.findByRole("heading", { name: "quiz name", level: 1 }),
  quizAnaysis: () => screen.findByRole("heading", { name: "Analysis", level: 1 }),
  InternetConnectinCheck: () => screen.findByRole("button", { name: "Restore connection" }),
  Login: () => screen.findByRole("heading", { name: "Sign In" }),
  signup: () => screen.findByRole("heading", { name: "Sign up" }),
  forgetpassword: () => screen.findByRole("heading", { name: "Forget Password" }),
  QAFlashCardList: () => screen.findByRole("heading", { name: "Flash Card", level: 1 }),
  vocabFCList: () => screen.findByRole("heading", { name: "Vocab Flashcard", level: 1 }),
  QAFlashcardRun: () => screen.findByRole("heading", { name: "QA Flsahcard", level: 1 }),
  vocabFlashCard: () => screen.findByRole("heading", { name: "Flash Card", level: 1 }),
  AnswerAnalysisList: () => screen.findByRole("heading", { name: "Answer Evaluation", level: 1 }),
  PdfConversion: () => screen.findByRole("heading", { name: "Pdf/Image Conversion", level: 1 }),
  // Titled by its route name.
  imageToTextList: () => screen.findByRole("heading", { name: "Image to text", level: 1 }),
  // Without its reference the report has nothing to read.
  AnswerEvaluationSingle: () => screen.findByText("Evaluation not found."),
  Content: () => screen.findByText("This content item was not found."),
  ContentArchive: () => screen.findByRole("heading", { name: "Content Archive", level: 1 }),
  chatsHistoryTopics: () => screen.findByRole("heading", { name: "Topics Chat", level: 1 }),
  examAnalysis: () => screen.findByRole("heading", { name: "Test analysis", level: 1 }),
  create_test_exam: () => screen.findByRole("heading", { name: "Create Test", level: 1 }),
  // Without its test reference the page has nothing to edit.
  edit_exam_test: () => screen.findByText("Test not found."),
  // Without its test reference the join page has nothing to read.
  studentJoinedProfile: () => screen.findByText("Test not found"),
  publicQuizList: () => screen.findByRole("heading", { name: "Public Quiz", level: 1 }),
  // Without its quiz reference the start page has nothing to follow.
  publicQuizStartReq: () => screen.findByText("Quiz not found"),
  // Without its test id the instructions page has nothing to read.
  startExamInit: () => screen.findByText("Test not found"),
  // Titled by the section held in the app state: none here.
  analysisCategoryWise: () => screen.findByRole("heading", { name: "null", level: 1 }),
  TestListStudent: () => screen.findByRole("heading", { name: "Exams/test", level: 1 }),
  feebackMessageList: () => screen.findByRole("heading", { name: "My Message", level: 1 }),
  profile_display: () => screen.findByRole("heading", { name: "My Profile", level: 1 }),
  SlideCreate: () => screen.findByRole("heading", { name: "Presentation(Beta)", level: 1 }),
  BundleExamAll: () => screen.findByRole("button", { name: "All Exams/Test" }),
  ExamListPrivate: () => screen.findByRole("button", { name: "Add test/exam" }),
  // Without its reference the bundle page has nothing to follow.
  ExamListBundle: () => screen.findByText("Bundle not found"),
  sharedTestBundle: () => screen.findByText("Bundle not found"),
  role_info_intro: () => screen.findByRole("heading", { name: "I am here as", level: 1 }),
  // Without its test the exam screen has nothing to run.
  exam_test_ui: () => screen.findByText("Test not found"),
  // Without its reference the editor has no quiz to edit.
  edit_quiz_and_questions: () => screen.findByText("Quiz not found."),
  // With no question handed over, the editor's card is empty.
  questionEditNew: () => screen.findByRole("heading", { name: "Edit question" }),
  // Without a test of the user's by that id the column has no attempt to list.
  studentAttendedExam: () => screen.findByText("No item found"),
  ocrImageToTextConvertLocal: () => screen.findByRole("button", { name: "Upload image" }),
  ocrImageToTextConvertMultipage: () =>
    screen.findByRole("heading", { name: "Image to Text", level: 1 }),
  HomeWorkAssistance: () => screen.findByRole("heading", { name: "Q&A Assistance", level: 1 }),
};

// Built pages whose window title is not their route's name.
const builtTitles: Record<string, string> = {
  home: "Vadozed",
  QAFlashCardList: "Question Answer Flash Card",
  QAFlashcardRun: "Questions Answer Flashcard",
  AnswerAnalysisList: "subjective answer analysis",
  PdfConversion: "Pdf Conversion",
  chatsHistoryTopics: "topics chats history",
  AnswerEvaluationSingle: "subjective answer evaluation single",
  TestListStudent: "All Test Attended",
  edit_exam_test: "Edit Exam Content",
  studentJoinedProfile: "Tarvo Ai Test Start",
  publicQuizList: "Public Quizzes",
  publicQuizStartReq: "Tarvo Ai Public Quiz Start",
  startExamInit: "Exam Instruction",
  SlideCreate: "Create Slide",
  BundleExamAll: "VadozEd Exam Bundle",
  ExamListPrivate: "All Test Exam VadozEd",
  ExamListBundle: "Exam List Bundle",
  sharedTestBundle: "Tarvo Ai Test Bundle Shared",
  studentAttendedExam: "Students Attended VadozEd Test",
  ocrImageToTextConvertLocal: "ocr image text covert ui local",
  ocrImageToTextConvertMultipage: "ocr image text covert multipage",
  HomeWorkAssistance: "Home Work Assistance",
};

/** Waits for the page of this route, or else for a heading of this name. */
function shows(name: string): Promise<HTMLElement> {
  const built = builtPages[name];
  return built ? built() : screen.findByRole("heading", { name });
}

describe("the route table", () => {
  it("holds the routes in order, with their paths and sign-in needs", () => {
    expect(routeTable.map((r) => [r.name, r.path, r.requireAuth ?? false])).toEqual(expected);
  });

  it.each(expected)("%s at /%s: signed out it needs sign-in: %s", (name, path, requireAuth) => {
    open(`/${path}?k=v`, false);
    if (requireAuth) {
      expect(router!.location).toBe("/login");
      expect(notifier.redirectLocation).toBe(`/${path}?k=v`);
    } else {
      expect(router!.location).toBe(`/${path}?k=v`);
      expect(router!.top.state.name).toBe(name);
    }
  });

  // The pages' code is in before the first test (preparePageTests); a page's
  // first render still takes seconds on a busy machine, and the waits follow
  // the page tests' limit.
  it.each(expected)("%s at /%s builds its page when signed in", async (name, path) => {
    open(`/${path}`, true);
    expect(router!.location).toBe(`/${path}`);
    expect(await shows(name)).toBeTruthy();
    await waitFor(() => expect(document.title).toBe(builtTitles[name] ?? name));
    if (tabs.has(name)) expect(fiveTabPageTab()).toBe(name);
  });
});

describe("route parameters", () => {
  // The pages' own tests open them by their addresses and check what they
  // were given: editExamTest's testRef and id (default "0"),
  // studentJoinedProfile's testRef, startExamInit's testId, the two bundle
  // pages' bundleRef, studentAttendedExam's testId, publicQuizStartReq's
  // quizRef, and the two-id form of a reference and the integer
  // questionIndex of the editors. No page still standing in takes any.
  it.each([
    ["/exm_analysis", "0 hr, 0 min, 0 sec"],
    ["/exm_analysis?timeTaken=95000", "0 hr, 1 min, 35 sec"],
    ["/exm_analysis?timeTaken=abc", "0 hr, 0 min, 0 sec"],
  ])("opens %s without sign-in, with the time taken %s", async (location, time) => {
    open(location, false);
    expect(await screen.findByRole("heading", { name: "Test analysis" })).toBeTruthy();
    expect(screen.getByText(time)).toBeTruthy();
  });
});

describe("the tab routes and the error page", () => {
  it.each([
    ["/home", true, "home", "home"],
    ["/home?x=1", true, null, "home"],
    ["/home?x=1", false, null, "home"],
    ["/Content_archive?from=menu", true, null, "ContentArchive"],
    ["/", true, "home", "home"],
    ["/", false, null, "Sign In"],
    ["/no/such/page", true, "home", "home"],
    ["/no/such/page", false, null, "Sign In"],
  ])(
    "%s (signed in: %s) shows the five-tab page on %s over %s",
    async (location, signedIn, bar, page) => {
      open(location, signedIn);
      expect(await shows(page)).toBeTruthy();
      expect(fiveTabPageTab()).toBe(bar);
      expect(router!.location).toBe(location);
    },
  );
});
