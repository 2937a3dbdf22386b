// Casting values read from JSON; kept apart from the JSON-path reader so
// records can use it without loading that library.

export interface CastTypes {
  int: number;
  double: number;
  String: string;
  bool: boolean;
}

/**
 * A value read from JSON as the wanted type: any number as a real, an
 * integral number as an integer; anything else must already be of the type.
 */
export function castToType<K extends keyof CastTypes>(
  value: unknown,
  type: K,
): CastTypes[K] | null {
  if (value === null || value === undefined) return null;
  const fail = () => new TypeError(`${JSON.stringify(value)} is not of type ${type}.`);
  switch (type) {
    case "double":
      if (typeof value !== "number") throw fail();
      return value as CastTypes[K];
    case "int":
      if (typeof value !== "number" || !Number.isInteger(value)) throw fail();
      return value as CastTypes[K];
    case "String":
      if (typeof value !== "string") throw fail();
      return value as CastTypes[K];
    case "bool":
      if (typeof value !== "boolean") throw fail();
      return value as CastTypes[K];
  }
  throw fail();
}
