// The quiz that Start and Edit use in place of a record whose question JSON
// is missing or empty: six questions on the planets.
const planets = ["Venus", "Earth", "Mercury", "Mars"];
const inOrder = ["Mercury", "Venus", "Earth", "Mars"];
const giants = ["Jupiter", "Saturn", "Uranus", "Neptune"];

const question = (text: string, options: string[], answer: string, explanation: string) => ({
  text,
  options,
  answer,
  explanation,
  marks: 0,
  attemptedOption: "notattempted",
});

export const sampleQuiz = {
  questions: [
    question(
      "Which planet is closest to the Sun?",
      planets,
      "2",
      "Mercury is the closest planet to the Sun.",
    ),
    question(
      "Which planet is known as the Red Planet?",
      planets,
      "3",
      "Mars is known as the Red Planet due to its reddish appearance.",
    ),
    question(
      "Which planet is the largest in the solar system?",
      giants,
      "0",
      "Jupiter is the largest planet in the solar system.",
    ),
    question(
      "Which planet is closest to the Sun?",
      inOrder,
      "0",
      "Mercury is the closest planet to the Sun in our solar system.",
    ),
    question(
      "Which planet is known as the Red Planet?",
      inOrder,
      "3",
      "Mars is known as the Red Planet due to its reddish appearance.",
    ),
    question(
      "Which planet is the largest in our solar system?",
      giants,
      "0",
      "Jupiter is the largest planet in our solar system, with a diameter of about 143,000 kilometers.",
    ),
  ],
  quizName: "dfs",
  quizId: "gulmbabwwafcxny",
  category: "sdf",
};

export const sampleQuizText = JSON.stringify(sampleQuiz);

/** The record's question JSON, or the sample quiz when it has none. */
export function questionJsonOrSample(questionJson: string): string {
  return questionJson === "" ? sampleQuizText : questionJson;
}
