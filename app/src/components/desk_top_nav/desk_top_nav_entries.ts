// What the side navigation lists: its entries in the order they stand, and
// the highlight index each host page passes.
import { faCircleQuestion as faCircleQuestionRegular } from "@fortawesome/free-regular-svg-icons/faCircleQuestion";
import { faCircleQuestion as faCircleQuestionSolid } from "@fortawesome/free-solid-svg-icons/faCircleQuestion";
import ChatSharp from "@mui/icons-material/ChatSharp";
import ChecklistSharp from "@mui/icons-material/ChecklistSharp";
import ExplicitSharp from "@mui/icons-material/ExplicitSharp";
import FlashAuto from "@mui/icons-material/FlashAuto";
import FlashOnOutlined from "@mui/icons-material/FlashOnOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import ManageAccountsRounded from "@mui/icons-material/ManageAccountsRounded";
import MultipleStopRounded from "@mui/icons-material/MultipleStopRounded";
import OfflineShareRounded from "@mui/icons-material/OfflineShareRounded";
import PhotoCameraBackOutlined from "@mui/icons-material/PhotoCameraBackOutlined";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import Quiz from "@mui/icons-material/Quiz";
import Splitscreen from "@mui/icons-material/Splitscreen";
import { faIcon, materialIcon, type LKIcon } from "../../loomkit/button/lk_icon";
import type { ArrowAnimationKey } from "../../misc_comp/side_drawer/arrow_animations";
import type { DeskTopNavHoverFlag } from "./desk_top_nav_model";

/** The pending-work lists of the app state that put an arrow on an entry. */
export type PendingWorkList = "tempQuizList" | "addFlashQuesAns" | "addFlashVocab";

/**
 * One row of the side navigation, as plain data. Neither `route` nor `highlightIndex` is unique,
 * since the quiz and flashcard pages are listed in both groups; `label` and `hoverFlag` differ for
 * each entry.
 */
export interface DeskTopNavEntry {
  /**
   * The text shown for the entry. It is distinct across both groups, unlike the route.
   */
  readonly label: string;
  readonly icon: LKIcon;
  /**
   * Route name, spelled exactly as the keys of `kDeskTopNavIndexes`. Upper and lower case matter:
   * "vocabFCList" and "QuizzesList" follow no common pattern.
   */
  readonly route: string;
  /**
   * Must equal the number that `kDeskTopNavIndexes` gives for this entry's route, otherwise the
   * page would pass an index that does not belong to its own entry. "Make Flashcards(QA)" has 15,
   * and so does the page QAFlashCardList.
   */
  readonly highlightIndex: number;
  /** How long the background takes to change, in milliseconds. */
  readonly colorChangeMs: number;
  /**
   * Names the hover state of this one entry. Entries that lead to the same page need separate
   * flags, or pointing at one would mark both.
   */
  readonly hoverFlag: DeskTopNavHoverFlag;
  /** An arrow shows while this list is not empty. */
  readonly arrow?: { readonly list: PendingWorkList; readonly animation: ArrowAnimationKey };
  /** The new-badge icon, always shown. */
  readonly newBadge?: boolean;
}

export const kEntryIconSize = 20;

/**
 * Both helpers fix the size at 20 and take their parameter type from the function they wrap, so
 * they follow a change of its signature. Material icons go through this one.
 */
const icon = (data: Parameters<typeof materialIcon>[0]) =>
  materialIcon(data, { size: kEntryIconSize });
/**
 * The same for Font Awesome icons, which need `faIcon` instead.
 */
const faEntryIcon = (data: Parameters<typeof faIcon>[0]) => faIcon(data, { size: kEntryIconSize });

/**
 * Kept outside the two groups because it stands before them; `allEntries` puts it first.
 */
export const homeEntry: DeskTopNavEntry = {
  label: "Home",
  icon: icon(HomeOutlined),
  route: "home",
  highlightIndex: 1,
  colorChangeMs: 200,
  hoverFlag: "homeHovered",
};

/**
 * The group for making content, in display order. Each of the three pending-work lists puts its
 * arrow on exactly one entry here, each with an animation key of its own. "Generate Content" and
 * "Make exam/test" change their background over 700 ms, all other entries over 200.
 */
