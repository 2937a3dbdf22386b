// The question-and-answer runner: the question on the front, the answer on the back.
import CheckCircle from "@mui/icons-material/CheckCircle";
import { faCircleQuestion } from "@fortawesome/free-solid-svg-icons/faCircleQuestion";
import { faIcon, LKIconView } from "../../loomkit/button/lk_icon";
import { textForm, type JsonMap } from "../../loomkit/custom_functions/values";
import { valueOrDefault } from "../../loomkit/loomkit_util";
import { usePageModel } from "../../loomkit/model";
import { CardSide, FlashcardRunPage, type CardFace } from "./flashcard_run_page";
import { QAFlashcardRunModel, qaFlashcardRunKind } from "./q_a_flashcard_run_model";

/** A card's text under a key: missing or empty gives the placeholder. */
function cardText(card: JsonMap, key: string, placeholder: string): string {
  // Null and undefined get the placeholder before `textForm` is reached. A value such as 0 is not
  // caught by this check and goes on to be turned into text, where only an empty result falls back
  // to the placeholder.
  const value = card[key];
  return value === undefined || value === null
    ? placeholder
    : valueOrDefault(textForm(value), placeholder);
}

const front = (card: JsonMap): CardFace => ({
  heightVh: 30,
  content: (
    <CardSide
      icon={<LKIconView icon={faIcon(faCircleQuestion, { size: 22 })} />}
      heading="Question"
      text={cardText(card, "QUESTION", "No Word")}
    />
  ),
});

/**
 * Same shape as `front`, with 25 in place of 30 for the height and its own placeholder, so a card
 * without an ANSWER still shows a line of text.
 */
const back = (card: JsonMap): CardFace => ({
  heightVh: 25,
  content: (
    <CardSide
      icon={<CheckCircle sx={{ fontSize: 24 }} />}
      heading="Answer"
      text={cardText(card, "ANSWER", "no answer provided")}
    />
  ),
});

export function QAFlashcardRunWidget() {
  // The model comes from the page hook, while the two faces are module-level functions and so stay
  // the same values from one render to the next.
  const model = usePageModel(QAFlashcardRunModel);
  return <FlashcardRunPage kind={qaFlashcardRunKind} model={model} front={front} back={back} />;
}
