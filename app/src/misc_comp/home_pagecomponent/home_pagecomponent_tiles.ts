// The ten feature tiles of the home page, in the order they stand: the
// compact tile's and the wide card's titles (written as users see them), the
// wide card's description, the picture, what a tap opens and the first event
// of each layout.
import type { Argb } from "../../loomkit/loomkit_theme";

/** A tile opens a page by its route name, or the flash-card chooser. */
export type HomeTileTarget = { readonly route: string } | "flashCardChooser";

/**
 * One record serves both layouts. The compact tile reads compactTitle, color and compactEvent; the
 * wide card reads wideTitle, description and wideEvent; picture, target and isNew count in both. A
 * change to a shared field therefore shows on either side of the 900 pixel switch.
 */
export interface HomeTile {
  /** "\n" breaks the line. */
  readonly compactTitle: string;
  /**
   * Drawn with white-space pre-wrap, so a blank at the end is kept on screen. The widget test
   * finds a tile by how its text starts, blanks included, so an edit here must be matched in its
   * tables.
   */
  readonly wideTitle: string;
  /**
   * Shown by the wide card alone, in its own block below the row that holds picture, title and
   * badge.
   */
  readonly description: string;
  /** Under the site's root. */
  readonly picture: string;
  /**
   * openTile compares this with the string "flashCardChooser" first; what is left has a route,
   * which goes to pushNamed as a route name, not as a path. Another string in the union would need
   * its own branch there, or reading target.route would no longer compile.
   */
  readonly target: HomeTileTarget;
  /**
   * Puts the "New" badge on the tile in both layouts. It is true for the last three entries, and
   * the widget test expects the badge at positions 8, 9 and 10.
   */
  readonly isNew: boolean;
  /**
   * Logged first when the compact tile is tapped, before the event of the step that follows. It is
   * also the tile's React key in that layout, so two tiles must not share a value.
   */
  readonly compactEvent: string;
  /**
   * The wide card's counterpart: first event of a tap and React key of the card, so it too must
   * differ from tile to tile.
   */
  readonly wideEvent: string;
  /** The compact tile's own background. */
  readonly color: Argb;
}

/**
 * The widget maps over this list as it stands, so the order here is the order on screen, row by
 * row. The widget test expects exactly ten entries, so adding, removing or moving one means
 * changing its counts and badge positions. Colours are written alpha first: 0xff4b8fd6 is opaque,
 * with red 4b, green 8f and blue d6.
 */
export const homeTiles: readonly HomeTile[] = [
  {
    compactTitle: "Generate \nContent",
    wideTitle: "Generate Content ",
    description:
      "Generate study materials: MCQs, short answers, notes, and more for students and teachers. Customize and edit with ease.",
    picture: "assets/images/ai_content_icon.png",
    target: { route: "ContentArchive" },
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_d0lhpe06_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_jq3pvjqr_ON",
    color: 0xff4b8fd6,
  },
  {
    compactTitle: "Ai Question \nGenerator",
    wideTitle: "Ai Question Maker ",
    description:
      "Stunning quiz creation based on text, image or pdf. Performance evaluation with our AI-driven quizzes.",
    picture: "assets/images/quiz_icon.png",
    target: { route: "QuizzesList" },
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_mgodm0kc_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_0v91e754_ON",
    color: 0xff8e6ad8,
  },
  {
    compactTitle: "Pdf/Image \nConversion",
    wideTitle: "Pdf/image text",
    description:
      "Snap a book page, convert it to text using OCR, and create MCQs, flashcards, notes, and Q&A effortlessly.",
    picture: "assets/images/image_scan_icon.png",
    target: { route: "imageToTextList" },
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_m6pccoii_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_zgr5r221_ON",
    color: 0xff2e9e8f,
  },
  {
    compactTitle: "Flashcard",
    wideTitle: "Flashcards",
    description:
      "Master facts, vocabulary, and GK with our flashcard interface. Efficient learning at your fingertips.",
    picture: "assets/images/flachcard-rem_icon.png",
    target: "flashCardChooser",
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_r4vpyuuu_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_1b7i541v_ON",
    color: 0xffe0803a,
  },
  {
    compactTitle: "Topic Chat",
    wideTitle: "Topic Chats",
    description:
      "Topic chats harness the power of AI to dive deeply into any subject, creating interactive quizzes and facilitating in-depth exploration.",
    picture: "assets/images/chats_trail_icon.png",
    target: { route: "chatsHistoryTopics" },
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_sicafnef_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_r4u4651p_ON",
    color: 0xff3f9fd0,
  },
  {
    compactTitle: "Answer \nEvaluation",
    wideTitle: "Answer Evaluation",
    description:
      "Streamline the answer evaluation process by quickly evaluating handwritten answers. Get personalized feedback.",
    picture: "assets/images/answerevaluation_icn.png",
    target: { route: "AnswerAnalysisList" },
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_gxng4bgj_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_o0jp01pj_ON",
    color: 0xffd0566b,
  },
  {
    compactTitle: "Presentation(ppt)",
    wideTitle: "Generate PPT",
    description:
      "Generate PPTs from topics or text. Easily convert MCQs to PPT . Download and tailor them to your specific needs.",
    picture: "assets/images/presentationlg.png",
    target: { route: "SlideCreate" },
    isNew: false,
    compactEvent: "HOME_PAGECOMPONENT_Container_zxjncjtx_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_m7r2p9fp_ON",
    color: 0xffc9962c,
  },
  {
    compactTitle: "Q&A Assistance",
    wideTitle: "Q&A Assitance",
    description:
      "Generate answers to your question based on your provided answer reference or AI knowledge base",
    picture: "assets/images/homeWorkIcon.png",
    target: { route: "HomeWorkAssistance" },
    isNew: true,
    compactEvent: "HOME_PAGECOMPONENT_Container_bsmq7fls_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_7dprlgn2_ON",
    color: 0xff4aa35a,
  },
  {
    compactTitle: "Make Exam/Test",
    wideTitle: "Make Exam/Test",
    description:
      "Conduct exams and practice tests for others with a powerful Exam dashboard. Get insightful and valuable report with rank.",
    picture: "assets/images/exam_icon.png",
    target: { route: "ExamListPrivate" },
    isNew: true,
    compactEvent: "HOME_PAGECOMPONENT_Container_5qugv88e_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_kd80efyz_ON",
    color: 0xff5a6fd6,
  },
  {
    compactTitle: "Test Attempted",
    wideTitle: "Exam/test attened",
    description:
      "Boost performance with in-depth analysis of each question and your scores from the exams or practice tests you attended.",
    picture: "assets/images/test_icon.png",
    target: { route: "TestListStudent" },
    isNew: true,
    compactEvent: "HOME_PAGECOMPONENT_Container_hbhz8zts_ON",
    wideEvent: "HOME_PAGECOMPONENT_Container_d3h7yr5y_ON",
    color: 0xff7c8a99,
  },
];
