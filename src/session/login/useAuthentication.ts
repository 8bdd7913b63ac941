import { useAuthToken } from '../../endpoint/EndpointProvider';
import type { CurrentUser } from '../../endpoint/currentUser/currentUserDocument';
import type { Credentials } from './loginDocuments';
import { useCurrentUser } from '../../endpoint/currentUser/useCurrentUser';
import { useSignIn } from './useSignIn';

export interface Authentication {
  token: string | undefined;
  isLoading: boolean;
  signIn: (credentials: Credentials) => void;
  currentUser: CurrentUser | undefined;
  /**
   * The endpoint holds a token, but no user can be read with it (the endpoint
   * refuses it, or it cannot even be sent). The greeting row and its logout
   * link then never show, so signing out must be offered elsewhere.
   */
  storedTokenRefused: boolean;
  /** Nothing to do here: signing out is clearing the endpoint's token. */
  signOut: () => void;
}

const signOut = () => {};

export function useAuthentication({
  onError,
  onSuccess,
}: {
  onError: () => void;
  onSuccess: (token: string | undefined) => void;
}): Authentication {
  const { token, isLoading, signIn } = useSignIn(onError, onSuccess);
  const authToken = useAuthToken()?.authToken;
  const { currentUser, loading } = useCurrentUser();
  const storedTokenRefused = Boolean(authToken) && !loading && !currentUser;
  return { token, isLoading, signIn, currentUser, storedTokenRefused, signOut };
}
