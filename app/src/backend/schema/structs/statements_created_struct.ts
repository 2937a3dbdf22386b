import { fieldsFromSerializableMap, TableStruct, type StructFieldValues } from "./base_struct";

const FIELDS = {
  correct: "textList",
  incorrect: "textList",
  pickedRandom: "textList",
} as const;

/** A set of statements for statement-based questions. */
export class StatementsCreatedStruct extends TableStruct<typeof FIELDS> {
  constructor(fields: StructFieldValues<typeof FIELDS> = {}) {
    super("StatementsCreatedStruct", FIELDS, fields);
  }

  get correct(): string[] {
    return this.get("correct");
  }

  get incorrect(): string[] {
    return this.get("incorrect");
  }

  get pickedRandom(): string[] {
    return this.get("pickedRandom");
  }

  /** Throws a TypeError when a key holds something other than a text. */
  static fromSerializableMap(data: Record<string, unknown>): StatementsCreatedStruct {
    return new StatementsCreatedStruct(fieldsFromSerializableMap(FIELDS, data));
  }
}
