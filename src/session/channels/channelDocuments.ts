/*
 * Builds the GraphQL documents for inputs, translation languages and free seats once at module
 * load, each passed through `checked`; none takes variables.
 */
import { checked } from '../../endpoint/api/answerShapes';
import { withoutOperationName } from '../../endpoint/api/documentEdits';
import { graphql } from '../../endpoint/api/generated';

/**
 * `mediaRoom` sits in an inline fragment, so an input of another type answers with `__typename`
 * alone.
 */
export const GET_INPUTS_QUERY = checked(
  graphql(`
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
  `),
);

// Sent without a name; the name is for the type generator.
export const GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY = checked(
  withoutOperationName(
    graphql(`
      query AutoTranslationOutputLanguages {
        autoTranslationOutputLanguages
      }
    `),
  ),
);

export const FREE_SEATS_QUERY = checked(
  graphql(`
    query FreeSeats {
      freeSeats
    }
  `),
);
