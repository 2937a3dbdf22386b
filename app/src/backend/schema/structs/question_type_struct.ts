import {
  deserializeParam,
  ParamType,
  serializeParam,
  withoutNulls,
} from "../../../loomkit/nav/serialization_util";
import { hashValues, LKFirebaseStruct, mapText, optionalText } from "./base_struct";

/** One question type chosen for a worksheet, with its count, language and weight. */
export class QuestionTypeStruct extends LKFirebaseStruct {
  private readonly _type: string | null;
  private readonly _numberOfQues: number | null;
  private readonly _questionLanguage: string | null;
  private readonly _quesWeight: number | null;

  constructor(
    fields: {
      type?: string | null;
      numberOfQues?: number | null;
      questionLanguage?: string | null;
      quesWeight?: number | null;
    } = {},
  ) {
    super();
    this._type = fields.type ?? null;
    this._numberOfQues = fields.numberOfQues ?? null;
    this._questionLanguage = fields.questionLanguage ?? null;
    this._quesWeight = fields.quesWeight ?? null;
  }

  get type(): string {
    return this._type ?? "";
  }

  get numberOfQues(): number {
    return this._numberOfQues ?? 0;
  }

  get questionLanguage(): string {
    return this._questionLanguage ?? "";
  }

  get quesWeight(): number {
    return this._quesWeight ?? 0;
  }

  toMap(): Record<string, unknown> {
    return withoutNulls<unknown>({
      type: this._type,
      numberOfQues: this._numberOfQues,
      questionLanguage: this._questionLanguage,
      quesWeight: this._quesWeight,
    });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      type: serializeParam(this._type, ParamType.String),
      numberOfQues: serializeParam(this._numberOfQues, ParamType.int),
      questionLanguage: serializeParam(this._questionLanguage, ParamType.String),
      quesWeight: serializeParam(this._quesWeight, ParamType.int),
    });
  }

  /** Throws a TypeError when a key holds something other than a text. */
  static fromSerializableMap(data: Record<string, unknown>): QuestionTypeStruct {
    return new QuestionTypeStruct({
      type: deserializeParam(optionalText(data, "type"), ParamType.String),
      numberOfQues: deserializeParam(optionalText(data, "numberOfQues"), ParamType.int),
      questionLanguage: deserializeParam(optionalText(data, "questionLanguage"), ParamType.String),
      quesWeight: deserializeParam(optionalText(data, "quesWeight"), ParamType.int),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionTypeStruct &&
      other.type === this.type &&
      other.numberOfQues === this.numberOfQues &&
      other.questionLanguage === this.questionLanguage &&
      other.quesWeight === this.quesWeight
    );
  }

  get hashCode(): number {
    return hashValues(this.type, this.numberOfQues, this.questionLanguage, this.quesWeight);
  }

  override toString(): string {
    return `QuestionTypeStruct(${mapText(this.toMap())})`;
  }
}
