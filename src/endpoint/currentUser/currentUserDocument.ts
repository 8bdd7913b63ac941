/*
 * Declares the GraphQL query for the signed-in user together with the types of its answer, so a
 * caller's `data` is typed without a cast.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { UserRole } from '../channelTypes';

export interface CurrentUser {
  id: string;
  username: string;
  name: string;
  role: UserRole;
  enabled: boolean;
}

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
