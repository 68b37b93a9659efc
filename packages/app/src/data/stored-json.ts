import * as v from 'valibot';

/** A stored JSON text checked against `schema`; undefined when absent, not JSON or of another shape. */
export function decodeStored<T>(
  text: string | undefined,
  schema: v.GenericSchema<unknown, T>,
): T | undefined {
  if (text === undefined) return undefined;
  try {
    const result = v.safeParse(schema, JSON.parse(text));
    return result.success ? result.output : undefined;
  } catch {
    return undefined;
  }
}
