/*
 * Takes the token from `useAuthToken` and queries the current user only while there is one,
 * turning a null user into `undefined`.
 */
import type { ErrorLike } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import { useAuthToken } from '../EndpointProvider';
import { type CurrentUser, GET_CURRENT_USER } from './currentUserDocument';

export interface CurrentUserState {
  loading: boolean;
  currentUser: CurrentUser | undefined;
  error: ErrorLike | undefined;
}

/** The signed-in user of the endpoint's token; nobody is asked for without a token. */
export function useCurrentUser(): CurrentUserState {
  const authToken = useAuthToken()?.authToken;
  const { loading, data, error } = useQuery(GET_CURRENT_USER, {
    skip: !authToken,
    fetchPolicy: 'network-only',
  });
  // The token is tested again here, so no user is reported without one, whatever `data` holds.
  return {
    loading,
    currentUser: (authToken && data?.currentUser) || undefined,
    error,
  };
}
