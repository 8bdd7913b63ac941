import { gql, type TypedDocumentNode } from '@apollo/client';

import type { UserRole } from '../channels/types';

export interface Credentials {
  username: string;
  password: string;
}

export interface CurrentUser {
  id: string;
  username: string;
  name: string;
  role: UserRole;
  enabled: boolean;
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

export interface CurrentUserData {
  currentUser: CurrentUser | null;
}

export const GET_CURRENT_USER: TypedDocumentNode<CurrentUserData, Record<string, never>> = gql`
  query CurrentUser {
    currentUser {
      id
      username
      name
      role
      enabled
    }
  }
`;
