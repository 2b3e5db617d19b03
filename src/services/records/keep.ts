import * as v from './valibot';

import { log } from '../../platform/log';

export type AnySchema = v.GenericSchema<unknown, unknown>;

/** Reports a value from the backend that the app leaves out, with where it was and why. */
export function warnDropped(where: string, issues: v.GenericIssue[] | undefined): void {
  const why = issues && issues.length > 0 ? v.summarize(issues as [v.GenericIssue]) : 'invalid';
  log.warn('Backend value dropped:', where, why);
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record (never a list) with these fields; other fields pass through. */
export function recordOf<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, 'not a record'),
    v.looseObject(entries),
  );
}

/**
 * The fields of a backend record that pass their schemas, with the schemas' output. A field that
 * fails is left out with a warning, so the reader falls back to its own default; a field without
 * a schema is carried as it is.
 */
export function keepValidFields(
  raw: Record<string, unknown>,
  schemas: Readonly<Record<string, AnySchema>>,
  where: string,
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(raw)) {
    const schema = schemas[field];
    if (schema === undefined) {
      kept[field] = value;
      continue;
    }
    const result = v.safeParse(schema, value);
    if (result.success) kept[field] = result.output;
    else warnDropped(`${where}.${field}`, result.issues);
  }
  return kept;
}

/** A list schema that keeps the entries passing `item` and leaves out the others with a warning. */
export function listKeeping<T>(item: v.GenericSchema<unknown, T>, where: string) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries): T[] => {
      const kept: T[] = [];
      entries.forEach((entry, index) => {
        const result = v.safeParse(item, entry);
        if (result.success) kept.push(result.output);
        else warnDropped(`${where}[${index}]`, result.issues);
      });
      return kept;
    }),
  );
}

/** A text, with an empty one read as none. */
export const optionalText = v.pipe(
  v.nullable(v.string()),
  v.transform((text) => (text === '' ? null : text)),
);
