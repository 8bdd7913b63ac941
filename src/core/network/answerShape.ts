import type { z } from 'zod';

/**
 * An endpoint's answer as the app may use it, or undefined when it does not
 * have the shape at all. Each shape says for itself which fields count as
 * absent when they have the wrong type.
 */
export function readAnswer<T extends z.ZodTypeAny>(
  shape: T,
  body: unknown,
): z.output<T> | undefined {
  const result = shape.safeParse(body);
  return result.success ? (result.data as z.output<T>) : undefined;
}
