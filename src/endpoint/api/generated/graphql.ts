/* eslint-disable */
/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';
/**
 * A constant object and a type share this name: the object exists at run time for comparing or
 * listing values, the type only at compile time. With `as const` each value keeps its literal
 * type; without it the union below would widen to plain string.
 */
export const AutoTranslationOutputLanguage = {
  English: 'English',
  French: 'French',
  German: 'German',
  Italian: 'Italian',
  Russian: 'Russian',
  Spanish: 'Spanish',
  Ukrainian: 'Ukrainian'
} as const;

/**
 * Looks up the object's value types by its keys, giving the union 'English' | 'French' and so on.
 * A member added to the object therefore joins the type by itself.
 */
export type AutoTranslationOutputLanguage = typeof AutoTranslationOutputLanguage[keyof typeof AutoTranslationOutputLanguage];
/**
 * Sent as the `data` variable of SignInUserMutation. Both fields are required and neither accepts
 * null, but an empty string still passes the type.
 */
export type SignInInput = {
  password: string;
  username: string;
};

/**
 * The field is a plain string to the compiler, so text that is not a date also type-checks; the
 * caller has to format it before sending.
 */
export type SystemDateTimeSetInput = {
  isoDateTime: string;
};

/**
 * Same pairing of run-time object and union type as for the output languages. The values are the
 * strings that come back in `currentUser.role`, so they must match the schema's spelling exactly.
 */
export const UserRole = {
  Administrator: 'Administrator',
  Setup: 'Setup',
  Speaker: 'Speaker'
} as const;

export type UserRole = typeof UserRole[keyof typeof UserRole];
/**
 * Marks an operation without variables: any property would need a value of type never, so `{}`
 * fits while `{ id: '1' }` is a compile error.
 */
export type CurrentUserQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * The whole user may be null, so check `currentUser` before reading `role` or `enabled`. Once it
 * is there, none of its fields is null.
 */
export type CurrentUserQuery = { currentUser: { id: string, username: string, name: string, role: UserRole, enabled: boolean } | null };

/**
 * The doubled ending comes from joining names: the operation GetSystemDateTimeQuery plus the
 * suffix QueryVariables. An operation without the ending, such as FreeSeats, gives
 * FreeSeatsQueryVariables.
 */
export type GetSystemDateTimeQueryQueryVariables = Exact<{ [key: string]: never; }>;


export type GetSystemDateTimeQueryQuery = { systemInformation: { time: string } };

/**
 * `data` is required because the document declares it as `$data: SystemDateTimeSetInput!`;
 * dropping the exclamation mark there would make it optional here.
 */
export type SetSystemDateTimeMutationMutationVariables = Exact<{
  data: SystemDateTimeSetInput;
}>;


/**
 * The mutation answers with a time of its own under `setSystemDateTime`, in the same shape as
 * `systemInformation` in the query, so a caller can read the result without asking again.
 */
export type SetSystemDateTimeMutationMutation = { setSystemDateTime: { time: string } };

export type InputsQueryQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * Narrow on `__typename` before reading `mediaRoom`: it exists on AISourceInput alone, since the
 * document asks for it inside a fragment on that type. Even there it may be null, so a list of one
 * AISourceInput and one InterfaceInput can yield no `internalUrl` at all.
 */
export type InputsQueryQuery = { inputs: Array<
    | { __typename: 'AISourceInput', mediaRoom: { internalUrl: string } | null }
    | { __typename: 'EncoderInterfaceInput' }
    | { __typename: 'InterfaceInput' }
  > };

export type AutoTranslationOutputLanguagesQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * The list may be empty, but neither the list nor an entry in it is null.
 */
export type AutoTranslationOutputLanguagesQuery = { autoTranslationOutputLanguages: Array<AutoTranslationOutputLanguage> };

export type FreeSeatsQueryVariables = Exact<{ [key: string]: never; }>;


export type FreeSeatsQuery = { freeSeats: number };

