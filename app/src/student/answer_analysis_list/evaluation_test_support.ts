// Stored answer evaluations for the evaluation pages' tests, and a way to
// make the reads of one collection fail in the in-memory database.
import { DatabaseError, Timestamp, type DocumentData, type Query } from "../../platform/database";
import type { MemoryDatabase } from "../../platform/memory/memory_database";

/** Evaluations "q01" (oldest) to "q<count>" of the user, one second apart, ids e01…. */
export function evaluationDocuments(
  uid: string,
  count: number,
  fields: (n: number) => DocumentData = () => ({}),
): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let n = 1; n <= count; n++) {
    const nn = String(n).padStart(2, "0");
    docs[`users/${uid}/subjective_answer_evaluation/e${nn}`] = {
      id: `id${nn}`,
      date: new Timestamp(1_700_000_000 + n, 0),
      question: `q${nn}`,
      answer: `answer ${nn}`,
      elements_needed: `elements ${nn}`,
      evaluation: `evaluation ${nn}`,
      ...fields(n),
    };
  }
  return docs;
}

/** Counts the queries of collections with this id, and makes the ones listed in `fail` (1 = first) fail. */
export function watchQueries(db: MemoryDatabase, collectionId: string, fail: number[] = []) {
  const getDocs = db.getDocs.bind(db);
  const queries: Query[] = [];
  db.getDocs = async (q) => {
    if (String(q).includes(collectionId)) {
      queries.push(q);
      if (fail.includes(queries.length)) {
        throw new DatabaseError("unavailable", "Simulated failure: unavailable.");
      }
    }
    return getDocs(q);
  };
  return queries;
}
