/*
 * Defines the query for the event's help text and title, and takes the configuration's type from
 * the generated result type.
 */
import { checked } from '../../endpoint/api/answerShapes';
import { graphql } from '../../endpoint/api/generated';
import type { ConfigurationQuery } from '../../endpoint/api/generated/graphql';

export type Configuration = ConfigurationQuery['configuration'];

export const GET_CONFIGURATION = checked(
  graphql(`
    query Configuration {
      configuration {
        helpText
        title
      }
    }
  `),
);