export type ChannelStatesQueryQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * Both channel types carry the same fields here, so `enabled` and `listed` can be read without
 * narrowing. Selecting `id` and `__typename` matters for Apollo's cache: under its default keys
 * they identify the channel, so this answer and a ChannelsQuery answer update the same entry.
 */
export type ChannelStatesQueryQuery = { channels: Array<
    | { __typename: 'IntercomChannel', id: string, enabled: boolean, listed: boolean }
    | { __typename: 'ListenOnlyChannel', id: string, enabled: boolean, listed: boolean }
  > };

export type ChannelsQueryQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * Two separate unions are nested here: the channel's `__typename` decides whether `outputLanguage`
 * exists, and the source's own `__typename` decides whether `externalDelay` does. Narrowing one
 * says nothing about the other. `externalDelay` may arrive as a number, a string or null, so
 * convert it before calculating: '5' + 1 gives '51', not 6.
 */
export type ChannelsQueryQuery = { channels: Array<
    | { __typename: 'IntercomChannel', id: string, name: string, description: string | null, enabled: boolean, listed: boolean, createdAt: string, source:
        | { __typename: 'InterfaceSource', id: string, name: string, mediaRoom: { id: string, internalUrl: string, externalUrl: string } | null }
        | { __typename: 'PortableSource', externalDelay: number | string | null, externalName: string | null, id: string, name: string, mediaRoom: { id: string, internalUrl: string, externalUrl: string } | null }
        | { __typename: 'StaticMediaSource', id: string, name: string, mediaRoom: { id: string, internalUrl: string, externalUrl: string } | null }
       }
    | { __typename: 'ListenOnlyChannel', delayedCloudChannel: boolean | null, outputLanguage: AutoTranslationOutputLanguage | null, id: string, name: string, description: string | null, enabled: boolean, listed: boolean, createdAt: string, source:
        | { __typename: 'InterfaceSource', id: string, name: string, mediaRoom: { id: string, internalUrl: string, externalUrl: string } | null }
        | { __typename: 'PortableSource', externalDelay: number | string | null, externalName: string | null, id: string, name: string, mediaRoom: { id: string, internalUrl: string, externalUrl: string } | null }
        | { __typename: 'StaticMediaSource', id: string, name: string, mediaRoom: { id: string, internalUrl: string, externalUrl: string } | null }
       }
  > };

export type ConfigurationQueryVariables = Exact<{ [key: string]: never; }>;


export type ConfigurationQuery = { configuration: { helpText: string, title: string } };

export type SignInUserMutationMutationVariables = Exact<{
  data: SignInInput;
}>;


/**
 * The token is never null in this type, so a successful answer is one that carries a token; the
 * type has no member for a refused sign-in.
 */
export type SignInUserMutationMutation = { signInUser: { token: string } };


/**
 * The query as an already parsed syntax tree, so nothing has to be parsed at run time. The cast
 * goes through unknown because the literal's `kind` values are plain strings to the compiler, and
 * it ties the answer and variable types to the document. Since a cast is not checked, tree and
 * types must change together, by running the generator rather than by hand.
 */
export const CurrentUserDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"CurrentUser"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"currentUser"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"username"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"role"}},{"kind":"Field","name":{"kind":"Name","value":"enabled"}}]}}]}}]} as unknown as DocumentNode<CurrentUserQuery, CurrentUserQueryVariables>;
export const GetSystemDateTimeQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"GetSystemDateTimeQuery"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"systemInformation"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"time"}}]}}]}}]} as unknown as DocumentNode<GetSystemDateTimeQueryQuery, GetSystemDateTimeQueryQueryVariables>;
/**
 * The variable `data` is declared once, as NonNullType around the input type, and then passed to
 * the field's argument of the same name. Renaming it means changing the declaration, the
 * argument's value and the variables type.
 */
