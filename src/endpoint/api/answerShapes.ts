import type { TypedDocumentNode } from '@apollo/client';
import { z } from 'zod';

import { isUsableAuthToken } from '../authToken';

/*
 * What every GraphQL answer must look like before the app uses it, by the
 * root field that carries it. Unknown fields pass through untouched (the
 * cache needs `__typename` and whatever else was selected). A field the app
 * can do without counts as absent (null) when it has the wrong type; a field
 * it cannot do without fails the whole answer, which the screen that asked
 * then shows as it shows any failed request.
 */

const absentIfWrong = <T extends z.ZodTypeAny>(shape: T) => shape.nullish().catch(null);
const record = <T extends z.ZodRawShape>(fields: T) => z.object(fields).passthrough();

const mediaRoom = record({ id: z.string(), internalUrl: z.string(), externalUrl: z.string() });

const source = record({
  id: z.string(),
  name: z.string().catch(''),
  // Without a usable room the channel cannot be played; it is still listed.
  mediaRoom: absentIfWrong(mediaRoom),
  externalDelay: absentIfWrong(z.union([z.number(), z.string()])),
  externalName: absentIfWrong(z.string()),
  __typename: z.string(),
});

const channel = record({
  id: z.string(),
  name: z.string().catch(''),
  description: absentIfWrong(z.string()),
  // A flag the app cannot read is not set: the channel is not offered as enabled or listed.
  enabled: z.boolean().catch(false),
  listed: z.boolean().catch(false),
  createdAt: absentIfWrong(z.string()),
  source: absentIfWrong(source),
  delayedCloudChannel: absentIfWrong(z.boolean()),
  outputLanguage: absentIfWrong(z.string()),
  __typename: z.string(),
});

const input = record({
  __typename: z.string(),
  mediaRoom: absentIfWrong(record({ internalUrl: z.string() })),
});

// An entry the app cannot read at all stands as null, which the lists leave out.
const entries = <T extends z.ZodTypeAny>(shape: T) => z.array(shape.nullable().catch(null));

/** The channels' check record by record; the fast path below must give what this gives. */
export const CHANNELS_SHAPE = entries(channel).nullable();

type Check = (value: unknown) => boolean;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isString: Check = (value) => typeof value === 'string';
const isBoolean: Check = (value) => typeof value === 'boolean';
const orAbsent =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const fields =
  (checks: Record<string, Check>): Check =>
  (value) => {
    if (!isRecord(value)) return false;
    for (const name in checks) if (!checks[name](value[name])) return false;
    return true;
  };

const wellFormedRoom = fields({ id: isString, internalUrl: isString, externalUrl: isString });
const wellFormedSource = fields({
  id: isString,
  name: isString,
  mediaRoom: orAbsent(wellFormedRoom),
  externalDelay: orAbsent((value) => typeof value === 'number' || typeof value === 'string'),
  externalName: orAbsent(isString),
  __typename: isString,
});
/**
 * A channel record on which the check has nothing to change: every field it
 * looks at has its type already. Tens of thousands of these are looked at in
 * a few milliseconds, where the record-by-record check takes tens; a record
 * that is not so goes through that check and comes out as it says.
 */
const wellFormedChannel = fields({
  id: isString,
  name: isString,
  description: orAbsent(isString),
  enabled: isBoolean,
  listed: isBoolean,
  createdAt: orAbsent(isString),
  source: orAbsent(wellFormedSource),
  delayedCloudChannel: orAbsent(isBoolean),
  outputLanguage: orAbsent(isString),
  __typename: isString,
});

const channelEntry = channel.nullable().catch(null);

const channels = z
  .array(z.unknown())
  .transform((list) =>
    list.map((entry): unknown => (wellFormedChannel(entry) ? entry : channelEntry.parse(entry))),
  )
  .nullable();

export const ANSWER_SHAPES: Readonly<Record<string, z.ZodTypeAny>> = {
  channels,
  inputs: entries(input).nullable(),
  // A language the app cannot read is left out; the others stay offered.
  autoTranslationOutputLanguages: z
    .array(z.unknown())
    .transform((languages) => languages.filter((item): item is string => typeof item === 'string'))
    .nullable(),
  freeSeats: absentIfWrong(z.number()),
  configuration: absentIfWrong(
    record({ helpText: absentIfWrong(z.string()), title: absentIfWrong(z.string()) }),
  ),
  currentUser: absentIfWrong(
    record({
      id: absentIfWrong(z.string()),
      username: absentIfWrong(z.string()),
      name: absentIfWrong(z.string()),
      role: absentIfWrong(z.string()),
      enabled: absentIfWrong(z.boolean()),
    }),
  ),
  // A token that cannot be stored and sent fails the sign-in: nothing of it is kept.
  signInUser: record({ token: z.string().refine(isUsableAuthToken) }).nullable(),
  // A time the clock check cannot read counts as none: the clock is left alone.
  systemInformation: absentIfWrong(record({ time: absentIfWrong(z.string()) })),
  setSystemDateTime: absentIfWrong(record({ time: absentIfWrong(z.string()) })),
};

/**
 * An operation's data as `checkedData` hands it on: every root field may be
 * null, even one the schema promises, since the check puts null for a field
 * the app can do without when it came unusable.
 */
export type CheckedData<TData> = { [Field in keyof TData]: TData[Field] | null };

/**
 * The document typed by the data the app receives. The check itself runs in
 * the client's link on every answer; this only says so to the type checker.
 */
export function checked<TData, TVariables>(
  document: TypedDocumentNode<TData, TVariables>,
): TypedDocumentNode<CheckedData<TData>, TVariables> {
  return document as TypedDocumentNode<CheckedData<TData>, TVariables>;
}

/** Thrown for an answer the app cannot use; the message names the operation and the field. */
export class MalformedAnswerError extends Error {
  constructor(operation: string, field?: string) {
    super(`Malformed answer to ${operation}${field ? `: ${field}` : ''}`);
    this.name = 'MalformedAnswerError';
  }
}

/**
 * `data` as the app may use it: each known root field checked against its
 * shape. Fails when `data` is no record or a field cannot be used at all.
 */
export function checkedData(operation: string, data: unknown): Record<string, unknown> | null {
  if (data === null || data === undefined) return null;
  if (typeof data !== 'object' || Array.isArray(data)) throw new MalformedAnswerError(operation);
  const checked: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    const shape = Object.prototype.hasOwnProperty.call(ANSWER_SHAPES, field)
      ? ANSWER_SHAPES[field]
      : undefined;
    if (!shape) {
      checked[field] = value;
      continue;
    }
    const result = shape.safeParse(value);
    if (!result.success) throw new MalformedAnswerError(operation, field);
    checked[field] = result.data;
  }
  return checked;
}
