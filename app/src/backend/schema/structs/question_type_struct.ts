import { fieldsFromSerializableMap, TableStruct, type StructFieldValues } from "./base_struct";

const FIELDS = {
  type: "text",
  numberOfQues: "integer",
  questionLanguage: "text",
  quesWeight: "integer",
} as const;

/** One question type chosen for a worksheet, with its count, language and weight. */
export class QuestionTypeStruct extends TableStruct<typeof FIELDS> {
  constructor(fields: StructFieldValues<typeof FIELDS> = {}) {
    super("QuestionTypeStruct", FIELDS, fields);
  }

  get type(): string {
    return this.get("type");
  }

  get numberOfQues(): number {
    return this.get("numberOfQues");
  }

  get questionLanguage(): string {
    return this.get("questionLanguage");
  }

  get quesWeight(): number {
    return this.get("quesWeight");
  }

  /** Throws a TypeError when a key holds something other than a text. */
  static fromSerializableMap(data: Record<string, unknown>): QuestionTypeStruct {
    return new QuestionTypeStruct(fieldsFromSerializableMap(FIELDS, data));
  }
}
