/*
 * Defines the typed sign-in mutation, which sends the credentials as its data variable and asks
 * only for a token.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface Credentials {
  username: string;
  password: string;
}

export interface SignInData {
  signInUser: { token: string } | null;
}

export const SIGN_IN_USER: TypedDocumentNode<SignInData, { data: Credentials }> = gql`
  mutation SignInUserMutation($data: SignInInput!) {
    signInUser(data: $data) {
      token
    }
  }
`;
