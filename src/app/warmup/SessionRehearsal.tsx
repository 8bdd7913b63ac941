import { useEffect, useMemo, useState } from 'react';

import { SafeAreaProvider } from '../../platform/safeArea';
import { SessionSide } from '../SessionSide';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { ToastProvider } from '../../core/toast/ToastProvider';
import { createRehearsalFetch, REHEARSAL_ENDPOINT } from './rehearsalFetch';

/** Time after the channels answer for the list and the redraws it causes. */
export const REHEARSAL_SETTLE_MS = 100;

const ignore = () => {};

/**
 * The session side of a made-up box, with its requests answered inside the
 * app. Drawn where nobody sees it, it runs once the code an entry into an
 * event runs: the client, its cache, the screens, their styles and icon fonts.
 * `onDone` is called once the channel list has been drawn from the answer.
 */
export function SessionRehearsal({ onDone }: { onDone: () => void }) {
  const [channelsAnswered, setChannelsAnswered] = useState(false);
  const transportFetch = useMemo(
    () =>
      createRehearsalFetch((operationName) => {
        if (operationName === 'ChannelsQuery') setChannelsAnswered(true);
      }),
    [],
  );

  useEffect(() => {
    if (!channelsAnswered) return undefined;
    const timer = setTimeout(onDone, REHEARSAL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [channelsAnswered, onDone]);

  return (
    <SafeAreaProvider>
      <ThemeProvider initialColorScheme="green">
        <ToastProvider>
          <SessionSide
            endpoint={REHEARSAL_ENDPOINT}
            onEndpointReset={ignore}
            onAuthTokenChanged={ignore}
            transportFetch={transportFetch}
          />
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
