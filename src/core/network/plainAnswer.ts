/*
 * Readers for the few fields the welcome side takes from an endpoint's REST
 * answers. They are written out rather than described by a schema library so
 * that the first screen loads without one. A field of the wrong type counts
 * as absent, as a missing one does; nothing else of an answer is read.
 */

/** The value's own fields when it is a plain object; undefined for null, an array or a scalar. */
export function fieldsOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

/** The named field of an object, when it is a string. */
export function stringField(value: unknown, name: string): string | undefined {
  const field = fieldsOf(value)?.[name];
  return typeof field === 'string' ? field : undefined;
}

/** The named field of an object, when it is a finite number. */
export function finiteNumberField(value: unknown, name: string): number | undefined {
  const field = fieldsOf(value)?.[name];
  return typeof field === 'number' && Number.isFinite(field) ? field : undefined;
}
