import { useMutation } from '@apollo/client/react';
import { useCallback, useState } from 'react';

import { logger } from '../../core/log';
import { isUsableAuthToken } from '../../endpoint/authToken';
import { type Credentials, SIGN_IN_USER } from './loginDocuments';

const log = logger('useSignIn');
export interface SignIn {
  isLoading: boolean;
  /** The token of the last successful answer; an answer without a usable one is a failure. */
  token: string | undefined;
  signIn: (credentials: Credentials) => void;
}

/** `onCompleted` gets the token of the answer, so every successful sign-in can hand it on. */
export function useSignIn(
  onError: () => void,
  onCompleted: (token: string | undefined) => void,
): SignIn {
  // Kept apart from the mutation's own result, which forgets its data while
  // the next attempt runs and after it fails.
  const [token, setToken] = useState<string | undefined>(undefined);
  const [mutate, { loading }] = useMutation(SIGN_IN_USER, {
    onError: () => onError(),
    onCompleted: (data) => {
      const answered = data.signInUser?.token;
      // An answer without a token the app can send signs nobody in: to the
      // user it is a refusal like any other, never a silent return to the list.
      if (!isUsableAuthToken(answered)) {
        log.warn('Sign-in answered without a usable token');
        setToken(undefined);
        onError();
        return;
      }
      setToken(answered);
      onCompleted(answered);
    },
  });

  const signIn = useCallback(
    ({ username, password }: Credentials) => {
      // Sent as typed, empty or not: the endpoint is the one to refuse them.
      mutate({ variables: { data: { username, password } } }).catch((error: unknown) =>
        // The error alone: the credentials never go into a log.
        log.error('Can not login', error),
      );
    },
    [mutate],
  );

  return { isLoading: loading, token, signIn };
}