export const SetSystemDateTimeMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"SetSystemDateTimeMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"data"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"SystemDateTimeSetInput"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"setSystemDateTime"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"data"},"value":{"kind":"Variable","name":{"kind":"Name","value":"data"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"time"}}]}}]}}]} as unknown as DocumentNode<SetSystemDateTimeMutationMutation, SetSystemDateTimeMutationMutationVariables>;
/**
 * The InlineFragment node is what withoutFragmentsOn matches by its type condition. Given
 * ['AISourceInput'], it leaves `inputs { __typename }`, and `mediaRoom` is then missing from the
 * answer although the type still lists it.
 */
export const InputsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"InputsQuery"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"inputs"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"__typename"}},{"kind":"InlineFragment","typeCondition":{"kind":"NamedType","name":{"kind":"Name","value":"AISourceInput"}},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"mediaRoom"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"internalUrl"}}]}}]}}]}}]}}]} as unknown as DocumentNode<InputsQueryQuery, InputsQueryQueryVariables>;
/**
 * The operation's name node is the part withoutOperationName drops; the selection stays the same.
 * The field has no selection set because its values are enum members, not objects.
 */
export const AutoTranslationOutputLanguagesDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"AutoTranslationOutputLanguages"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"autoTranslationOutputLanguages"}}]}}]} as unknown as DocumentNode<AutoTranslationOutputLanguagesQuery, AutoTranslationOutputLanguagesQueryVariables>;
export const FreeSeatsDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"FreeSeats"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"freeSeats"}}]}}]} as unknown as DocumentNode<FreeSeatsQuery, FreeSeatsQueryVariables>;
export const ChannelStatesQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"ChannelStatesQuery"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"channels"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"enabled"}},{"kind":"Field","name":{"kind":"Name","value":"listed"}},{"kind":"Field","name":{"kind":"Name","value":"__typename"}}]}}]}}]} as unknown as DocumentNode<ChannelStatesQueryQuery, ChannelStatesQueryQueryVariables>;
/**
 * The two fragments sit at different depths: PortableSource inside `source`, ListenOnlyChannel
 * directly on the channel. withoutFragmentsOn visits the whole tree, so ['ListenOnlyChannel']
 * removes `delayedCloudChannel` and `outputLanguage` but keeps the fields of PortableSource.
 */
export const ChannelsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"ChannelsQuery"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"channels"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"description"}},{"kind":"Field","name":{"kind":"Name","value":"enabled"}},{"kind":"Field","name":{"kind":"Name","value":"listed"}},{"kind":"Field","name":{"kind":"Name","value":"createdAt"}},{"kind":"Field","name":{"kind":"Name","value":"source"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"mediaRoom"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"internalUrl"}},{"kind":"Field","name":{"kind":"Name","value":"externalUrl"}}]}},{"kind":"InlineFragment","typeCondition":{"kind":"NamedType","name":{"kind":"Name","value":"PortableSource"}},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"externalDelay"}},{"kind":"Field","name":{"kind":"Name","value":"externalName"}}]}},{"kind":"Field","name":{"kind":"Name","value":"__typename"}}]}},{"kind":"InlineFragment","typeCondition":{"kind":"NamedType","name":{"kind":"Name","value":"ListenOnlyChannel"}},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"delayedCloudChannel"}},{"kind":"Field","name":{"kind":"Name","value":"outputLanguage"}}]}},{"kind":"Field","name":{"kind":"Name","value":"__typename"}}]}}]}}]} as unknown as DocumentNode<ChannelsQueryQuery, ChannelsQueryQueryVariables>;
export const ConfigurationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"Configuration"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"configuration"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"helpText"}},{"kind":"Field","name":{"kind":"Name","value":"title"}}]}}]}}]} as unknown as DocumentNode<ConfigurationQuery, ConfigurationQueryVariables>;
/**
 * The user name and password travel as the `data` variable, so this shared constant holds no
 * credentials and stays the same for every sign-in.
 */
export const SignInUserMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"SignInUserMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"data"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"SignInInput"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"signInUser"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"data"},"value":{"kind":"Variable","name":{"kind":"Name","value":"data"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"token"}}]}}]}}]} as unknown as DocumentNode<SignInUserMutationMutation, SignInUserMutationMutationVariables>;