export const generateContentEntries: readonly DeskTopNavEntry[] = [
  {
    label: "Make Quiz",
    icon: faEntryIcon(faCircleQuestionRegular),
    route: "QuizzesList",
    highlightIndex: 2,
    colorChangeMs: 200,
    hoverFlag: "makeQuizHovered",
    arrow: { list: "tempQuizList", animation: "iconOnPageLoadAnimation1" },
  },
  {
    label: "Generate Content",
    icon: icon(PlaylistAdd),
    route: "ContentArchive",
    highlightIndex: 3,
    colorChangeMs: 700,
    hoverFlag: "generateContentHovered",
  },
  {
    label: "Make exam/test",
    icon: icon(ExplicitSharp),
    route: "ExamListPrivate",
    highlightIndex: 7,
    colorChangeMs: 700,
    hoverFlag: "makeExamHovered",
  },
  {
    label: "pdf/image to content",
    icon: icon(MultipleStopRounded),
    route: "PdfConversion",
    highlightIndex: 51,
    colorChangeMs: 200,
    hoverFlag: "pdfToContentHovered",
  },
  {
    label: "Make Flashcards(QA)",
    icon: icon(FlashAuto),
    route: "QAFlashCardList",
    highlightIndex: 15,
    colorChangeMs: 200,
    hoverFlag: "makeQaFlashcardsHovered",
    arrow: { list: "addFlashQuesAns", animation: "iconOnPageLoadAnimation2" },
  },
  {
    label: "Make Flashcards(Vocab)",
    icon: icon(FlashOnOutlined),
    route: "vocabFCList",
    highlightIndex: 11,
    colorChangeMs: 200,
    hoverFlag: "makeVocabFlashcardsHovered",
    arrow: { list: "addFlashVocab", animation: "iconOnPageLoadAnimation3" },
  },
  {
    label: "Generate PPT",
    icon: icon(Splitscreen),
    route: "SlideCreate",
    highlightIndex: 101,
    colorChangeMs: 200,
    hoverFlag: "generatePptHovered",
    newBadge: true,
  },
  {
    label: "Image/pdf's to text",
    icon: icon(PhotoCameraBackOutlined),
    route: "imageToTextList",
    highlightIndex: 6,
    colorChangeMs: 200,
    hoverFlag: "imageToTextHovered",
  },
  {
    label: "Public Quizzes",
    icon: icon(OfflineShareRounded),
    route: "publicQuizList",
    highlightIndex: 12,
    colorChangeMs: 200,
    hoverFlag: "publicQuizzesHovered",
  },
];

/**
 * The group for practising. "Quizzes", "Flash Card(QA)" and "Flash Card(Vocab)" repeat the routes
 * and indexes 2, 15 and 11 of the group above, so an index alone does not single out one entry.
 * The repeated entries carry no arrow; pending work is marked only in the first group.
 */
export const practiceEntries: readonly DeskTopNavEntry[] = [
  {
    label: "Topic chat",
    icon: icon(ChatSharp),
    route: "chatsHistoryTopics",
    highlightIndex: 27,
    colorChangeMs: 200,
    hoverFlag: "topicChatHovered",
  },
  {
    label: "Answer Evaluation",
    icon: icon(Quiz),
    route: "AnswerAnalysisList",
    highlightIndex: 33,
    colorChangeMs: 200,
    hoverFlag: "answerEvaluationHovered",
  },
  {
    label: "Q&A Assistance",
    icon: faEntryIcon(faCircleQuestionSolid),
    route: "HomeWorkAssistance",
    highlightIndex: 5,
    colorChangeMs: 200,
    hoverFlag: "qaAssistanceHovered",
  },
  {
    label: "Quizzes",
    icon: faEntryIcon(faCircleQuestionRegular),
    route: "QuizzesList",
    highlightIndex: 2,
    colorChangeMs: 200,
    hoverFlag: "quizzesHovered",
  },
  {
    label: "Flash Card(QA)",
    icon: icon(FlashAuto),
    route: "QAFlashCardList",
    highlightIndex: 15,
    colorChangeMs: 200,
    hoverFlag: "qaFlashCardHovered",
  },
  {
    label: "Flash Card(Vocab)",
    icon: icon(FlashOnOutlined),
    route: "vocabFCList",
    highlightIndex: 11,
    colorChangeMs: 200,
    hoverFlag: "vocabFlashCardHovered",
  },
  {
    label: "Test/Exam attempted",
    icon: icon(ChecklistSharp),
    route: "TestListStudent",
    highlightIndex: 4,
    colorChangeMs: 200,
    hoverFlag: "testAttemptedHovered",
  },
];

/**
 * Stands last. Its index 10 is also passed by the page feebackMessageList, which has no entry of
 * its own and so shares this one's.
 */
export const profileEntry: DeskTopNavEntry = {
  label: "Profile",
  icon: icon(ManageAccountsRounded),
  route: "profile_display",
  highlightIndex: 10,
  colorChangeMs: 200,
  hoverFlag: "profileHovered",
};

/** Every entry in the order in which they stand. */
export const allEntries: readonly DeskTopNavEntry[] = [
  homeEntry,
  ...generateContentEntries,
  ...practiceEntries,
  profileEntry,
];

/**
 * The highlight index each page that shows the panel passes, by route name.
 * The pages without an entry of their own pass an index no entry has.
 */
export const kDeskTopNavIndexes: Readonly<Record<string, number>> = {
  home: 1,
  QuizzesList: 2,
  ContentArchive: 3,
  TestListStudent: 4,
  HomeWorkAssistance: 5,
  imageToTextList: 6,
  ExamListPrivate: 7,
  profile_display: 10,
  feebackMessageList: 10,
  vocabFCList: 11,
  publicQuizList: 12,
  QAFlashCardList: 15,
  chatsHistoryTopics: 27,
  AnswerAnalysisList: 33,
  PdfConversion: 51,
  SlideCreate: 101,
  AnswerEvaluationSingle: 99,
  Content: 100,
  studentAttendedExam: 1299,
  BundleExamAll: 1299,
  ExamListBundle: 1299,
  sharedTestBundle: 1299,
};

/** The index the page of this route passes; null for a page without the panel. */
export function deskTopNavIndexOf(routeName: string): number | null {
  // The own-key check keeps names that each object inherits from counting as routes: "constructor"
  // gives null here, while a plain lookup would return a function. "SlideCreate" gives 101.
  // Callers should compare the result with null.
  return Object.hasOwn(kDeskTopNavIndexes, routeName) ? kDeskTopNavIndexes[routeName] : null;
}
