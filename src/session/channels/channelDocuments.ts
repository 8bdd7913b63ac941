/*
 * Holds the queries for the endpoint's inputs, its translation languages and its free seats, each
 * typed with the shape of its answer.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { AutoTranslationOutputLanguage, Input } from '../../endpoint/channelTypes';

/**
 * Inputs other than AISourceInput come back with their type name alone.
 */
export const GET_INPUTS_QUERY: TypedDocumentNode<{ inputs: Input[] }> = gql`
  query InputsQuery {
    inputs {
      __typename
      ... on AISourceInput {
        mediaRoom {
          internalUrl
        }
      }
    }
  }
`;

export const GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY: TypedDocumentNode<{
  autoTranslationOutputLanguages: AutoTranslationOutputLanguage[];
}> = gql`
  query {
    autoTranslationOutputLanguages
  }
`;

export const FREE_SEATS_QUERY: TypedDocumentNode<{ freeSeats: number }> = gql`
  query FreeSeats {
    freeSeats
  }
`;
