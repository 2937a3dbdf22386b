// What the topic chat sends the model. The example objects hold
// backslash-quote pairs as characters (the model is shown JSON as escaped
// text), so they are written raw: no backslash in them is an escape of this
// source. The double blanks and spellings are the prompts' own.
import { textOr, turnValue, type Turn } from "../../custom_code/topic_turns";
import { textForm } from "../../loomkit/custom_functions/values";

const sendOpening =
  "Your role is that of an educational content creator. Consider provided text by user in square bracket, as topic or subject, and break it into sub-topics and description and give response in prescribed JSON. Follow the following rules. 1. Sub-topics are all the topics that are supposed to be put under main topic. 2. Give a <detailed description> of each of sub-topics. 3. In response json all keys must always be in [ENGLISH] language and value should be in [";
const sendAfterLanguage =
  "] language. 4. Generate  result as [JSON] object strictly adhering to the same structured formate to the this properties: ";
const sendExample = String.raw`{\"main_topic\":\"Main topic name or subject\",\"subtopics\":[{\"sub_topic\":\"sub topic name 1\",\"description\":\"details description of sub topic 1\"},{\"sub_topic\":\"sub topic 2\",\"description\":\"detailed description of subtopic 2..\"}]}`;

const explainOpening =
  "Your role is that of an educational content creator. Learn provided text in square bracket, and explain it in Details. Follow the following rules. 1. The explanation would contain detailed description of given term containing all the useful information for a student. 2. Give response in prescribed JSON Formate 3. In response JSON, all keys must always be in [ENGLISH] language and value should be in [";
const explainAfterLanguage =
  "] language.  4. Provide result in Json with key main_topic which will contain heading and key subtopics will contain only one subtopic with  key sub_topic which will contain brief introduction.  Key description will contain detailed explanation. 3. Generate  result as [JSON] object strictly adhering to the same structured formate to the this properties: ";
const explainExample = String.raw`{\"main_topic\":\"Main Topic Name\",\"subtopics\":[{\"sub_topic\":\"brief of topic\",\"description\":\"detailed description..\"}]}`;

/** Every AI call of the chat asks for up to this many tokens. */
export const kTopicMaxTokens = 4000;
export const kDefaultTopicLanguage = "English";

/** The answer language a prompt names: the chosen one, "English" when unset or empty. */
export function answerLanguage(chosen: string | null | undefined): string {
  return chosen || kDefaultTopicLanguage;
}

/** The system prompt of a send and of Expand Topic. */
export function topicSystemPrompt(language: string | null | undefined): string {
  return sendOpening + answerLanguage(language) + sendAfterLanguage + sendExample;
}

/** The system prompt of Explain. */
export function explainSystemPrompt(language: string | null | undefined): string {
  return explainOpening + answerLanguage(language) + explainAfterLanguage + explainExample;
}

/** The user prompt of a send: the topic as typed, or a stand-in for an empty field. */
export function sendUserPrompt(topic: string): string {
  return "Here is main topic or subject [" + (topic || "say no text provided.") + "]";
}

// A turn's values as each use shows them or sends them: every use has its own
// stand-ins for a missing or empty value.

const mainOf = (turn: Turn) => turnValue(turn, "main_topic");
const subOf = (row: unknown) => turnValue(row, "sub_topic");
const descriptionOf = (row: unknown) => turnValue(row, "description");

/** A card's header: "null" when the main topic is missing, nothing when it is empty. */
export function turnHeader(turn: Turn): string {
  return textForm(mainOf(turn));
}

/** A turn's sub-topic rows; none when "subtopics" is missing or not a list. */
export function subtopicRows(turn: Turn): readonly unknown[] {
  const rows = turn.subtopics;
  return Array.isArray(rows) ? rows : [];
}

export function rowTitle(row: unknown): string {
  return textForm(subOf(row)) + ": ";
}

export function rowDescription(row: unknown): string {
  return textOr(descriptionOf(row), "null");
}

export function expandUserPrompt(turn: Turn, row: unknown): string {
  return (
    "Here is topic name and brief explanation[" +
    textOr(mainOf(turn), "no text") +
    ": " +
    textOr(subOf(row), "Return no result") +
    ": " +
    textOr(descriptionOf(row), "null") +
    "]"
  );
}

export function explainUserPrompt(turn: Turn, row: unknown): string {
  return (
    "Explain in details given text duly incorporating all relevant information useful for student along with example and illustration if required for better understanding. Give result in prescribed JSON only. Here is text: [" +
    textOr(mainOf(turn), "no text") +
    ": " +
    textOr(subOf(row), "Return no result") +
    "]"
  );
}

/** The text "Make quiz" hands the quiz-maker sheet. */
export function quizText(turn: Turn, row: unknown): string {
  return (
    textOr(mainOf(turn), "no text") +
    ": " +
    textOr(subOf(row), "nil") +
    ": " +
    textOr(descriptionOf(row), "nil")
  );
}
