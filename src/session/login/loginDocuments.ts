/*
 * Holds the GraphQL mutation that exchanges the credentials for a token, and the type callers fill
 * in for it.
 */
import { checked } from '../../endpoint/api/answerShapes';
import { graphql } from '../../endpoint/api/generated';
import type { SignInInput } from '../../endpoint/api/generated/graphql';

export type Credentials = SignInInput;

export const SIGN_IN_USER = checked(
  graphql(`
    mutation SignInUserMutation($data: SignInInput!) {
      signInUser(data: $data) {
        token
      }
    }
  `),
);
