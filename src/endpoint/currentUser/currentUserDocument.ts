/*
 * Pairs the query for the current user with the type of its answer, null excluded, so holders
 * always have a user.
 */
import type { CurrentUserQuery } from '../api/generated/graphql';
import { checked } from '../api/answerShapes';
import { graphql } from '../api/generated';

export type CurrentUser = NonNullable<CurrentUserQuery['currentUser']>;

export const GET_CURRENT_USER = checked(
  graphql(`
    query CurrentUser {
      currentUser {
        id
        username
        name
        role
        enabled
      }
    }
  `),
);
