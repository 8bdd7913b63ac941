/* eslint-disable */
import * as types from './graphql';
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';

/**
 * Map of all GraphQL operations in the project.
 *
 * This map has several performance disadvantages:
 * 1. It is not tree-shakeable, so it will include all operations in the project.
 * 2. It is not minifiable, so the string of a GraphQL query will be multiple times inside the bundle.
 * 3. It does not support dead code elimination, so it will add unused operations.
 *
 * Therefore it is highly recommended to use the babel or swc plugin for production.
 * Learn more about it here: https://the-guild.dev/graphql/codegen/plugins/presets/preset-client#reducing-bundle-size
 */
type Documents = {
    "\n    query CurrentUser {\n      currentUser {\n        id\n        username\n        name\n        role\n        enabled\n      }\n    }\n  ": typeof types.CurrentUserDocument,
    "\n    query GetSystemDateTimeQuery {\n      systemInformation {\n        time\n      }\n    }\n  ": typeof types.GetSystemDateTimeQueryDocument,
    "\n    mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {\n      setSystemDateTime(data: $data) {\n        time\n      }\n    }\n  ": typeof types.SetSystemDateTimeMutationDocument,
    "\n    query InputsQuery {\n      inputs {\n        __typename\n        ... on AISourceInput {\n          mediaRoom {\n            internalUrl\n          }\n        }\n      }\n    }\n  ": typeof types.InputsQueryDocument,
    "\n      query AutoTranslationOutputLanguages {\n        autoTranslationOutputLanguages\n      }\n    ": typeof types.AutoTranslationOutputLanguagesDocument,
    "\n    query FreeSeats {\n      freeSeats\n    }\n  ": typeof types.FreeSeatsDocument,
    "\n    query ChannelStatesQuery {\n      channels {\n        id\n        enabled\n        listed\n        __typename\n      }\n    }\n  ": typeof types.ChannelStatesQueryDocument,
    "\n    query ChannelsQuery {\n      channels {\n        id\n        name\n        description\n        enabled\n        listed\n        createdAt\n        source {\n          id\n          name\n          mediaRoom {\n            id\n            internalUrl\n            externalUrl\n          }\n          ... on PortableSource {\n            externalDelay\n            externalName\n          }\n          __typename\n        }\n        ... on ListenOnlyChannel {\n          delayedCloudChannel\n          outputLanguage\n        }\n        __typename\n      }\n    }\n  ": typeof types.ChannelsQueryDocument,
    "\n    query Configuration {\n      configuration {\n        helpText\n        title\n      }\n    }\n  ": typeof types.ConfigurationDocument,
    "\n    mutation SignInUserMutation($data: SignInInput!) {\n      signInUser(data: $data) {\n        token\n      }\n    }\n  ": typeof types.SignInUserMutationDocument,
};
const documents: Documents = {
    "\n    query CurrentUser {\n      currentUser {\n        id\n        username\n        name\n        role\n        enabled\n      }\n    }\n  ": types.CurrentUserDocument,
    "\n    query GetSystemDateTimeQuery {\n      systemInformation {\n        time\n      }\n    }\n  ": types.GetSystemDateTimeQueryDocument,
    "\n    mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {\n      setSystemDateTime(data: $data) {\n        time\n      }\n    }\n  ": types.SetSystemDateTimeMutationDocument,
    "\n    query InputsQuery {\n      inputs {\n        __typename\n        ... on AISourceInput {\n          mediaRoom {\n            internalUrl\n          }\n        }\n      }\n    }\n  ": types.InputsQueryDocument,
    "\n      query AutoTranslationOutputLanguages {\n        autoTranslationOutputLanguages\n      }\n    ": types.AutoTranslationOutputLanguagesDocument,
    "\n    query FreeSeats {\n      freeSeats\n    }\n  ": types.FreeSeatsDocument,
    "\n    query ChannelStatesQuery {\n      channels {\n        id\n        enabled\n        listed\n        __typename\n      }\n    }\n  ": types.ChannelStatesQueryDocument,
    "\n    query ChannelsQuery {\n      channels {\n        id\n        name\n        description\n        enabled\n        listed\n        createdAt\n        source {\n          id\n          name\n          mediaRoom {\n            id\n            internalUrl\n            externalUrl\n          }\n          ... on PortableSource {\n            externalDelay\n            externalName\n          }\n          __typename\n        }\n        ... on ListenOnlyChannel {\n          delayedCloudChannel\n          outputLanguage\n        }\n        __typename\n      }\n    }\n  ": types.ChannelsQueryDocument,
    "\n    query Configuration {\n      configuration {\n        helpText\n        title\n      }\n    }\n  ": types.ConfigurationDocument,
    "\n    mutation SignInUserMutation($data: SignInInput!) {\n      signInUser(data: $data) {\n        token\n      }\n    }\n  ": types.SignInUserMutationDocument,
};

