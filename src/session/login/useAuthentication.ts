import type { CurrentUser } from '../../endpoint/currentUser/currentUserDocument';
import type { Credentials } from './loginDocuments';
import { useCurrentUser } from '../../endpoint/currentUser/useCurrentUser';
import { useSignIn } from './useSignIn';

export interface Authentication {
  token: string | undefined;
  isLoading: boolean;
  signIn: (credentials: Credentials) => void;
  currentUser: CurrentUser | undefined;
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
  const { currentUser } = useCurrentUser();
  return { token, isLoading, signIn, currentUser, signOut };
}
