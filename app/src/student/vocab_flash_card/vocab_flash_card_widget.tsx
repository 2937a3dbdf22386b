// The vocabulary runner: the word on the front; its meaning, synonyms and
// antonyms on the back.
import CheckCircle from "@mui/icons-material/CheckCircle";
import { vocabJsonOutput } from "../../loomkit/custom_functions";
import { textForm, type JsonMap } from "../../loomkit/custom_functions/values";
import { argbToCss, textStyleCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { valueOrDefault } from "../../loomkit/loomkit_util";
import { usePageModel } from "../../loomkit/model";
import { overpass } from "../q_a_flash_card_list/flash_card_chrome";
import { CardSide, FlashcardRunPage, type CardFace } from "../q_a_flashcard_run/flashcard_run_page";
import { VocabFlashCardModel, vocabFlashCardKind } from "./vocab_flash_card_model";

const checkGreen: Argb = 0xff58cd36;

/** The word in upper case; missing or empty gives "NO WORD". */
export function frontWord(card: JsonMap): string {
  const value = card.INPUT;
  const word = value === undefined || value === null ? "" : textForm(value);
  return valueOrDefault(word, "No Word").toUpperCase();
}

/** The word's text form in upper case, with no placeholder: a card without one shows "NULL". */
export function backWord(card: JsonMap): string {
  return textForm(card.INPUT).toUpperCase();
}

function FrontLine({ word }: { word: string }) {
  const theme = useLoomkitTheme();
  const style = overpass(theme.headlineSmall, theme.primaryText);
  return (
    <div
      style={{
        ...textStyleCss(style),
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        textAlign: "center",
        overflowWrap: "anywhere",
      }}
    >
      <CheckCircle sx={{ fontSize: 28, color: argbToCss(checkGreen) }} />
      <span>{word}</span>
    </div>
  );
}

const front = (card: JsonMap): CardFace => ({
  heightVh: 30,
  content: <FrontLine word={frontWord(card)} />,
});

const back = (card: JsonMap): CardFace => ({
  heightVh: 30,
  content: (
    <CardSide
      icon={<CheckCircle sx={{ fontSize: 24 }} />}
      heading={backWord(card)}
      text={vocabJsonOutput(card)}
    />
  ),
});

export function VocabFlashCardWidget() {
  const model = usePageModel(VocabFlashCardModel);
  return <FlashcardRunPage kind={vocabFlashCardKind} model={model} front={front} back={back} />;
}
