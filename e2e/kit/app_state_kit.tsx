// The app state on a page of its own: it loads the persisted fields, sets
// some on a button press and shows them, so a test can reload and compare.
import { useEffect, useState } from "react";
import { LKAppState, LKAppStateProvider, useLKAppState } from "../../app/src/app_state";
import { QuestionTypeStruct } from "../../app/src/backend/schema/structs/question_type_struct";

function Fields() {
  const s = useLKAppState();
  const set = () =>
    s.update(() => {
      // These values expose lossy storage: "007" and "1.50" would change if read back as numbers,
      // and the comma, quotes and line break would upset a plain joined string.
      s.pdfPageText = ["007", "1.50", "a,b", 'say "hi"', "two\nlines"];
      // A list holding one empty string must not come back as an empty list.
      s.incorrectStatements = [""];
      s.termsAccepted = true;
      s.navDestVisibility = false;
      s.quizquestions = { quizName: "Cells", questions: [{ marks: 0 }] };
      // This and the vocabulary index below are added to lists, so a second press can add them
      // again, while the plain assignments just overwrite.
      s.addToLocalQuestionType(
        new QuestionTypeStruct({ type: "MCQs", numberOfQues: 5, quesWeight: 1000 }),
      );
      s.addToMasteredvocabindex(3);
      s.ocrRecordId = "memory only";
      s.examTotalQuestion = 12;
    });
  const shown = {
    pdfPageText: s.pdfPageText,
    incorrectStatements: s.incorrectStatements,
    termsAccepted: s.termsAccepted,
    navDestVisibility: s.navDestVisibility,
    quizquestions: s.quizquestions,
    localQuestionType: s.localQuestionType.map((q) => q.toMap()),
    masteredvocabindex: s.masteredvocabindex,
    ocrRecordId: s.ocrRecordId,
    examTotalQuestion: s.examTotalQuestion,
  };
  return (
    <div>
      <button onClick={set}>Set fields</button>
      <pre data-testid="app-state">{JSON.stringify(shown)}</pre>
    </div>
  );
}

export function AppStateKit() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Fields is mounted only after loading ends, so a test cannot mistake the defaults for the
    // reloaded values. The provider below gets this same shared instance.
    void LKAppState.instance.initializePersistedState().then(() => setLoaded(true));
  }, []);
  if (!loaded) return <p>Loading…</p>;
  return (
    <LKAppStateProvider state={LKAppState.instance}>
      <Fields />
    </LKAppStateProvider>
  );
}
