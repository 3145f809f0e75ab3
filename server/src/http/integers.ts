// Whole-number parameters: a decimal integer as a JSON number or as digits in text (the app sends ids from its
// routes' queries, which are texts), nothing else. The validator coerces no type itself; it would read true as 1,
// "0x10" as 16, "28.0" as 28 and [1] as 1.
import type { TObject, TSchema } from 'typebox';

/** Digits in text, short enough to stay an exact number; longer ones are refused as texts. */
const DIGITS = /^\d{1,15}$/;

function isWholeNumberSchema(schema: TSchema): boolean {
  const s = schema as { type?: unknown; anyOf?: TSchema[]; const?: unknown };
  if (s.type === 'integer') return true;
  return Array.isArray(s.anyOf) && s.anyOf.every((member) => Number.isInteger((member as { const?: unknown }).const));
}

/** The parameters of a schema that take whole numbers only: integers, or one of a few whole numbers. */
export function wholeNumberParameters(params: TObject): string[] {
  return Object.entries(params.properties)
    .filter(([, schema]) => isWholeNumberSchema(schema))
    .map(([name]) => name);
}

/** Turns the digits-in-text values of these parameters into their numbers; anything else is left to be refused. */
export function readWholeNumbers(values: unknown, names: readonly string[]): void {
  if (values === null || typeof values !== 'object') return;
  const record = values as Record<string, unknown>;
  for (const name of names) {
    const value = record[name];
    if (typeof value === 'string' && DIGITS.test(value)) record[name] = Number(value);
  }
}