/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 *
 *
 * @example
 * ```ts
 * const query = graphql(`query GetUser($id: ID!) { user(id: $id) { name } }`);
 * ```
 *
 * The query argument is unknown!
 * Please regenerate the types.
 */
export function graphql(source: string): unknown;

/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query CurrentUser {\n      currentUser {\n        id\n        username\n        name\n        role\n        enabled\n      }\n    }\n  "): (typeof documents)["\n    query CurrentUser {\n      currentUser {\n        id\n        username\n        name\n        role\n        enabled\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query GetSystemDateTimeQuery {\n      systemInformation {\n        time\n      }\n    }\n  "): (typeof documents)["\n    query GetSystemDateTimeQuery {\n      systemInformation {\n        time\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {\n      setSystemDateTime(data: $data) {\n        time\n      }\n    }\n  "): (typeof documents)["\n    mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {\n      setSystemDateTime(data: $data) {\n        time\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query InputsQuery {\n      inputs {\n        __typename\n        ... on AISourceInput {\n          mediaRoom {\n            internalUrl\n          }\n        }\n      }\n    }\n  "): (typeof documents)["\n    query InputsQuery {\n      inputs {\n        __typename\n        ... on AISourceInput {\n          mediaRoom {\n            internalUrl\n          }\n        }\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n      query AutoTranslationOutputLanguages {\n        autoTranslationOutputLanguages\n      }\n    "): (typeof documents)["\n      query AutoTranslationOutputLanguages {\n        autoTranslationOutputLanguages\n      }\n    "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query FreeSeats {\n      freeSeats\n    }\n  "): (typeof documents)["\n    query FreeSeats {\n      freeSeats\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query ChannelStatesQuery {\n      channels {\n        id\n        enabled\n        listed\n        __typename\n      }\n    }\n  "): (typeof documents)["\n    query ChannelStatesQuery {\n      channels {\n        id\n        enabled\n        listed\n        __typename\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query ChannelsQuery {\n      channels {\n        id\n        name\n        description\n        enabled\n        listed\n        createdAt\n        source {\n          id\n          name\n          mediaRoom {\n            id\n            internalUrl\n            externalUrl\n          }\n          ... on PortableSource {\n            externalDelay\n            externalName\n          }\n          __typename\n        }\n        ... on ListenOnlyChannel {\n          delayedCloudChannel\n          outputLanguage\n        }\n        __typename\n      }\n    }\n  "): (typeof documents)["\n    query ChannelsQuery {\n      channels {\n        id\n        name\n        description\n        enabled\n        listed\n        createdAt\n        source {\n          id\n          name\n          mediaRoom {\n            id\n            internalUrl\n            externalUrl\n          }\n          ... on PortableSource {\n            externalDelay\n            externalName\n          }\n          __typename\n        }\n        ... on ListenOnlyChannel {\n          delayedCloudChannel\n          outputLanguage\n        }\n        __typename\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    query Configuration {\n      configuration {\n        helpText\n        title\n      }\n    }\n  "): (typeof documents)["\n    query Configuration {\n      configuration {\n        helpText\n        title\n      }\n    }\n  "];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n    mutation SignInUserMutation($data: SignInInput!) {\n      signInUser(data: $data) {\n        token\n      }\n    }\n  "): (typeof documents)["\n    mutation SignInUserMutation($data: SignInInput!) {\n      signInUser(data: $data) {\n        token\n      }\n    }\n  "];

export function graphql(source: string) {
  return (documents as any)[source] ?? {};
}

export type DocumentType<TDocumentNode extends DocumentNode<any, any>> = TDocumentNode extends DocumentNode<  infer TType,  any>  ? TType  : never;